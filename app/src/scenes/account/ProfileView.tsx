import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import { Scenes, type FirstTabSceneProps, type SceneInstance } from '../../navigation/sceneRegistry';
import { ListRow } from '../../components/ListRow';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { trackScreenView } from '../../services/analytics';
import { Alert } from '../../platform/dialogs';
import { signOut } from '../../services/account';
import { colors, spacing } from '../../theme';
import { SignInForm } from './SignInForm';

export type ProfileViewProps = FirstTabSceneProps<'ProfileView'>;

interface State {
  /** True shows the guest view, false the signed-in view. */
  loginStatus: boolean;
  busy: boolean;
}

/** The Profile tab: sign-in, reset and registration for a guest; the account rows for a signed-in golfer. */
export class ProfileView extends Scene<ProfileViewProps, State> {
  state: State = { loginStatus: !AppGlobals.global_isLoggedIn, busy: false };

  // Scenes this tab pushed, while they are open.
  refPurchaseLessonsView: SceneInstance | null = null;
  refChangePasswordScene: SceneInstance | null = null;
  refRegisterNavScene: SceneInstance | null = null;
  refForgotPasswordScene: SceneInstance | null = null;

  componentDidMount() {
    trackScreenView('ProfileView');
  }

  GoToPurchaseLessons = () => {
    this.props.pushNavScene(Scenes.PurchaseLessonsView, {
      ref: (r) => (this.refPurchaseLessonsView = r),
      callback: () => {},
    });
  };

  /** Called by the Register scene when it leaves after its automatic sign-in. */
  RegisterCallback = () => {
    this.setState({ loginStatus: !AppGlobals.global_isLoggedIn });
  };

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

  private signOut = () => {
    signOut();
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

const styles = StyleSheet.create({
  header: { height: 120, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 96, height: 96 },
  form: { paddingHorizontal: spacing.xxl, paddingTop: spacing.lg, paddingBottom: spacing.xxxl },
});

export default ProfileView;
