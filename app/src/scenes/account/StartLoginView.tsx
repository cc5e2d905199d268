import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { RootSceneFunctions } from '../../app/AppRoot';
import { AppGlobals } from '../../app/AppGlobals';
import { Scenes } from '../../app/sceneRegistry';
import { BusyOverlay } from '../../components/BusyOverlay';
import { Text } from '../../components/Text';
import { showStatusBar } from '../../platform/statusBar';
import { SignInForm } from './SignInForm';
import { accountStyles } from './styles';

export type StartLoginViewProps = RootSceneFunctions;

interface State {
  busy: boolean;
}

/** Where a golfer without a session lands: sign in, reset the password, register, or go on as a guest. */
export class StartLoginView extends React.Component<StartLoginViewProps, State> {
  state: State = { busy: false };

  componentDidMount() {
    showStatusBar();
  }

  OnClose = () => {
    AppGlobals.global_isLoggedIn = false;
    this.props.resetToScene(Scenes.MainScene);
  };

  OnForgotPassword = () => {
    this.props.pushScene(Scenes.ForgotPasswordScene, { inputs: { source: 'start' } });
  };

  OnSignUp = () => {
    this.props.pushScene(Scenes.RegisterNavScene, { inputs: { source: 'start' } });
  };

  render() {
    return (
      <View style={accountStyles.fill}>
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
          <Text style={accountStyles.heading} accessibilityRole="header">
            ALREADY A MEMBER?
          </Text>
          <SignInForm
            emailLabel="Email"
            onBusy={(busy) => this.setState({ busy })}
            onSignedIn={() => this.props.resetToScene(Scenes.MainScene)}
            onForgotPassword={this.OnForgotPassword}
            onSignUp={this.OnSignUp}
          />
        </ScrollView>
        <BusyOverlay visible={this.state.busy} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  closeRow: { alignItems: 'flex-end', paddingTop: 12 },
  close: { fontSize: 24, color: '#666', paddingHorizontal: 6 },
  logo: { width: 140, height: 140, alignSelf: 'center', marginTop: 8 },
});

export default StartLoginView;
