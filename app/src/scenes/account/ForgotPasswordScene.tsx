/*
 * Takes an e-mail address, asks for a reset link and then leaves by the stack the scene was opened
 * on. The source in the scene's inputs decides which: 'profile' pops the tab's stack, anything
 * else the root stack. Back and a successful reset part ways on the root stack, where success also
 * resets to MainScene. A refusal or a failed request keeps the form open with the address still in
 * it.
 */
import React from 'react';
import { AppGlobals } from '../../base/AppGlobals';
import { Scenes, type AnyStackSceneProps } from '../../navigation/sceneRegistry';
import { checkForm, emailChecks } from '../../components/formRules';
import { FormFrame } from '../../components/FormFrame';
import { EmailField } from '../../components/KeyboardForm';
import { Scene } from '../../components/Scene';
import { Alert } from '../../platform/dialogs';
import { ForgotPassword } from '../../services/account';
import { errorMessage } from '../../services/failures';

export const RESET_SENT_TEXT = 'Your password reset link was sent to your email address.';
export const EMAIL_NOT_RECOGNIZED_TEXT = 'The email address you provided is not recognized.';

/** Opened on the root stack from the start login screen, or inside the Profile tab. */
export type ForgotPasswordSceneProps = AnyStackSceneProps<'ForgotPasswordScene'>;

interface State {
  busy: boolean;
  email: string;
}

/** Asks the Backend service to e-mail the golfer a password reset link. */
export class ForgotPasswordScene extends Scene<ForgotPasswordSceneProps, State> {
  state: State = { busy: false, email: '' };

  /**
   * Chooses between the two pop props, of which popNavBack belongs to the tab and popBack to the
   * root stack. Both are called with "?." because either may be absent, and then the call does
   * nothing.
   */
  private get fromProfile(): boolean {
    return this.props.inputs.source === 'profile';
  }

  OnBack = () => {
    if (this.fromProfile) this.props.popNavBack?.();
    else this.props.popBack?.();
  };

  OnReset = () => {
    const email = this.state.email;
    if (!checkForm(emailChecks(email))) return;
    this.setState({ busy: true });
    this.request(ForgotPassword({ hostName: AppGlobals.webHostName, email })).then(
      (answer) => {
        // The status is read from the answer itself, so a resolved request can still be a refusal:
        // any value but 200 ends in the "not recognized" alert.
        if (answer.status === 200) {
          Alert.alert(RESET_SENT_TEXT);
          this.setState({ busy: false });
          if (this.fromProfile) {
            this.props.popNavBack?.();
          } else {
            // Out of the start login screen too: the golfer goes on as a guest.
            this.props.popBack?.();
            this.props.resetToScene?.(Scenes.MainScene);
          }
          return;
        }
        Alert.alert(EMAIL_NOT_RECOGNIZED_TEXT);
        this.setState({ busy: false });
      },
      (error) => {
        // A rejected request says nothing about the address, so the error's own text is shown
        // instead of the "not recognized" one.
        Alert.alert(errorMessage(error));
        this.setState({ busy: false });
      },
    );
  };

  render() {
    return (
      <FormFrame
        title="Forgot Password"
        onBack={this.OnBack}
        action={{ text: 'Reset', onPress: this.OnReset }}
        busy={this.state.busy}
      >
        <EmailField
          placeholder="Your Email Address"
          value={this.state.email}
          onChangeText={(email) => this.setState({ email })}
        />
      </FormFrame>
    );
  }
}

export default ForgotPasswordScene;
