import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import type { TabSceneProps } from '../../navigation/sceneRegistry';
import { FormField, KeyboardForm, PhoneField } from '../../components/KeyboardForm';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Alert } from '../../platform/dialogs';
import { keyboard } from '../../platform/keyboard';
import { GetAccountInfo } from '../../services/account';
import { contactAccepted, SendContactRequest } from '../../services/instructors';
import type { UserInfo } from '../../services/records';
import type { HttpAnswer } from '../../services/transport';
import { colors, spacing } from '../../theme';
import { errorMessage } from '../../services/failures';
import { alertNoAccount, LOGIN_NEEDED_TEXT, prefilledPhone, signedIn } from './accountRules';
import {
  COMMENT_MAX_LENGTH,
  CONTACT_FAILED_TEXT,
  CONTACT_FAILED_TITLE,
  CONTACT_SENT_TEXT,
  CONTACT_SENT_TITLE,
  contactRequest,
} from './contactRules';
import { InstructorSummary, type SummaryFields } from './InstructorSummary';

const ICONS = {
  phone: require('../../resources/icon/phone.png'),
  comment: require('../../resources/icon/comment.png'),
} satisfies Record<string, ImageSourcePropType>;

export type InstructorContactProps = TabSceneProps<'InstructorContact'>;

interface State {
  /** The busy layer: the account is loading or the contact request runs. */
  showloading: boolean;
  /** The phone field, always as the phone rule formats it. */
  phone: string;
  comment: string;
  /** The account this screen asked for, once it arrived. */
  account: UserInfo | null;
}

/** Sends the instructor the golfer's name, e-mail address, phone number and a comment. */
export class InstructorContact extends Scene<InstructorContactProps, State> {
  state: State = { showloading: true, phone: '', comment: '', account: null };

  /** Set from the press that sends until the answer, so a second press sends nothing. */
  private sending = false;

  componentDidMount() {
    this.OnRetriveUserInfo();
  }

  onBackPress = () => this.props.popNavBack();

  OnRetriveUserInfo = () => {
    this.setState({ showloading: true });
    this.request(GetAccountInfo(AppGlobals.global_userToken)).then(
      (info) => {
        if (!info) {
          this.setState({ showloading: false });
          alertNoAccount(this.onBackPress);
          return;
        }
        AppGlobals.userInfo = info;
        this.setState((s) => ({ account: info, phone: prefilledPhone(s.phone, info), showloading: false }));
      },
      (error) => {
        this.setState({ showloading: false });
        Alert.alert(errorMessage(error));
      },
    );
  };

  OnChangePhone = (phone: string) => this.setState({ phone });

  OnChangeComment = (comment: string) => this.setState({ comment });

  OnSubmit = () => {
    if (this.sending || this.state.showloading) return;
    keyboard.dismiss();
    // A session ended meanwhile (another screen's request was refused) leaves a guest here.
    if (!signedIn()) {
      Alert.alert(LOGIN_NEEDED_TEXT);
      return;
    }
    this.sending = true;
    this.setState({ showloading: true });
    const { account, phone, comment } = this.state;
    // To the instructor the profile was opened for: the record it shows may still be another
    // record that names the instructor (an appointment's `id` is the appointment's).
    const request = contactRequest({ instructorId: this.props.inputs.id, account, phone, comment });
    // The result dialog comes up even if the golfer has left meanwhile.
    this.request(SendContactRequest(request), { outlivesScene: true }).then(this.OnContactAnswer, this.OnContactFailed);
  };

  private finishSending() {
    this.sending = false;
    if (this.isOpen) this.setState({ showloading: false });
  }

  OnContactAnswer = (answer: HttpAnswer) => {
    this.finishSending();
    if (contactAccepted(answer)) {
      Alert.alert(CONTACT_SENT_TITLE, CONTACT_SENT_TEXT, [{ text: 'OK', onPress: this.ContactSuccess }]);
    } else {
      Alert.alert(CONTACT_FAILED_TITLE, CONTACT_FAILED_TEXT);
    }
  };

  OnContactFailed = (error: unknown) => {
    this.finishSending();
    Alert.alert(errorMessage(error));
  };

  /** The confirmation's "OK": closes this screen, unless the golfer has left it already. */
  ContactSuccess = () => {
    if (this.isOpen) this.props.popNavBack();
  };

  private renderRow(icon: ImageSourcePropType, field: React.ReactNode, top = false) {
    return (
      <View style={[styles.row, top && styles.rowTop]}>
        <Image source={icon} style={[styles.icon, top && styles.iconTop]} />
        <View style={styles.field}>{field}</View>
      </View>
    );
  }

  render() {
    const s = this.state;
    return (
      <SceneFrame
        title="Contact"
        left={{ text: 'Back', onPress: this.onBackPress }}
        right={{ text: 'Submit', onPress: this.OnSubmit }}
        busy={s.showloading}
      >
        <KeyboardForm onSubmit={this.OnSubmit}>
          <InstructorSummary instructor={this.props.inputs.instructor as SummaryFields} instructorId={this.props.inputs.id} />
          {this.renderRow(ICONS.phone, <PhoneField value={s.phone} onChangeText={this.OnChangePhone} />)}
          {this.renderRow(
            ICONS.comment,
            <FormField
              placeholder="Additional comments"
              multiline
              maxLength={COMMENT_MAX_LENGTH}
              textAlignVertical="top"
              value={s.comment}
              onChangeText={this.OnChangeComment}
              style={styles.comments}
            />,
            true,
          )}
        </KeyboardForm>
      </SceneFrame>
    );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTop: { alignItems: 'flex-start' },
  icon: { width: 22, height: 22, marginRight: spacing.md, marginBottom: spacing.md, tintColor: colors.textSubtle },
  iconTop: { marginTop: spacing.md },
  field: { flex: 1 },
  comments: { height: 200, paddingTop: spacing.md },
});

export default InstructorContact;
