import React from 'react';
import { Scenes, type AnyStackSceneProps } from '../../navigation/sceneRegistry';
import {
  checkForm,
  confirmPasswordChecks,
  emailChecks,
  isValidZip,
  phoneDigits,
  showValidationAlert,
  type FormCheck,
} from '../../components/formRules';
import { FormFrame } from '../../components/FormFrame';
import { EmailField, FormField, PasswordField, PhoneField, ZipField } from '../../components/KeyboardForm';
import { Scene } from '../../components/Scene';
import { Alert } from '../../platform/dialogs';
import { platformName } from '../../platform/platformName';
import { SignUp, isSuccessAnswer } from '../../services/account';
import type { RegistrationRecord } from '../../services/records';
import { errorMessage } from '../../services/failures';
import { openSession } from './signIn';

export const WELCOME_TITLE = 'Welcome';
export const WELCOME_TEXT = 'Thanks for registering with Quintara! You have been signed into your new account.';
export const ACCOUNT_CREATED_TITLE = 'Account created';
export const ACCOUNT_CREATED_TEXT =
  'Thanks for registering with Quintara! Your account was created, but you could not be signed in. Please sign in with your email address and password.';

/** Opened on the root stack from the start login screen, or inside the Profile tab. */
export type RegisterNavSceneProps = AnyStackSceneProps<'RegisterNavScene'>;

interface State {
  busy: boolean;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
  zip: string;
}

/** The fields' tests in the order the form runs them; the first failure is the one reported. */
export function registerChecks(s: Omit<State, 'busy'>): FormCheck[] {
  return [
    [s.firstName === '', 'First Name is required'],
    [s.lastName === '', 'Last Name is required'],
    ...emailChecks(s.email),
    [s.password === '', 'Password is required'],
    ...confirmPasswordChecks(s.password, s.confirmPassword),
    [s.phone === '', 'Phone number is required'],
    [() => !isValidZip(s.zip), 'Invalid Zip code'],
  ];
}

/** Creates an account and signs the golfer into it. Opened from the start login screen or the Profile tab. */
export class RegisterNavScene extends Scene<RegisterNavSceneProps, State> {
  state: State = {
    busy: false,
    firstName: '',
    lastName: '',
    email: '',
    password: '',
    confirmPassword: '',
    phone: '',
    zip: '',
  };

  private get fromProfile(): boolean {
    return this.props.inputs.source === 'profile';
  }

  OnBack = () => {
    if (this.fromProfile) this.props.popNavBack?.();
    else this.props.popBack?.();
  };

  OnSubmit = () => {
    if (!checkForm(registerChecks(this.state))) return;
    this.setState({ busy: true });
    const s = this.state;
    const record: RegistrationRecord = {
      email: s.email,
      password: s.password,
      confirmPassword: s.confirmPassword,
      firstName: s.firstName,
      lastName: s.lastName,
      phoneNumber: phoneDigits(s.phone),
      source: platformName(),
      zipCode: s.zip,
    };
    this.request(SignUp(record)).then(
      (result) => {
        if (isSuccessAnswer(result)) {
          // The busy layer stays on through the automatic sign-in.
          this.signInNewAccount(record.email, record.password);
          return;
        }
        showValidationAlert(result);
        this.setState({ busy: false });
      },
      (error) => {
        Alert.alert(errorMessage(error));
        this.setState({ busy: false });
      },
    );
  };

  /** The welcome comes only once the golfer is signed in; otherwise they are asked to sign in. */
  private signInNewAccount(email: string, password: string) {
    openSession(this.request, email, password).then(
      (outcome) => (outcome.ok ? this.welcome(email) : this.askToSignIn(email)),
      () => this.askToSignIn(email),
    );
  }

  private welcome(email: string) {
    Alert.alert(WELCOME_TITLE, WELCOME_TEXT);
    this.leave(email, () => this.props.resetToScene?.(Scenes.MainScene));
  }

  /** The account exists but no session was opened: back to the sign-in the golfer came from. */
  private askToSignIn(email: string) {
    Alert.alert(ACCOUNT_CREATED_TITLE, ACCOUNT_CREATED_TEXT);
    this.leave(email, () => this.props.popBack?.());
  }

  /** Busy off; back to the Profile tab, which is told the address, or on from the start login screen. */
  private leave(email: string, fromStart: () => void) {
    this.setState({ busy: false });
    if (this.fromProfile) {
      this.props.callback?.(email);
      this.props.popNavBack?.();
    } else {
      fromStart();
    }
  }

  render() {
    const s = this.state;
    return (
      <FormFrame title="Register" onBack={this.OnBack} action={{ text: 'Submit', onPress: this.OnSubmit }} busy={s.busy}>
        <FormField placeholder="First Name" value={s.firstName} onChangeText={(firstName) => this.setState({ firstName })} />
        <FormField placeholder="Last Name" value={s.lastName} onChangeText={(lastName) => this.setState({ lastName })} />
        <EmailField placeholder="Email Address" value={s.email} onChangeText={(email) => this.setState({ email })} />
        <PasswordField placeholder="Password" value={s.password} onChangeText={(password) => this.setState({ password })} />
        <PasswordField
          placeholder="Confirm Password"
          value={s.confirmPassword}
          onChangeText={(confirmPassword) => this.setState({ confirmPassword })}
        />
        <PhoneField value={s.phone} onChangeText={(phone) => this.setState({ phone })} />
        <ZipField placeholder="Home Zip Code" value={s.zip} onChangeText={(zip) => this.setState({ zip })} />
      </FormFrame>
    );
  }
}

export default RegisterNavScene;
