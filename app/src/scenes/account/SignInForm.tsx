import React from 'react';
import { StyleSheet } from 'react-native';
import { AppButton, TextLink } from '../../components/AppButton';
import { EmailField, FormFields, PasswordField } from '../../components/KeyboardForm';
import type { AccountRole } from '../../base/AppGlobals';
import type { Scene } from '../../components/Scene';
import { Alert } from '../../platform/dialogs';
import { keyboard } from '../../platform/keyboard';
import { errorMessage } from '../../services/failures';
import { openSession } from './signIn';

export interface SignInFormProps {
  /** The e-mail field's placeholder, which also names it: the two sign-in screens word it differently. */
  emailLabel: string;
  /** The screen's `request`, so the answer is dropped if the screen has closed meanwhile. */
  request: Scene['request'];
  /** The screen's busy layer, on while the sign-in request runs. */
  onBusy: (busy: boolean) => void;
  /** Called once the session is open, after the busy layer is off, with the account's role. */
  onSignedIn: (role: AccountRole) => void;
  onForgotPassword: () => void;
  onSignUp: () => void;
}

/**
 * A guest's e-mail and password fields with the sign-in, reset and registration buttons, as the
 * start login screen and the Profile tab show them. A refused sign-in shows the service's text, a
 * failed request its message; both keep the fields as typed.
 */
export function SignInForm({ emailLabel, request, onBusy, onSignedIn, onForgotPassword, onSignUp }: SignInFormProps) {
  const [email, setEmail] = React.useState('');
  const [password, setPassword] = React.useState('');

  const onLogin = () => {
    keyboard.dismiss();
    onBusy(true);
    // Sent exactly as typed, empty fields included: the service answers with its own text.
    openSession(request, email, password).then(
      (outcome) => {
        if (!outcome.ok) Alert.alert(outcome.text);
        onBusy(false);
        if (outcome.ok) onSignedIn(outcome.role);
      },
      (error) => {
        Alert.alert(errorMessage(error));
        onBusy(false);
      },
    );
  };

  return (
    <FormFields onSubmit={onLogin}>
      <EmailField placeholder={emailLabel} autoCorrect={false} value={email} onChangeText={setEmail} />
      <PasswordField placeholder="Password" value={password} onChangeText={setPassword} />
      <TextLink title="Forgot password?" onPress={onForgotPassword} style={styles.forgot} />
      <AppButton title="Login" onPress={onLogin} />
      <AppButton title="Sign Up" kind="secondary" onPress={onSignUp} />
    </FormFields>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: 4, marginBottom: 8 },
});
