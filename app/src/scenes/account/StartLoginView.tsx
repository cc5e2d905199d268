import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { RootSceneFunctions } from '../../app/AppRoot';
import { AppGlobals } from '../../app/AppGlobals';
import { Scenes } from '../../app/sceneRegistry';
import { AppButton, TextLink } from '../../components/AppButton';
import { BusyOverlay } from '../../components/BusyOverlay';
import { Text } from '../../components/Text';
import { Alert } from '../../platform/dialogs';
import { keyboard } from '../../platform/keyboard';
import { showStatusBar } from '../../platform/statusBar';
import { SignIn, startSession } from '../../services/api';
import { errorMessage, signInOutcome } from './signIn';
import { accountStyles } from './styles';

export type StartLoginViewProps = RootSceneFunctions;

interface State {
  busy: boolean;
  email: string;
  password: string;
}

/** Where a golfer without a session lands: sign in, reset the password, register, or go on as a guest. */
export class StartLoginView extends React.Component<StartLoginViewProps, State> {
  state: State = { busy: false, email: '', password: '' };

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

  OnLogin = () => {
    keyboard.dismiss();
    this.setState({ busy: true });
    // Sent exactly as typed, empty fields included: the service answers with its own text.
    const { email, password } = this.state;
    SignIn('password', email, password).then(
      (answer) => {
        const outcome = signInOutcome(answer);
        if (!outcome.ok) {
          Alert.alert(outcome.text);
          this.setState({ busy: false });
          return;
        }
        startSession(email, outcome.token);
        this.setState({ busy: false });
        this.props.resetToScene(Scenes.MainScene);
      },
      (error) => {
        Alert.alert(errorMessage(error));
        this.setState({ busy: false });
      },
    );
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
          <TextInput
            style={accountStyles.field}
            placeholder="Email"
            accessibilityLabel="Email"
            placeholderTextColor="#9a9a9a"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={this.state.email}
            onChangeText={(email) => this.setState({ email })}
          />
          <TextInput
            style={accountStyles.field}
            placeholder="Password"
            accessibilityLabel="Password"
            placeholderTextColor="#9a9a9a"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            value={this.state.password}
            onChangeText={(password) => this.setState({ password })}
          />
          <TextLink title="Forgot password?" onPress={this.OnForgotPassword} style={accountStyles.forgot} />
          <AppButton title="Login" onPress={this.OnLogin} />
          <AppButton title="Sign Up" kind="outline" onPress={this.OnSignUp} />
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
