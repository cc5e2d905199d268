import React from 'react';
import { Dimensions, Image, StyleSheet, View } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import type { TabSceneProps } from '../../navigation/sceneRegistry';
import { InstructorPhoto } from '../../components/InstructorPhoto';
import { FormField, KeyboardForm } from '../../components/KeyboardForm';
import { PgaBadge } from '../../components/PgaBadge';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { Alert } from '../../platform/dialogs';
import { GetAccountInfo } from '../../services/account';
import { CancelAppointment as SendCancellation, writeOutcome, type WriteOutcome } from '../../services/appointments';
import type { Appointment, UserInfo } from '../../services/records';
import { colors, fontSizes, spacing } from '../../theme';
import { errorMessage } from '../../services/failures';
import { fullName } from '../../components/instructorDisplay';
import { photoSize } from './AppointmentRow';
import { noticeRefusal } from '../../components/lessonNotice';
import { appointmentTimeText, cancelAddressLine, lessonStart } from './appointmentRules';

export const CANCELLED_TEXT = 'Your appointment has been successfully cancelled.';
/** A refusal without the service's own words. */
export const CANCEL_REFUSED_TEXT = 'Your appointment could not be cancelled. Please try again later.';
export const ACCOUNT_NOT_LOADED_TEXT = 'Your account could not be loaded. Please try again later.';
export const COMMENT_PLACEHOLDER = 'Enter a comment for the instructor';

export type CancelAppointmentProps = TabSceneProps<'CancelAppointment'>;

interface State {
  data: Appointment;
  showloading: boolean;
}

/** Cancels one upcoming appointment, with an optional comment for the instructor. */
export class CancelAppointment extends Scene<CancelAppointmentProps, State> {
  state: State = { data: this.props.inputs.instructor, showloading: false };

  /** The comment as typed; kept here, as a change of it draws nothing. */
  private comment = '';
  private readonly timeText = appointmentTimeText(this.state.data.localStartDate, this.state.data.localEndDate);

  componentDidMount() {
    this.setState({ showloading: true });
    this.request(GetAccountInfo(AppGlobals.global_userToken)).then(this.OnUserInfo, this.OnRequestFailed);
  }

  OnUserInfo = (info: UserInfo | undefined) => {
    this.setState({ showloading: false });
    if (info) AppGlobals.userInfo = info;
    else Alert.alert(ACCOUNT_NOT_LOADED_TEXT);
  };

  OnRequestFailed = (error: unknown) => {
    if (this.isOpen) this.setState({ showloading: false });
    Alert.alert(errorMessage(error));
  };

  onChangeComment = (comment: string) => {
    this.comment = comment;
  };

  onBackPress = () => this.props.popNavBack();

  OnSubmit = () => {
    // Inside the instructor's notice period the service would refuse: the app says so first.
    const refusal = noticeRefusal(lessonStart(this.state.data), this.state.data.noticeHours, Date.now());
    if (refusal) {
      Alert.alert(refusal);
      return;
    }
    this.setState({ showloading: true });
    // The result comes up even if the scene has closed meanwhile.
    this.request(
      SendCancellation(this.state.data.id, this.comment).then((answer) => writeOutcome(answer)),
      { outlivesScene: true },
    ).then(this.OnCancelAnswer, this.OnRequestFailed);
  };

  OnCancelAnswer = (outcome: WriteOutcome) => {
    if (this.isOpen) this.setState({ showloading: false });
    if (outcome.done) {
      Alert.alert('CONFIRMATION', CANCELLED_TEXT, [{ text: 'OK', onPress: this.ContactSuccess }], { cancelable: false });
    } else {
      // Refused (another golfer's appointment, a lesson already begun): the scene stays as it was.
      Alert.alert(outcome.message ?? CANCEL_REFUSED_TEXT);
    }
  };

  /** The confirmation's "OK": the list reloads and closes this scene; the own pop then finds nothing above it. */
  ContactSuccess = () => {
    this.props.callback();
    if (this.isOpen) this.props.popNavBack();
  };

  render() {
    const d = this.state.data;
    const size = photoSize(Dimensions.get('window').width);
    return (
      <SceneFrame
        title="Cancel Appointment"
        left={{ text: 'Back', onPress: this.onBackPress }}
        right={{ text: 'Submit', onPress: this.OnSubmit }}
        busy={this.state.showloading}
      >
        <KeyboardForm>
          <Text style={styles.name}>{fullName(d)}</Text>
          <InstructorPhoto
            instructorId={d.instructorId}
            isProfilePhoto={d.isProfilePhoto !== false}
            size={size}
            style={styles.photo}
          >
            {d.isPga === true ? <PgaBadge size={30} overPhoto /> : null}
          </InstructorPhoto>
          <Text style={styles.place}>{d.name}</Text>
          <Text style={styles.detail}>{cancelAddressLine(d)}</Text>
          <Text style={styles.detail}>{this.timeText}</Text>
          {/* The icon hangs from a line of no height, so the field stays a direct child of the
              form, which measures it to bring it above the keyboard. */}
          <View style={styles.iconAnchor}>
            <Image source={require('../../resources/icon/comment.png')} style={styles.icon} />
          </View>
          <FormField
            placeholder={COMMENT_PLACEHOLDER}
            multiline
            textAlignVertical="top"
            onChangeText={this.onChangeComment}
            style={styles.comment}
          />
        </KeyboardForm>
      </SceneFrame>
    );
  }
}

const ICON = 22;

const styles = StyleSheet.create({
  name: { fontSize: fontSizes.heading, fontWeight: '600', color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  photo: { alignSelf: 'center', marginBottom: spacing.md },
  place: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text, textAlign: 'center' },
  detail: { fontSize: fontSizes.small, color: colors.textBody, textAlign: 'center', marginTop: spacing.xs },
  iconAnchor: { height: 0, marginTop: spacing.xl, overflow: 'visible', zIndex: 1 },
  icon: { position: 'absolute', left: 0, top: spacing.md, width: ICON, height: ICON, tintColor: colors.textSubtle },
  comment: { height: 200, paddingTop: spacing.md, marginLeft: ICON + spacing.md },
});

export default CancelAppointment;
