/*
 * Shows a form of three password fields and sends the change when Save is pressed. The typed texts
 * live in the scene's state, and OnSave passes them through changePasswordChecks before anything
 * goes to the service. From then until the answer, the busy flag is up. Only an accepted change
 * leaves the scene; a refusal or a failed request shows an alert and keeps the typed texts in
 * place for another try.
 */
import React from 'react';
import { checkForm, confirmPasswordChecks, showValidationAlert, type FormCheck } from '../../components/formRules';
import type { TabSceneProps } from '../../navigation/sceneRegistry';
import { FormFrame } from '../../components/FormFrame';
import { FormField, PasswordField } from '../../components/KeyboardForm';
import { Scene } from '../../components/Scene';
import { Alert } from '../../platform/dialogs';
import { ChangePassword, isSuccessAnswer } from '../../services/account';
import { errorMessage } from '../../services/failures';

export const PASSWORD_UPDATED_TEXT = 'Your password has been updated.';

export type ChangePasswordSceneProps = TabSceneProps<'ChangePasswordScene'>;

interface State {
  busy: boolean;
  currentPassword: string;
  password: string;
  confirmPassword: string;
}

/**
 * Each entry pairs a condition that is true when the rule is broken with the text for it: an empty
 * current password gives [true, 'Current password is required']. Only '' counts as empty here, so
 * a single space passes these first two entries.
 */
export function changePasswordChecks(s: Omit<State, 'busy'>): FormCheck[] {
  return [
    [s.currentPassword === '', 'Current password is required'],
    [s.password === '', 'New password is required'],
    ...confirmPasswordChecks(s.password, s.confirmPassword),
  ];
}

/** Replaces the signed-in golfer's password; the session stays as it is. */
export class ChangePasswordScene extends Scene<ChangePasswordSceneProps, State> {
  state: State = { busy: false, currentPassword: '', password: '', confirmPassword: '' };

  OnBack = () => this.props.popNavBack();

  OnSave = () => {
    // Has to come before busy is set: a form that fails its checks returns here with no request
    // made, so nothing would lower the flag again.
    if (!checkForm(changePasswordChecks(this.state))) return;
    this.setState({ busy: true });
    const { currentPassword, password, confirmPassword } = this.state;
    this.request(ChangePassword({ oldPassword: currentPassword, newPassword: password, confirmPassword })).then(
      (result) => {
        // A resolved request is not yet a success, since the service can also answer with a
        // refusal; that answer goes to showValidationAlert below.
        if (isSuccessAnswer(result)) {
          Alert.alert(PASSWORD_UPDATED_TEXT);
          this.setState({ busy: false });
          this.props.popNavBack();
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

  render() {
    const s = this.state;
    return (
      <FormFrame title="Change Password" onBack={this.OnBack} action={{ text: 'Save', onPress: this.OnSave }} busy={s.busy}>
        <FormField
          placeholder="Current Password"
          secureTextEntry
          value={s.currentPassword}
          onChangeText={(currentPassword) => this.setState({ currentPassword })}
        />
        <PasswordField placeholder="Password" value={s.password} onChangeText={(password) => this.setState({ password })} />
        <PasswordField
          placeholder="Confirm Password"
          value={s.confirmPassword}
          onChangeText={(confirmPassword) => this.setState({ confirmPassword })}
        />
      </FormFrame>
    );
  }
}

export default ChangePasswordScene;
