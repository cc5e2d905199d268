import React from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import {
  Scenes,
  type InstructorSeed,
  type SceneClass,
  type SceneInstance,
  type SceneName,
  type TabSceneProps,
  type TrimmingScene,
} from '../../navigation/sceneRegistry';
import { ExperienceLine } from '../../components/ExperienceLine';
import { InstructorPhoto } from '../../components/InstructorPhoto';
import { ListRow } from '../../components/ListRow';
import { PgaBadge } from '../../components/PgaBadge';
import { PromotionMark } from '../../components/PromotionMark';
import { RatingStars } from '../../components/RatingStars';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Skeleton } from '../../components/Skeleton';
import { Text } from '../../components/Text';
import { trackScreenView } from '../../services/analytics';
import { Alert } from '../../platform/dialogs';
import { openUrl } from '../../platform/openUrl';
import { platformName } from '../../platform/platformName';
import { linkOrigin, shareLink } from '../../platform/share';
import { GetInstructor } from '../../services/instructors';
import type { InstructorLocation, InstructorRecord, ReviewEntry } from '../../services/records';
import { buttons, colors, fontSizes, spacing } from '../../theme';
import { fullName, ratingLabel, reviewCountText } from '../../components/instructorDisplay';
import { cancellationRuleText } from '../../components/lessonNotice';
import { todayKey } from '../../components/wallClock';
import {
  directionsAddress,
  directionsUrl,
  instructorScreenView,
  isFullRecord,
  lessonTypeNames,
  NO_REVIEWS_TEXT,
  profileLink,
  profileReviews,
  profileTrim,
  requestedLessonTypeId,
  shareNote,
  type ProfileChild,
  type ReviewsSource,
} from './profileRules';
import { LocationBlock, LocationBlockSkeleton, QualificationsSection, RatesSection, SectionBand } from './ProfileSections';
import { ReviewRow } from './ReviewRow';

// Scenes this profile opens, the reference it keeps while each is open, and what opens it:
//
//   ReviewScene        refReviewScene         the stars line, the reviews button, "More Reviews"
//   FullCalendarScene  refFullCalendarScene   "View full calendar", a date button
//   InstructorContact  refInstructorContact   the contact button (signed in)
//   PaymentScene       refPaymentScene        "Buy" / "Redeem" (signed in)
//
// The calendar, the contact form and the package purchase belong to the booking scenes and
// are registered with them. Until a scene is registered its button opens nothing (a guest
// still gets the sign-in alert first); no stand-in screen pretends to be one of them.

export const LOGIN_NEEDED = 'Please log in to access this feature';

const PHOTO_SIZE = 96;
const ICONS = {
  book: require('../../resources/icon/calendar.png'),
  rates: require('../../resources/icon/price-tag.png'),
  qualifications: require('../../resources/icon/ribbon.png'),
  reviews: require('../../resources/icon/star-bubble.png'),
  contact: require('../../resources/icon/envelope.png'),
  share: require('../../resources/icon/share.png'),
} satisfies Record<string, ImageSourcePropType>;

/** The scene class registered under this name, or nothing while it is not built. */
function registered<K extends SceneName>(name: K): SceneClass<K> | undefined {
  return (Scenes as Partial<typeof Scenes>)[name];
}

/** The calendar trims what it opened itself: a booking scene, this profile and, with mode 0, the scene below. */
interface CalendarTrimming {
  handlePop?: (mode?: number) => void;
}

/** The fields of the top block, as any of the records handed in may carry them. */
interface TopFields {
  firstName?: string | null;
  lastName?: string | null;
  /** A suggestion row's name, as the Backend service formats it. */
  display?: string | null;
  isProfilePhoto?: boolean | null;
  isPga?: boolean | null;
  isPromo?: boolean | null;
  lessonCount?: unknown;
  averageRating?: unknown;
  reviewCount?: unknown;
}

/** The name the top block shows: first and last name, or a suggestion row's own text. */
const shownName = (d: TopFields): string => (d.firstName != null || d.lastName != null ? fullName(d) : (d.display ?? ''));

export type InstructorSceneProps = TabSceneProps<'InstructorScene'>;

interface State {
  /** The handed-in record until the full record arrives, then the full record. */
  data: InstructorSeed;
  isDataLoaded: boolean;
  showloading: boolean;
  /** The lesson type names of the rates, in order of first appearance. */
  lessonTypes: string[];
  instructorId: number;
  lessonTypeId: number;
  showAllQualificationsAndExperience: boolean;
  /** Said under the buttons after a share the golfer could not see happen ("Link copied"). */
  shareNote: string | null;
}

/** One instructor's profile: top block, teaching locations and dates, rates, qualifications, newest reviews. */
export class InstructorScene extends Scene<InstructorSceneProps, State> implements TrimmingScene {
  state: State = {
    data: this.props.inputs.instructor,
    isDataLoaded: false,
    showloading: true,
    lessonTypes: [],
    instructorId: this.props.inputs.id,
    lessonTypeId: requestedLessonTypeId(this.props.inputs.instructor),
    showAllQualificationsAndExperience: false,
    shareNote: null,
  };

  refFullCalendarScene: (SceneInstance & CalendarTrimming) | null = null;
  refInstructorContact: SceneInstance | null = null;
  refReviewScene: SceneInstance | null = null;
  refPaymentScene: SceneInstance | null = null;

  componentDidMount() {
    this.loadRecord();
  }

  private loadRecord() {
    const { instructorId, lessonTypeId } = this.state;
    // The id goes into the request's path: anything but a whole number asks for nothing.
    if (!Number.isSafeInteger(instructorId)) {
      this.setState({ showloading: false });
      return;
    }
    this.request(GetInstructor(instructorId, lessonTypeId)).then(this.OnInstructorLoaded, this.OnInstructorFailed);
  }

  /** The network is back: a full record that never came is asked for again. */
  reloadShown = () => {
    if (this.state.isDataLoaded || this.state.showloading) return;
    this.setState({ showloading: true });
    this.loadRecord();
  };

  /** The full record, once it has arrived. */
  private get record(): InstructorRecord | null {
    return this.state.isDataLoaded ? (this.state.data as InstructorRecord) : null;
  }

  OnInstructorLoaded = (answer: unknown) => {
    // Anything but a full record (an error form, an empty answer) leaves the handed-in record showing.
    if (!isFullRecord(answer)) {
      this.OnInstructorFailed();
      return;
    }
    const record = answer as InstructorRecord;
    trackScreenView(instructorScreenView(record));
    this.setState({ lessonTypes: lessonTypeNames(record.lessonRates), data: record, isDataLoaded: true, showloading: false });
  };

  OnInstructorFailed = () => {
    this.setState({ showloading: false });
  };

  /** Which scene opened from here is still open (one at a time: each covers the profile). */
  private openedScene(): ProfileChild | null {
    if (this.refFullCalendarScene) return 'calendar';
    if (this.refInstructorContact) return 'contact';
    if (this.refReviewScene) return 'reviews';
    if (this.refPaymentScene) return 'purchase';
    return null;
  }

  /**
   * Closes this scene and what it opened; mode 0 also closes the scene that opened it. An open
   * calendar closes itself, what it opened and this scene.
   */
  handlePopCheck = (mode?: number) => {
    const trim = profileTrim(mode, this.openedScene());
    if (trim.kind === 'calendar') {
      const calendar = this.refFullCalendarScene;
      if (calendar?.handlePop) {
        if (trim.mode === 0) calendar.handlePop(0);
        else calendar.handlePop();
      } else {
        // A calendar without its own trimming counts as one scene.
        this.props.popNavNBack(mode === 0 ? 3 : 2);
      }
      return;
    }
    if (trim.count === 1) this.props.popNavBack();
    else this.props.popNavNBack(trim.count);
  };

  onBackPress = () => this.props.popNavBack();

  onMoreReviews = () => {
    this.props.pushNavScene(Scenes.ReviewScene, {
      ref: (r) => (this.refReviewScene = r),
      inputs: { instructor: this.state.data },
    });
  };

  onContactInstructor = () => {
    if (!AppGlobals.global_isLoggedIn) {
      Alert.alert(LOGIN_NEEDED);
      return;
    }
    const scene = registered('InstructorContact');
    if (!scene) return;
    this.props.pushNavScene(scene, {
      ref: (r) => (this.refInstructorContact = r),
      inputs: { instructor: this.state.data, id: this.props.inputs.id },
    });
  };

  OnBuy = (index: number) => {
    if (!AppGlobals.global_isLoggedIn) {
      Alert.alert(LOGIN_NEEDED);
      return;
    }
    const record = this.record;
    const lessonRate = record?.lessonRates[index];
    const scene = registered('PaymentScene');
    if (!record || !lessonRate || !scene) return;
    const { source } = this.props.inputs;
    this.props.pushNavScene(scene, {
      ref: (r) => (this.refPaymentScene = r),
      inputs: { instructor: record, lessonRate, id: this.props.inputs.id, ...(source ? { source } : {}) },
    });
  };

  /** The platform's share sheet with this profile's web address (on the web: the sheet, or the clipboard). */
  onShare = () => {
    const id = this.props.inputs.id;
    if (!Number.isSafeInteger(id)) return;
    const url = profileLink(linkOrigin(AppGlobals.webUrl), id);
    const name = shownName(this.state.data as TopFields).trim();
    this.setState({ shareNote: null });
    // Tied to the scene like a request: a sheet closed after the profile was left changes nothing.
    this.request(shareLink({ title: name ? `${name} on Quintara` : 'Quintara', url })).then((outcome) =>
      this.setState({ shareNote: shareNote(outcome, url) }),
    );
  };

  onShowQualificationsAndExperience = (showAll: boolean) => {
    this.setState({ showAllQualificationsAndExperience: showAll });
  };

  private openCalendar(location: InstructorLocation, lessonTypeId: number | undefined, date?: string) {
    const scene = registered('FullCalendarScene');
    if (!scene || lessonTypeId === undefined) return;
    this.props.pushNavScene(scene, {
      ref: (r) => (this.refFullCalendarScene = r),
      InstructorID: this.props.inputs.id,
      LocationID: location.id,
      LessonTypeID: lessonTypeId,
      ...(date !== undefined ? { SetDate: date } : {}),
    });
  }

  /** The instructor's first lesson type; an instructor without any has no calendar to open. */
  onViewFullCalendar = (location: InstructorLocation) => {
    this.openCalendar(location, this.record?.lessonTypes[0]?.id);
  };

  /** A date button: the calendar on that day, for the lesson type the record was asked for. */
  onBook = (location: InstructorLocation, date: string) => {
    this.openCalendar(location, this.record?.lessonTypeId, date);
  };

  /** A location with no open days: its calendar, from today, where a day offers the wait. */
  onWait = (location: InstructorLocation) => {
    this.openCalendar(location, this.record?.lessonTypeId ?? this.record?.lessonTypes[0]?.id, todayKey(new Date()));
  };

  openDirections = (location: InstructorLocation) => {
    void openUrl(directionsUrl(platformName(), directionsAddress(location), AppGlobals));
  };

  private renderTop() {
    const d = this.state.data as TopFields;
    const name = shownName(d);
    // A record handed in without a rating (a suggestion row) shows none until the full one arrives.
    const hasRating = d.averageRating !== undefined || d.reviewCount !== undefined;
    const reviews = reviewCountText(d.reviewCount);
    return (
      <View style={styles.top}>
        <InstructorPhoto
          instructorId={this.props.inputs.id}
          isProfilePhoto={d.isProfilePhoto}
          size={PHOTO_SIZE}
          accessibilityLabel={name.trim() || undefined}
        />
        <View style={styles.topRight}>
          <Text style={styles.name}>{name}</Text>
          <ExperienceLine lessonCount={d.lessonCount} style={styles.topLine} />
          {hasRating ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${ratingLabel(d.averageRating)}, ${reviews}`}
              onPress={this.onMoreReviews}
              hitSlop={6}
              style={[styles.topLine, styles.ratingLine]}
            >
              <RatingStars rating={d.averageRating} size={12} />
              <Text style={styles.reviewCount}>{reviews}</Text>
            </Pressable>
          ) : null}
          <View style={styles.actions}>
            {d.isPga ? <PgaBadge size={40} style={styles.action} /> : null}
            {this.renderRoundButton(ICONS.contact, 'Contact Instructor', this.onContactInstructor)}
            {this.renderRoundButton(ICONS.reviews, 'Reviews', this.onMoreReviews)}
            {this.renderRoundButton(ICONS.share, 'Share', this.onShare)}
            {d.isPromo ? <PromotionMark style={styles.action} /> : null}
          </View>
          {this.state.shareNote ? (
            <Text style={styles.shareNote} accessibilityLiveRegion="polite" selectable>
              {this.state.shareNote}
            </Text>
          ) : null}
        </View>
      </View>
    );
  }

  private renderRoundButton(icon: ImageSourcePropType, label: string, onPress: () => void) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.round, styles.action, pressed && styles.roundPressed]}
      >
        <Image source={icon} style={styles.roundIcon} />
      </Pressable>
    );
  }

  private renderBookSection() {
    const record = this.record;
    return (
      <View>
        <SectionBand icon={ICONS.book} title="Book a Lesson" />
        {!record && this.state.showloading ? (
          // The locations come with the full record; the busy sign says so to screen readers.
          <Skeleton testID="profile-skeleton">
            <LocationBlockSkeleton />
            <LocationBlockSkeleton />
          </Skeleton>
        ) : null}
        {cancellationRuleText(record?.noticeHours) ? (
          <Text style={styles.rule}>{cancellationRuleText(record?.noticeHours)}</Text>
        ) : null}
        {record?.locations.map((location) => (
          <LocationBlock
            key={location.id}
            location={location}
            onDirections={this.openDirections}
            onViewFullCalendar={this.onViewFullCalendar}
            onBook={this.onBook}
            onWait={this.onWait}
          />
        ))}
      </View>
    );
  }

  private renderReviews() {
    const { rows, moreReviews } = profileReviews(this.state.data as ReviewsSource<Partial<ReviewEntry>>, this.state.isDataLoaded);
    return (
      <View>
        <SectionBand icon={ICONS.reviews} title="Reviews" />
        {rows.length === 0 ? (
          <Text style={styles.noReviews}>{NO_REVIEWS_TEXT}</Text>
        ) : (
          rows.map((review, i) => <ReviewRow key={review.id ?? `at-${i}`} review={review} />)
        )}
        {moreReviews ? (
          // Each review row ends with a line already; the row needs its own only after the text.
          <View style={rows.length === 0 && styles.moreReviews}>
            <ListRow title="More Reviews" arrow onPress={this.onMoreReviews} />
          </View>
        ) : null}
      </View>
    );
  }

  render() {
    const record = this.record;
    return (
      <SceneFrame title="Profile" left={{ text: 'Back', onPress: this.onBackPress }}>
        <ScrollView contentContainerStyle={styles.body}>
          {this.renderTop()}
          {this.renderBookSection()}
          <SectionBand icon={ICONS.rates} title="Rates" />
          <RatesSection isDataLoaded={this.state.isDataLoaded} lessonRates={record?.lessonRates} onBuy={this.OnBuy} />
          <SectionBand icon={ICONS.qualifications} title="Qualifications/Experience" />
          <QualificationsSection
            isDataLoaded={this.state.isDataLoaded}
            statement={record?.statement}
            instructorItems={record?.instructorItems}
            showAll={this.state.showAllQualificationsAndExperience}
            onShowQualificationsAndExperience={this.onShowQualificationsAndExperience}
          />
          {this.renderReviews()}
        </ScrollView>
        {this.state.showloading ? (
          // Not the busy layer: the reviews and "Back" stay usable while the record loads.
          <View style={styles.loading} pointerEvents="none">
            <ActivityIndicator size="small" color={colors.textSubtle} accessibilityLabel="Loading" testID="profile-loading" />
          </View>
        ) : null}
      </SceneFrame>
    );
  }
}

const styles = StyleSheet.create({
  body: { paddingBottom: spacing.xxxl },
  rule: { fontSize: fontSizes.small, color: colors.textQuiet, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  top: { flexDirection: 'row', padding: spacing.lg },
  topRight: { flex: 1, marginLeft: spacing.lg },
  name: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text },
  topLine: { marginTop: spacing.xs },
  ratingLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  reviewCount: { marginLeft: spacing.xs, fontSize: fontSizes.small, color: colors.tint },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: spacing.sm },
  action: { marginRight: spacing.sm },
  round: buttons.round.box,
  roundPressed: buttons.round.pressed,
  roundIcon: { width: 22, height: 22 },
  shareNote: { marginTop: spacing.xs, fontSize: fontSizes.small, color: colors.textSubtle },
  noReviews: { fontSize: fontSizes.small, color: colors.textSubtle, padding: spacing.lg },
  moreReviews: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.separator },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export default InstructorScene;
