import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { FirstTabSceneProps } from '../../app/MainScene';
import { AppGlobals } from '../../app/AppGlobals';
import { Scenes } from '../../app/sceneRegistry';
import { BusyOverlay } from '../../components/BusyOverlay';
import { Text } from '../../components/Text';
import { trackScreenView } from '../../platform/analytics';
import { Alert } from '../../platform/dialogs';
import { signOut } from '../../services/account';
import { SignInForm } from './SignInForm';
import { accountStyles } from './styles';

export type ProfileViewProps = FirstTabSceneProps;

interface State {
  /** True shows the guest view, false the signed-in view. */
  loginStatus: boolean;
  busy: boolean;
}

/** The Profile tab: sign-in, reset and registration for a guest; the account rows for a signed-in golfer. */
export class ProfileView extends React.Component<ProfileViewProps, State> {
  state: State = { loginStatus: !AppGlobals.global_isLoggedIn, busy: false };

  // Scenes this tab pushed, while they are open.
  refPurchaseLessonsView: unknown = null;
  refChangePasswordScene: unknown = null;
  refRegisterNavScene: unknown = null;
  refForgotPasswordScene: unknown = null;

  componentDidMount() {
    trackScreenView('ProfileView');
  }

  GoToPurchaseLessons = () => {
    this.props.pushNavScene(Scenes.PurchaseLessonsView, {
      ref: (r: unknown) => (this.refPurchaseLessonsView = r),
      callback: () => {},
    });
  };

  /** Called by the Register scene when it leaves after its automatic sign-in. */
  RegisterCallback = () => {
    this.setState({ loginStatus: !AppGlobals.global_isLoggedIn });
  };

  OnForgotPassword = () => {
    this.props.pushNavScene(Scenes.ForgotPasswordScene, {
      ref: (r: unknown) => (this.refForgotPasswordScene = r),
      inputs: { source: 'profile' },
    });
  };

  OnSignUp = () => {
    this.props.pushNavScene(Scenes.RegisterNavScene, {
      ref: (r: unknown) => (this.refRegisterNavScene = r),
      inputs: { source: 'profile' },
      callback: this.RegisterCallback,
    });
  };

  OnChangePassword = () => {
    this.props.pushNavScene(Scenes.ChangePasswordScene, {
      ref: (r: unknown) => (this.refChangePasswordScene = r),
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
          onBusy={(busy) => this.setState({ busy })}
          onSignedIn={() => this.setState({ loginStatus: false })}
          onForgotPassword={this.OnForgotPassword}
          onSignUp={this.OnSignUp}
        />
      </ScrollView>
    );
  }

  private renderRow(title: string, onPress: () => void, options: { icon?: boolean; arrow?: boolean } = {}) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      >
        {options.icon ? <Image source={require('../../resources/icon/purchased-lessons.png')} style={styles.rowIcon} /> : null}
        <Text style={styles.rowText}>{title}</Text>
        {options.arrow ? <Image source={require('../../resources/icon/arrow-right.png')} style={styles.arrow} /> : null}
      </Pressable>
    );
  }

  private renderSignedIn() {
    return (
      <View>
        {this.renderRow('My Purchased Lessons', this.GoToPurchaseLessons, { icon: true, arrow: true })}
        {this.renderRow('Change Password', this.OnChangePassword, { arrow: true })}
        {this.renderRow('Sign Out', this.OnSignOut)}
      </View>
    );
  }

  render() {
    return (
      <View style={accountStyles.fill}>
        {this.renderHeader()}
        {this.state.loginStatus ? this.renderGuest() : this.renderSignedIn()}
        <BusyOverlay visible={this.state.busy} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  header: { height: 120, backgroundColor: '#0b5d3b', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 96, height: 96 },
  form: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d0d0d0',
  },
  rowPressed: { backgroundColor: '#eef6fb' },
  rowIcon: { width: 26, height: 26, marginRight: 12 },
  rowText: { flex: 1, fontSize: 16, color: '#222' },
  arrow: { width: 18, height: 18 },
});

export default ProfileView;
