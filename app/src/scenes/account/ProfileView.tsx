/*
 * Shows one of two views in the Profile tab, picked by loginStatus: the sign-in form for a guest,
 * or the account rows and the list of waits for a signed-in golfer. The flag starts from
 * AppGlobals and is changed afterwards by sign-in, by the Register scene's callback and by
 * sign-out. Waits are loaded separately and redrawn from state, and a removal is followed by a
 * fresh load. Other scenes are pushed on the tab's stack, while signing out or an instructor's
 * sign-in resets to another scene altogether.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import { Scenes, type FirstTabSceneProps, type SceneInstance } from '../../navigation/sceneRegistry';
import { TextButton } from '../../components/AppButton';
import { ListRow } from '../../components/ListRow';
import { Text } from '../../components/Text';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { trackScreenView } from '../../services/analytics';
import { Alert } from '../../platform/dialogs';
import { syncLessonReminders } from '../../platform/lessonReminders';
import { signOut } from '../../services/account';
import { writeOutcome } from '../../services/appointments';
import { errorMessage } from '../../services/failures';
import type { Wait } from '../../services/records';
import { RemoveWait, Waits } from '../../services/waitlist';
import { colors, fontSizes, spacing } from '../../theme';
import { SignInForm } from './SignInForm';
import { REMOVE_WAIT_TEXT, WAIT_NOT_REMOVED_TEXT, WAITS_HEADER, waitLines, waitsOf } from './waitRules';

export type ProfileViewProps = FirstTabSceneProps<'ProfileView'>;

interface State {
  /** True shows the guest view, false the signed-in view. */
  loginStatus: boolean;
  busy: boolean;
  /** The golfer's waits for a time to open, as last loaded. */
  waits: Wait[];
}

/** The Profile tab: sign-in, reset and registration for a guest; the account rows for a signed-in golfer. */
export class ProfileView extends Scene<ProfileViewProps, State> {
  /**
   * The flag is the inverse of the global one: global_isLoggedIn true gives loginStatus false,
   * which is the signed-in view. It is a copy, so a later change of the global shows only once
   * setState updates it.
   */
  state: State = { loginStatus: !AppGlobals.global_isLoggedIn, busy: false, waits: [] };

  // Scenes this tab pushed, while they are open.
  refPurchaseLessonsView: SceneInstance | null = null;
  refChangePasswordScene: SceneInstance | null = null;
  refRegisterNavScene: SceneInstance | null = null;
  refForgotPasswordScene: SceneInstance | null = null;
  refFullCalendarScene: SceneInstance | null = null;

  /** Only the latest load's answer is shown. */
  private waitLoads = 0;

  componentDidMount() {
    trackScreenView('ProfileView');
    this.OnRetrieveWaits();
  }

  /** The golfer's waits; called at creation and on every change of tab. A failed load keeps what is shown. */
  OnRetrieveWaits = () => {
    // A guest has no waits to ask for, so the call on mount may be made without checking who is
    // there.
    if (!AppGlobals.global_isLoggedIn) return;
    // Numbers the load so that a late answer can be told from the newest. With loads 1 and 2 both
    // under way, waitLoads is 2; answer 1 then fails the comparison and is dropped, even if it
    // arrives last.
    const load = ++this.waitLoads;
    this.request(Waits()).then(
      (answer) => {
        // An answer that is not an array is treated like a failed load: the list already shown
        // stays.
        if (load === this.waitLoads && Array.isArray(answer)) this.setState({ waits: waitsOf(answer) });
      },
      () => undefined,
    );
  };

  /** A wait's day on the instructor's calendar. */
  OpenWait = (wait: Wait) => {
    this.props.pushNavScene(Scenes.FullCalendarScene, {
      ref: (r) => (this.refFullCalendarScene = r),
      InstructorID: wait.instructorId,
      LocationID: wait.locationId,
      LessonTypeID: wait.lessonTypeId,
      SetDate: wait.date,
    });
  };

  OnRemoveWait = (wait: Wait) => {
    this.setState({ busy: true });
    // The raw answer becomes an outcome inside the request, so a refusal arrives in the first
    // handler as done false, while the second handler gets only rejections.
    this.request(RemoveWait(wait.id).then((answer) => writeOutcome(answer))).then(
      (outcome) => {
        // Works on the state at the time of the update, so waits loaded during the removal are not
        // overwritten by an older list. Removing id 5 from 3, 5, 8 leaves 3, 8; a refused removal
        // leaves all three.
        this.setState((s) => ({ busy: false, waits: outcome.done ? s.waits.filter((w) => w.id !== wait.id) : s.waits }));
        if (!outcome.done) Alert.alert(outcome.message ?? WAIT_NOT_REMOVED_TEXT);
        // Loads again after a refusal too, since the list on screen may no longer match the
        // service's.
        this.OnRetrieveWaits();
      },
      (error) => {
        this.setState({ busy: false });
        Alert.alert(errorMessage(error));
      },
    );
  };

  GoToPurchaseLessons = () => {
    this.props.pushNavScene(Scenes.PurchaseLessonsView, {
      ref: (r) => (this.refPurchaseLessonsView = r),
      callback: () => {},
    });
  };

  /** Called by the Register scene when it leaves after its automatic sign-in. */
  RegisterCallback = () => {
    // Reads the global again instead of assuming that the sign-in worked: if the golfer is still
    // not logged in, the guest view stays.
    this.setState({ loginStatus: !AppGlobals.global_isLoggedIn });
  };

  /**
   * The source 'profile' tells the pushed scene to return with popNavBack, so the golfer comes
   * back to this tab.
   */
  OnForgotPassword = () => {
    this.props.pushNavScene(Scenes.ForgotPasswordScene, {
      ref: (r) => (this.refForgotPasswordScene = r),
      inputs: { source: 'profile' },
    });
  };

  OnSignUp = () => {
    this.props.pushNavScene(Scenes.RegisterNavScene, {
      ref: (r) => (this.refRegisterNavScene = r),
      inputs: { source: 'profile' },
      callback: this.RegisterCallback,
    });
  };

  OnChangePassword = () => {
    this.props.pushNavScene(Scenes.ChangePasswordScene, {
      ref: (r) => (this.refChangePasswordScene = r),
    });
  };

  OnSignOut = () => {
    Alert.alert(
      'Sign Out Confirm',
      'Are you sure you want to sign out?',
      [
        { text: 'Yes', onPress: this.signOut },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: false },
    );
  };

  /**
   * The name exists twice: the bare call below is the imported account function, while the
   * dialog's Yes button reaches this member through "this".
   */
  private signOut = () => {
    signOut();
    // The phone keeps no reminders of the lessons of a golfer who signed out.
    syncLessonReminders([]).catch(() => undefined);
    // The reminder sync above is not awaited and its failure is swallowed, so it can't hold up the
    // change to the guest view or the reset.
    this.setState({ loginStatus: true });
    this.props.resetToScene(Scenes.MainScene);
  };

  private renderHeader() {
    return (
      <View style={styles.header}>
        <Image
          source={require('../../resources/image/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Quintara"
        />
      </View>
    );
  }

  /**
   * The form borrows this scene's request and busy flag, so the frame shows a sign-in in progress
   * just as it does a removal. A golfer's sign-in only flips loginStatus, which swaps the view in
   * place without navigation.
   */
  private renderGuest() {
    return (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {/* The account record is not fetched on sign-in: the skill level keeps its value. */}
        <SignInForm
          emailLabel="Email Address"
          request={this.request}
          onBusy={(busy) => this.setState({ busy })}
          onSignedIn={(role) =>
            // An instructor signing in here leaves the golfer's tabs for the instructor's.
            role === 'instructor' ? this.props.resetToScene(Scenes.TeachingShell) : this.setState({ loginStatus: false })
          }
          onForgotPassword={this.OnForgotPassword}
          onSignUp={this.OnSignUp}
        />
      </ScrollView>
    );
  }

  private renderSignedIn() {
    return (
      <View>
        <ListRow
          title="My Purchased Lessons"
          icon={require('../../resources/icon/purchased-lessons.png')}
          arrow
          onPress={this.GoToPurchaseLessons}
        />
        <ListRow title="Change Password" arrow onPress={this.OnChangePassword} />
        <ListRow title="Sign Out" onPress={this.OnSignOut} />
        {this.renderWaits()}
      </View>
    );
  }

  private renderWaits() {
    const { waits } = this.state;
    // With no waits the header is left out as well; this also covers the time before the first
    // load answers.
    if (waits.length === 0) return null;
    return (
      <View>
        <Text style={styles.waitsHeader} accessibilityRole="header">
          {WAITS_HEADER}
        </Text>
        {waits.map((wait) => {
          // The same two lines serve as the visible texts and the spoken label, so they can't
          // drift apart. The remove button sits beside the Pressable, not inside it, so pressing
          // it does not open the calendar.
          const lines = waitLines(wait);
          return (
            <View key={wait.id} style={styles.wait}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${lines.title}, ${lines.detail}`}
                onPress={() => this.OpenWait(wait)}
                style={styles.waitTexts}
              >
                <Text style={styles.waitTitle}>{lines.title}</Text>
                <Text style={styles.waitDetail}>{lines.detail}</Text>
              </Pressable>
              <TextButton title={REMOVE_WAIT_TEXT} onPress={() => this.OnRemoveWait(wait)} />
            </View>
          );
        })}
      </View>
    );
  }

  render() {
    return (
      <SceneFrame header={this.renderHeader()} busy={this.state.busy}>
        {this.state.loginStatus ? this.renderGuest() : this.renderSignedIn()}
      </SceneFrame>
    );
  }
}

/**
 * In a wait's row the texts take flex 1, so long lines wrap within the space left and the remove
 * button keeps its place at the right edge.
 */
const styles = StyleSheet.create({
  header: { height: 120, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 96, height: 96 },
  form: { paddingHorizontal: spacing.xxl, paddingTop: spacing.lg, paddingBottom: spacing.xxxl },
  waitsHeader: {
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.textQuiet,
    backgroundColor: colors.sectionHeader,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    marginTop: spacing.lg,
  },
  wait: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  waitTexts: { flex: 1, marginRight: spacing.md },
  waitTitle: { fontSize: fontSizes.body, color: colors.text },
  waitDetail: { fontSize: fontSizes.small, color: colors.textBody, marginTop: 2 },
});

export default ProfileView;
