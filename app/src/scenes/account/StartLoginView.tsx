/*
 * Draws the start screen and routes each way out of it. SignInForm owns the typed fields and sends
 * the sign-in; this scene lends it `request` and a busy setter, and changes scene when the form
 * reports success. Signing in and closing both reset to another scene, while password reset and
 * registration are pushed with this screen as their source.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import { Scenes, shellScene, type RootSceneProps } from '../../navigation/sceneRegistry';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { showStatusBar } from '../../platform/statusBar';
import { colors, fontSizes, spacing } from '../../theme';
import { SignInForm } from './SignInForm';

export type StartLoginViewProps = RootSceneProps<'StartLoginView'>;

interface State {
  /**
   * On from the moment SignInForm sends a sign-in until the answer or failure arrives. The form
   * turns it off before it calls `onSignedIn`, so the layer is cleared before the scene is reset.
   */
  busy: boolean;
}

/** Where a golfer without a session lands: sign in, reset the password, register, or go on as a guest. */
export class StartLoginView extends Scene<StartLoginViewProps, State> {
  state: State = { busy: false };

  componentDidMount() {
    showStatusBar();
  }

  OnClose = () => {
    // Cleared before the reset, since scenes such as AppointmentsView read this flag while
    // rendering to choose between the guest view and the golfer's lists.
    AppGlobals.global_isLoggedIn = false;
    this.props.resetToScene(Scenes.MainScene);
  };

  OnForgotPassword = () => {
    this.props.pushScene(Scenes.ForgotPasswordScene, { inputs: { source: 'start' } });
  };

  OnSignUp = () => {
    // RegisterNavScene treats a source other than 'profile' as the start screen: Back uses
    // `popBack`, and a completed sign-in resets to MainScene.
    this.props.pushScene(Scenes.RegisterNavScene, { inputs: { source: 'start' } });
  };

  render() {
    return (
      <SceneFrame busy={this.state.busy}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.closeRow}>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={this.OnClose} hitSlop={10}>
              <Text style={styles.close}>x</Text>
            </Pressable>
          </View>
          <Image
            source={require('../../resources/image/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Quintara"
          />
          <Text style={styles.heading} accessibilityRole="header">
            ALREADY A MEMBER?
          </Text>
          <SignInForm
            emailLabel="Email"
            request={this.request}
            onBusy={(busy) => this.setState({ busy })}
            onSignedIn={() => this.props.resetToScene(shellScene())}
            onForgotPassword={this.OnForgotPassword}
            onSignUp={this.OnSignUp}
          />
        </ScrollView>
      </SceneFrame>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxxl },
  closeRow: { alignItems: 'flex-end', paddingTop: spacing.md },
  close: { fontSize: fontSizes.glyph, color: colors.textSubtle, paddingHorizontal: 6 },
  logo: { width: 140, height: 140, alignSelf: 'center', marginTop: spacing.sm },
  heading: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginVertical: spacing.lg,
  },
});

export default StartLoginView;
