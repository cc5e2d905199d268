/*
 * Draws the form on which a golfer reviews one lesson, and sends it. On mounting it loads the
 * appointment named by the record handed in; the answer fills in the photo, name and dates, while
 * a failure leaves the form usable. Ratings, focus flags, text and skill level gather in the
 * state, and a submit checks them, finds the ids, sends them and passes on to the success or
 * failure handler. A private flag and the loading state together keep a second send out. The
 * source string decides the way out: empty means opened over a list, with "Back"; non-empty means
 * start-up, where leaving goes through the opener's callback.
 */
import React from 'react';
import {
  Dimensions,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ViewInstance,
} from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import type { AnyStackSceneProps } from '../../navigation/sceneRegistry';
import { SceneStack } from '../../navigation/SceneStack';
import { AppButton } from '../../components/AppButton';
import { InstructorPhoto } from '../../components/InstructorPhoto';
import { FormField, KeyboardForm } from '../../components/KeyboardForm';
import { RatingStars } from '../../components/RatingStars';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { Alert, type AlertButton } from '../../platform/dialogs';
import { spacePresses } from '../../platform/spaceKey';
import { GetAppointment, SendReview, writeOutcome, type WriteOutcome } from '../../services/appointments';
import type { AppointmentDetail } from '../../services/records';
import { buttons, colors, fontSizes, spacing } from '../../theme';
import { errorMessage } from '../../services/failures';
import { fullName } from '../../components/instructorDisplay';
import { photoSize } from './listParts';
import {
  CheckBoxValidation,
  FOCUS_CATEGORIES,
  FOCUS_WARNINGS,
  IsValidCheckBoxSelection,
  NO_FOCUS,
  RATING_WARNING,
  SKILL_LEVELS,
  focusFlagsOf,
  isAppointmentRecord,
  reviewDateLines,
  reviewIds,
  skillLevelOf,
  submitCheck,
  type FocusFlag,
  type FocusFlags,
  type FocusWarning,
  type SkillLevel,
} from './reviewRules';

export const REVIEW_SENT_TEXT = 'Your review has been submitted. Thank you.';
/** A refusal without the service's own words. */
export const REVIEW_REFUSED_TEXT = 'Your review could not be submitted. Please try again later.';
/** Neither the loaded appointment nor the record handed in names the lesson and its instructor. */
export const REVIEW_UNKNOWN_TEXT = 'This lesson could not be found, so it cannot be reviewed now.';
/** At start-up, where there is no "Back": the way on to the tabs after a failed send. */
export const LATER_BUTTON = 'Not Now';
export const TEXT_PLACEHOLDER = 'Describe your lesson experience...';

/**
 * Keyed by the level's value, so the type check fails if a level has no pictures. Each path is
 * written out in full because the React Native bundler resolves require calls from literal strings
 * and cannot follow a computed path.
 */
const SKILL_PICTURES: Record<SkillLevel['value'], { on: ImageSourcePropType; off: ImageSourcePropType }> = {
  1: { on: require('../../resources/form/skill1_on.png'), off: require('../../resources/form/skill1_off.png') },
  2: { on: require('../../resources/form/skill2_on.png'), off: require('../../resources/form/skill2_off.png') },
  3: { on: require('../../resources/form/skill3_on.png'), off: require('../../resources/form/skill3_off.png') },
  4: { on: require('../../resources/form/skill4_on.png'), off: require('../../resources/form/skill4_off.png') },
};

/**
 * The keys are the same names under which the scene's state holds the focus flags, so one flag
 * picks both the picture and the on/off value. They run from 5 straight to 7; closing that gap
 * here alone would break the match with FocusFlag.
 */
const FOCUS_PICTURES: Record<FocusFlag, { on: ImageSourcePropType; off: ImageSourcePropType }> = {
  checkBox1Selected: {
    on: require('../../resources/form/review_setup.png'),
    off: require('../../resources/form/review_setup_grey.png'),
  },
  checkBox2Selected: {
    on: require('../../resources/form/review_iron.png'),
    off: require('../../resources/form/review_iron_grey.png'),
  },
  checkBox3Selected: {
    on: require('../../resources/form/review_driver.png'),
    off: require('../../resources/form/review_driver_grey.png'),
  },
  checkBox4Selected: {
    on: require('../../resources/form/review_chipping.png'),
    off: require('../../resources/form/review_chipping_grey.png'),
  },
  checkBox5Selected: {
    on: require('../../resources/form/review_putter.png'),
    off: require('../../resources/form/review_putter_grey.png'),
  },
  checkBox7Selected: {
    on: require('../../resources/form/review_sand.png'),
    off: require('../../resources/form/review_sand_grey.png'),
  },
};

/**
 * Covers opening from more than one kind of stack, which is why popNavBack is called as an
 * optional prop throughout the class.
 */
export type WriteReviewSceneNewProps = AnyStackSceneProps<'WriteReviewSceneNew'>;

/**
 * The focus flags lie flat beside the other fields, so the whole state can be handed to
 * submitCheck and CheckBoxValidation, and a flag's name reads its value directly.
 */
interface State extends FocusFlags {
  /**
   * Copied once from the inputs; a missing source becomes '', which counts as opened from a list.
   */
  source: string;
  showloading: boolean;
  /**
   * Turns true together with data. After a failed load it stays false while showloading is false
   * too, so the end of loading does not mean that a record is there.
   */
  loadFinished: boolean;
  data: AppointmentDetail | null;
  starCount: number;
  /**
   * -1 shows the rating warning, 0 hides it.
   */
  star_state: 0 | -1;
  /**
   * 0 means no warning; another value is the key of its text in FOCUS_WARNINGS.
   */
  warning_state: FocusWarning;
  currentText: string;
  userSkillLevel: SkillLevel;
  toggleSkillLevel: boolean;
}

/**
 * The review of one lesson: a rating, one or two focus categories, a text and the golfer's
 * skill level. Opened at start-up for a lesson awaiting review (no "Back" there) or from a
 * list inside a tab; it calls back once the service has taken the review.
 */
export class WriteReviewSceneNew extends Scene<WriteReviewSceneNewProps, State> {
  /**
   * Loading starts as true, so a submit is already turned away on the first draw, before the
   * request has been made.
   */
  state: State = {
    source: this.props.inputs.source ?? '',
    showloading: true,
    loadFinished: false,
    data: null,
    starCount: 0,
    star_state: 0,
    warning_state: 0,
    ...NO_FOCUS,
    currentText: '',
    userSkillLevel: skillLevelOf(AppGlobals.global_userSkillLevel),
    toggleSkillLevel: false,
  };

  /** A review on its way: a second tap in the same frame as the first sends nothing. */
  private sending = false;

  componentDidMount() {
    // isSafeInteger turns away undefined, NaN, 1.5 and the string "12" alike. It does not narrow
    // the type, hence the cast at the request below.
    const id = this.props.inputs.appointment?.id;
    if (!Number.isSafeInteger(id)) {
      // Nothing to load; a submit still names the lesson if the handed-in record does.
      this.setState({ showloading: false });
      Alert.alert(REVIEW_UNKNOWN_TEXT);
      return;
    }
    this.request(GetAppointment(id as number)).then(this.OnAppointment, this.OnLoadFailed);
  }

  OnAppointment = (answer: unknown) => {
    if (isAppointmentRecord(answer)) {
      // Set in one call, so no draw sees loadFinished without its record.
      this.setState({ showloading: false, loadFinished: true, data: answer as AppointmentDetail });
      return;
    }
    // The service's refusal (not the golfer's, not found): its words, and the form stays usable.
    this.setState({ showloading: false });
    // typeof null is also 'object', so null is ruled out first; reading message from it would
    // throw.
    const message = answer !== null && typeof answer === 'object' ? (answer as { message?: unknown }).message : undefined;
    // Only a string with visible characters is shown: { message: ' ' } or { message: 5 } falls
    // back to the fixed text.
    Alert.alert(typeof message === 'string' && message.trim() !== '' ? message : REVIEW_UNKNOWN_TEXT);
  };

  /**
   * data stays null here, yet a later submit can still take its ids from the record handed in.
   */
  OnLoadFailed = (error: unknown) => {
    this.setState({ showloading: false });
    Alert.alert(errorMessage(error));
  };

  onBackPress = () => this.props.popNavBack?.();

  /** The link opens the picker; a tap while it is open leaves it open. */
  onToggleSkillLevel = () => this.setState({ toggleSkillLevel: true });

  /** The link to the picker, which takes the keyboard focus back when a choice closes the picker. */
  private levelLink: ViewInstance | null = null;

  /**
   * The focus call sits in setState's callback because that runs after the picker has been
   * removed. Choosing the level already chosen closes the picker as well.
   */
  ChangeUserSkillLevel = (level: SkillLevel) =>
    this.setState({ userSkillLevel: level, toggleSkillLevel: false }, () => {
      // The chosen button is gone with the picker; without this the focus would fall back to the page.
      const link = this.levelLink as unknown as { focus?: () => void } | null;
      if (Platform.OS === 'web') link?.focus?.();
    });

  /**
   * Choosing a rating clears its warning at once, without waiting for the next submit.
   */
  onStar = (starCount: number) => this.setState({ starCount, star_state: 0 });

  /**
   * Uses the updater form, so two taps handled in one batch build on each other; reading
   * this.state here could lose the first.
   */
  onFocusToggle = (flag: FocusFlag) =>
    this.setState((s) => {
      // The rule gets the flags before the tap plus the tapped one, and returns the full new set
      // with its warning. The outcome is its decision, not a plain flip of one flag.
      const { flags, warning_state } = IsValidCheckBoxSelection(focusFlagsOf(s), flag);
      return { ...flags, warning_state };
    });

  onChangeText = (currentText: string) => this.setState({ currentText });

  onSubmit = () => {
    // setState takes effect later, so showloading alone would let a quick second tap through; the
    // sending field changes immediately. showloading in turn blocks a submit while the appointment
    // is still loading.
    if (this.sending || this.state.showloading) return;
    const check = submitCheck(this.state, this.state.starCount);
    // Written before the early return, so a failed check shows its warnings and a passed one
    // replaces those of an earlier try.
    this.setState({ star_state: check.star_state, warning_state: check.warning_state });
    if (!check.ok) return;
    // Looked up before sending is set: returning from here must not leave the form locked.
    const ids = reviewIds(this.state.data, this.props.inputs.appointment);
    if (!ids) {
      this.showFailure(REVIEW_UNKNOWN_TEXT);
      return;
    }
    // Held in a constant because the picker can change the state while the request is under way;
    // the level stored on success is then the one that was sent.
    const level = this.state.userSkillLevel;
    // Both OnReviewAnswer and OnReviewFailed set this back to false. A new way out of the send
    // must do so too, or later submits do nothing.
    this.sending = true;
    this.setState({ showloading: true });
    // The result comes up even if the scene has closed meanwhile.
    this.request(
      SendReview({
        ...ids,
        overallRating: this.state.starCount,
        userSkillLevelId: level.value,
        reviewLessonTypeIds: CheckBoxValidation(this.state),
        statement: this.state.currentText,
      }).then((answer) => writeOutcome(answer)),
      { outlivesScene: true },
    ).then(
      (outcome) => this.OnReviewAnswer(outcome, level),
      (error) => this.OnReviewFailed(errorMessage(error)),
    );
  };

  /**
   * May run after the scene has closed, so the state is touched only while it is open, whereas the
   * stored level and the confirmation come in either case.
   */
  OnReviewAnswer = (outcome: WriteOutcome, level: SkillLevel) => {
    if (!outcome.done) {
      // Refused (a second review, a lesson not begun, another golfer's): the entries stay.
      this.OnReviewFailed(outcome.message ?? REVIEW_REFUSED_TEXT);
      return;
    }
    this.sending = false;
    if (this.isOpen) this.setState({ showloading: false });
    // The next review form reads this value for its starting level. It is stored only after the
    // service has accepted the review.
    AppGlobals.global_userSkillLevel = level.value;
    Alert.alert('CONFIRMATION', REVIEW_SENT_TEXT, [{ text: 'OK', onPress: this.SubmitSuccess }], { cancelable: false });
  };

  /**
   * Refusals and failed requests both end here: it unlocks the form first, then shows the message,
   * and leaves the entries alone for another try.
   */
  OnReviewFailed = (message: string) => {
    this.sending = false;
    if (this.isOpen) this.setState({ showloading: false });
    this.showFailure(message);
  };

  /** A failed send. At start-up the alert also leads on to the tabs, as the form has no "Back". */
  private showFailure(message: string) {
    // The second button needs both a start-up source and an open form; once the form has closed,
    // calling the opener's callback to leave it would be out of place. This local name hides the
    // theme's buttons inside this method.
    const buttons: AlertButton[] | undefined =
      this.state.source !== '' && this.isOpen
        ? [{ text: 'OK' }, { text: LATER_BUTTON, style: 'cancel', onPress: () => this.props.callback() }]
        : undefined;
    Alert.alert(message, undefined, buttons, { cancelable: false });
  }

  /**
   * The confirmation's "OK": the opener's callback, which at start-up replaces this form with
   * the tabs and in a list reloads it and closes this form; then the form closes itself if
   * the callback left it open (and only then, so the list below it stays).
   */
  SubmitSuccess = () => {
    this.props.callback();
    // With PurchaseLessonsView as opener and no profile open, its callback has already popped this
    // form. scenesAbove is therefore asked after the callback, since a second pop would take the
    // list away.
    if (this.state.source === '' && this.isOpen && SceneStack.scenesAbove(this) !== undefined) this.props.popNavBack?.();
  };

  private renderSkillLevels() {
    const chosen = this.state.userSkillLevel.value;
    return (
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="Your Skill Level">
        {SKILL_LEVELS.map((level) => (
          <RoundChoice
            key={level.value}
            role="radio"
            label={level.label}
            on={level.value === chosen}
            picture={SKILL_PICTURES[level.value]}
            size={CHOICE}
            onPress={() => this.ChangeUserSkillLevel(level)}
          />
        ))}
      </View>
    );
  }

  private renderFocus() {
    return (
      <View style={styles.choices}>
        {FOCUS_CATEGORIES.map((c) => (
          <RoundChoice
            key={c.flag}
            role="checkbox"
            label={c.label}
            on={this.state[c.flag]}
            picture={FOCUS_PICTURES[c.flag]}
            size={FOCUS}
            onPress={() => this.onFocusToggle(c.flag)}
          />
        ))}
      </View>
    );
  }

  render() {
    const s = this.state;
    // Until a record has loaded, the name and date lines are drawn empty and the photo's box keeps
    // its size, so the form below does not jump.
    const d = s.loadFinished ? s.data : null;
    const { dateLine, timeLine } = d ? reviewDateLines(d.localStartDate, d.localEndDate) : { dateLine: '', timeLine: '' };
    const name = d ? fullName({ firstName: d.instructorFirstName, lastName: d.instructorLastName }).trim() : '';
    const size = photoSize(Dimensions.get('window').width);
    const focusWarning = s.warning_state === 0 ? null : FOCUS_WARNINGS[s.warning_state];
    return (
      <SceneFrame
        title="Review"
        left={s.source === '' ? { text: 'Back', onPress: this.onBackPress } : undefined}
        right={{ text: 'Submit', onPress: this.onSubmit }}
        busy={s.showloading}
      >
        <KeyboardForm scrollable>
          <View style={[styles.photo, { width: size, height: size }]}>
            {d ? <InstructorPhoto instructorId={d.instructorId} isProfilePhoto size={size} accessibilityLabel={name} /> : null}
          </View>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.line}>{dateLine}</Text>
          <Text style={styles.line}>{timeLine}</Text>

          <Pressable
            ref={(v) => {
              // React passes null when the link goes away, so no stale view is kept. The function
              // is new on each draw and is called again then, before the setState callback that
              // reads the field.
              this.levelLink = v;
            }}
            accessibilityRole="button"
            accessibilityLabel={`Your Skill Level: ${s.userSkillLevel.label}`}
            accessibilityState={{ expanded: s.toggleSkillLevel }}
            onPress={this.onToggleSkillLevel}
            hitSlop={8}
            style={styles.levelLink}
          >
            <Text style={styles.link}>
              Your Skill Level: <Text style={styles.linkStrong}>{s.userSkillLevel.label}</Text>
            </Text>
          </Pressable>
          {s.toggleSkillLevel ? this.renderSkillLevels() : null}

          <Text style={styles.heading} accessibilityRole="header">
            RATE YOUR LESSON
          </Text>
          <RatingStars
            rating={s.starCount}
            size={STAR}
            color={colors.tint}
            emptyColor={colors.unchosen}
            onChange={this.onStar}
            accessibilityLabel="Overall rating"
            style={styles.stars}
          />
          {s.star_state === -1 ? <Warning text={RATING_WARNING} /> : null}

          <View style={styles.divider} />
          <Text style={styles.heading} accessibilityRole="header">
            FOCUS OF LESSON
          </Text>
          {this.renderFocus()}
          {focusWarning ? <Warning text={focusWarning} /> : null}

          <View style={styles.divider} />
          <Text style={styles.heading} accessibilityRole="header">
            YOUR REVIEW:
          </Text>
          <FormField
            placeholder={TEXT_PLACEHOLDER}
            value={s.currentText}
            onChangeText={this.onChangeText}
            multiline
            textAlignVertical="top"
            style={styles.text}
          />
          <AppButton title="Submit" onPress={this.onSubmit} />
        </KeyboardForm>
      </SceneFrame>
    );
  }
}

/**
 * Mounted only while its warning applies, so its appearance is what a screen reader can announce.
 */
function Warning({ text }: { text: string }) {
  return (
    <Text style={styles.warning} accessibilityRole="alert" aria-live="polite">
      {text}
    </Text>
  );
}

interface RoundChoiceProps {
  role: 'radio' | 'checkbox';
  label: string;
  on: boolean;
  picture: { on: ImageSourcePropType; off: ImageSourcePropType };
  size: number;
  onPress: () => void;
}

/** A round picture button with its label under it: a skill level or a focus category. */
function RoundChoice({ role, label, on, picture, size, onPress }: RoundChoiceProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={onPress}
      {...spacePresses(onPress)}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <Image source={on ? picture.on : picture.off} style={{ width: size, height: size, borderRadius: size / 2 }} />
      <Text style={[styles.choiceLabel, on && styles.choiceLabelOn]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Sizes in layout points. RoundChoice halves its size for the corner radius, so 60 gives 30 and 48
 * gives 24, a full circle. Six focus pictures at 48 take 288 across, where 60 would take 360.
 */
const STAR = 60;
const CHOICE = 60;
const FOCUS = 48;

/**
 * Like the sizes above, this is set after the class body is evaluated. That works because the
 * class reads it only while drawing; a static field using it would fail at load.
 */
const styles = StyleSheet.create({
  photo: { alignSelf: 'center', marginBottom: spacing.sm },
  name: { fontSize: fontSizes.heading, fontWeight: '600', color: colors.text, textAlign: 'center', minHeight: 22 },
  line: { fontSize: fontSizes.small, color: colors.textBody, textAlign: 'center', marginTop: 2, minHeight: 18 },
  levelLink: { alignSelf: 'center', marginTop: spacing.md, paddingVertical: spacing.xs },
  link: buttons.text.label,
  linkStrong: { fontWeight: '600' },
  heading: {
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.textQuiet,
    textAlign: 'center',
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  stars: { alignSelf: 'center' },
  warning: { fontSize: fontSizes.small, color: colors.danger, textAlign: 'center', marginTop: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator, marginTop: spacing.lg },
  choices: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm },
  choice: { flex: 1, alignItems: 'center', paddingVertical: spacing.xs, borderRadius: 8 },
  pressed: { backgroundColor: colors.pressed },
  choiceLabel: { fontSize: 12, color: colors.textSubtle, textAlign: 'center', marginTop: spacing.xs },
  choiceLabelOn: { color: colors.text, fontWeight: '600' },
  text: {
    height: 120,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.fieldLine,
    borderRadius: 6,
    padding: spacing.sm,
    fontSize: fontSizes.body,
  },
});

export default WriteReviewSceneNew;
