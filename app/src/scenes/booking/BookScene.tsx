import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import { Scenes, type SceneInstance, type TabSceneProps } from '../../navigation/sceneRegistry';
import { SceneStack } from '../../navigation/SceneStack';
import { InstructorPhoto } from '../../components/InstructorPhoto';
import { FormField, KeyboardForm, PhoneField } from '../../components/KeyboardForm';
import { PgaBadge } from '../../components/PgaBadge';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { Alert } from '../../platform/dialogs';
import { GetAccountInfo } from '../../services/account';
import type { OpenDateDetail, UserInfo } from '../../services/records';
import { GetOpenDateDetail } from '../../services/scheduling';
import { colors, fontSizes, spacing } from '../../theme';
import { errorMessage } from '../../services/failures';
import { fullName } from '../../components/instructorDisplay';
import { bookingRequestParams } from './bookingDetails';
import { alertNoAccount, LOGIN_NEEDED_TEXT, prefilledPhone, signedIn } from './accountRules';
import { addressLine, isOpenDateDetail, lessonDayText, lessonTimeText } from './lessonTexts';

export type BookSceneProps = TabSceneProps<'BookScene'>;

interface State {
  /** The chosen open date with its instructor and location, once it has arrived. */
  data: OpenDateDetail | null;
  isDataLoaded: boolean;
  showloading: boolean;
  /** The phone field, always as the phone rule formats it. */
  userPhone: string;
  comment: string;
  /** The account this scene fetched; the booking takes the golfer's name and e-mail from it only. */
  account: UserInfo | null;
}

const CALENDAR_ICON = require('../../resources/icon/calendar.png');
const CLOCK_ICON = require('../../resources/icon/clock.png');
const PHONE_ICON = require('../../resources/icon/phone.png');
const COMMENT_ICON = require('../../resources/icon/comment.png');
const PHOTO_SIZE = 96;

/**
 * The second step of booking: the chosen lesson with its instructor, place, day and time, the
 * golfer's phone number and a comment. "Next" hands the booking details to the checkout.
 */
export class BookScene extends Scene<BookSceneProps, State> {
  state: State = { data: null, isDataLoaded: false, showloading: true, userPhone: '', comment: '', account: null };

  refBookPaymentScene: SceneInstance | null = null;

  componentDidMount() {
    this.OnRetriveUserInfo();
    this.request(GetOpenDateDetail(this.props.openDateId, this.props.lessonTypeId)).then(
      (answer) => {
        // An error record ("This lesson time does not exist") is no open date: nothing to book.
        if (isOpenDateDetail(answer)) this.setState({ data: answer, isDataLoaded: true, showloading: false });
        else this.setState({ showloading: false });
      },
      () => this.setState({ showloading: false }),
    );
  }

  OnRetriveUserInfo = () => {
    this.request(GetAccountInfo(AppGlobals.global_userToken)).then(
      (info) => {
        this.setState({ showloading: false });
        if (!info) {
          // A refused session made the golfer a guest: "OK" leads back to the calendar.
          alertNoAccount(this.closeBook);
          return;
        }
        AppGlobals.userInfo = info;
        // The golfer may have typed a number meanwhile: the account's only fills an empty field.
        this.setState((s) => ({ account: info, userPhone: prefilledPhone(s.userPhone, info) }));
      },
      (error) => {
        this.setState({ showloading: false });
        Alert.alert(errorMessage(error));
      },
    );
  };

  OnChangePhone = (userPhone: string) => this.setState({ userPhone });

  OnChangeComment = (comment: string) => this.setState({ comment });

  onBack = () => this.props.popNavBack();

  OnNext = () => {
    const { data, isDataLoaded, account, userPhone, comment } = this.state;
    if (!isDataLoaded || !data) return;
    // A session that ended meanwhile books nothing, as for a guest.
    if (!signedIn()) {
      Alert.alert(LOGIN_NEEDED_TEXT);
      return;
    }
    // One checkout at a time, however fast "Next" is pressed.
    if (this.refBookPaymentScene || (SceneStack.scenesAbove(this) ?? 0) > 0) return;
    const requestParams = bookingRequestParams({ openDate: data, userInfo: account, phone: userPhone, comment });
    this.props.pushNavScene(Scenes.BookPaymentScene, {
      instructor: data,
      requestParams,
      callback: this.CallBackBookPaymentScene,
      ref: this.setRefBookPaymentScene,
    });
  };

  private setRefBookPaymentScene = (scene: SceneInstance | null) => {
    this.refBookPaymentScene = scene;
  };

  /** Closes this scene and the checkout above it, where they are still open. */
  private closeBook = () => {
    const above = SceneStack.scenesAbove(this);
    if (above !== undefined) this.props.popNavNBack(above + 1);
  };

  /** The checkout's result dialog was closed: the calendar reloads its open dates, and the booking scenes close. */
  CallBackBookPaymentScene = () => {
    this.props.callback();
    this.closeBook();
  };

  renderRow(icon: ImageSourcePropType, children: React.ReactNode) {
    return (
      <View style={styles.row}>
        <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
        <View style={styles.rowBody}>{children}</View>
      </View>
    );
  }

  renderInstructor(data: OpenDateDetail) {
    const name = fullName(data);
    return (
      <View style={styles.instructor}>
        <Text style={styles.name}>{name}</Text>
        <InstructorPhoto
          instructorId={data.instructorId}
          isProfilePhoto={data.isProfilePhoto}
          size={PHOTO_SIZE}
          accessibilityLabel={name}
          style={styles.photo}
        >
          {data.isPga ? <PgaBadge size={32} overPhoto /> : null}
        </InstructorPhoto>
        <Text style={styles.place}>{data.locationName}</Text>
        <Text style={styles.address}>{addressLine(data)}</Text>
      </View>
    );
  }

  render() {
    const { data, showloading, userPhone, comment } = this.state;
    return (
      <SceneFrame
        title="Book"
        left={{ text: 'Back', onPress: this.onBack }}
        right={{ text: 'Next', onPress: this.OnNext }}
        busy={showloading}
      >
        <KeyboardForm onSubmit={this.OnNext}>
          {data ? this.renderInstructor(data) : null}
          {data ? this.renderRow(CALENDAR_ICON, <Text style={styles.rowText}>{lessonDayText(data.localStartDate)}</Text>) : null}
          {data
            ? this.renderRow(
                CLOCK_ICON,
                <Text style={styles.rowText}>{lessonTimeText(data.localStartDate, data.localEndDate)}</Text>,
              )
            : null}
          {this.renderRow(PHONE_ICON, <PhoneField value={userPhone} onChangeText={this.OnChangePhone} style={styles.field} />)}
          {this.renderRow(
            COMMENT_ICON,
            <FormField
              placeholder="Additional comments"
              multiline
              value={comment}
              onChangeText={this.OnChangeComment}
              style={[styles.field, styles.comments]}
            />,
          )}
        </KeyboardForm>
      </SceneFrame>
    );
  }
}

const styles = StyleSheet.create({
  instructor: { alignItems: 'center', marginBottom: spacing.md },
  name: { fontSize: fontSizes.heading, fontWeight: '600', color: colors.text },
  photo: { marginVertical: spacing.sm },
  place: { fontSize: fontSizes.body, color: colors.text },
  address: { fontSize: fontSizes.small, color: colors.textQuiet, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  icon: { width: 22, height: 22, marginRight: spacing.md, marginTop: spacing.md, tintColor: colors.textSubtle },
  rowBody: { flex: 1, justifyContent: 'center', minHeight: 44 },
  rowText: { fontSize: fontSizes.body, color: colors.text },
  field: { borderBottomWidth: 0, marginBottom: 0 },
  comments: { height: 200, textAlignVertical: 'top', paddingTop: spacing.sm },
});

export default BookScene;
