import React from 'react';
import { Image, SectionList, StyleSheet, View, type SectionListData, type SectionListRenderItemInfo } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import { Scenes, type FirstTabSceneProps, type SceneInstance, type TrimmingScene } from '../../navigation/sceneRegistry';
import { BusyOverlay } from '../../components/BusyOverlay';
import { noticeRefusal } from '../../components/lessonNotice';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { formatWallClock } from '../../components/wallClock';
import { AppointmentCalendarFile, Appointments, writeOutcome } from '../../services/appointments';
import { errorMessage } from '../../services/failures';
import type { Appointment } from '../../services/records';
import type { HttpAnswer } from '../../services/transport';
import { Alert } from '../../platform/dialogs';
import { addLessonToCalendar, CALENDAR_REFUSED_TEXT } from '../../platform/lessonCalendar';
import { syncLessonReminders } from '../../platform/lessonReminders';
import { colors, fontSizes, spacing } from '../../theme';
import { AppointmentRow } from './AppointmentRow';
import { lessonReminders, lessonStart, pastHeader, splitAppointments, upcomingHeader } from './appointmentRules';
import { ListLoader, NOT_LOADED, type ListSection, type ListState } from './listLoader';
import { ListLoadingLayer, listStyles, RowGap, SectionHeader } from './listParts';

// Scenes this list opens, the reference it keeps while each is open, and what opens it:
//
//   InstructorScene      refInstructorScene      a tap on a row, outside its link
//   CancelAppointment    refCancelAppointment    "Cancel appointment" (upcoming)
//   FullCalendarScene    refFullCalendarScene    "Reschedule" (upcoming), the calendar moving the lesson
//   WriteReviewSceneNew  refWriteReviewSceneNew  "Write a review" (past, not reviewed)
//
// The review form opens only while it is registered.

export const GUEST_LINES = ['You have no appointments.', 'Book a lesson now.'] as const;
export const EMPTY_UPCOMING_TEXT = 'Get out of the bunker.  Book a lesson.';
export const CALENDAR_ADDED_TEXT = 'The lesson is in your calendar.';
export const CALENDAR_FAILED_TEXT = 'The calendar file could not be loaded. Please try again later.';
const CALENDAR_FILE_NAME = 'lesson.ics';

type AppointmentSection = ListSection<Appointment>;

export type AppointmentsViewProps = FirstTabSceneProps<'AppointmentsView'>;

type State = ListState<Appointment> & {
  /** A calendar file is on its way. */
  isFetchingFile?: boolean;
};

/**
 * The Appointments tab: the signed-in golfer's upcoming and past lessons, loaded on every change
 * of tab. Only the answer of the latest load is shown, so an older load that is slow cannot
 * bring back a lesson the golfer has just cancelled.
 */
export class AppointmentsView extends Scene<AppointmentsViewProps, State> {
  state: State = NOT_LOADED;

  refInstructorScene: (SceneInstance & Partial<TrimmingScene>) | null = null;
  refCancelAppointment: SceneInstance | null = null;
  refFullCalendarScene: SceneInstance | null = null;
  refWriteReviewSceneNew: SceneInstance | null = null;

  private readonly loader = new ListLoader<Appointment>(
    {
      screenView: 'AppointmentsView',
      fetch: Appointments,
      split: (answer) => splitAppointments(answer, Date.now()),
      guestClears: true,
      onRows: (up) => this.keepReminders(up),
    },
    this.request,
    (change) => this.setState(change as State),
  );

  /** The network is back: the list loads again. */
  reloadShown = () => this.OnRetrieveAppointments();

  OnRetrieveAppointments = () => {
    // A golfer who signed out keeps no reminders of their lessons on the phone.
    if (!AppGlobals.global_isLoggedIn) this.keepReminders([]);
    this.loader.load();
  };

  /** The phone's reminders follow the upcoming lessons as the latest list has them. */
  private keepReminders(upcoming: readonly Appointment[]): void {
    // A reminder is a convenience: a phone that cannot set one says nothing.
    syncLessonReminders(lessonReminders(upcoming, Date.now())).catch(() => undefined);
  }

  /** Handed to every scene this list opens: loads again and closes the one still open. */
  CallBackWriteReviewScene = () => {
    this.OnRetrieveAppointments();
    if (this.refInstructorScene) this.refInstructorScene.handlePopCheck?.(2);
    else if (this.refWriteReviewSceneNew || this.refCancelAppointment || this.refFullCalendarScene) this.props.popNavBack();
  };

  /** Inside the instructor's notice period the app says so instead of opening a change. */
  private refusedByNotice(record: Appointment): boolean {
    const refusal = noticeRefusal(lessonStart(record), record.noticeHours, Date.now());
    if (refusal) Alert.alert(refusal);
    return refusal !== null;
  }

  didAppear = this.CallBackWriteReviewScene;

  OpenInstructor = (record: Appointment) => {
    this.props.pushNavScene(Scenes.InstructorScene, {
      ref: (r) => (this.refInstructorScene = r),
      inputs: { instructor: record, id: record.instructorId, lessonTypeId: record.lessonTypeId },
    });
  };

  OpenCancel = (record: Appointment) => {
    if (this.refusedByNotice(record)) return;
    this.props.pushNavScene(Scenes.CancelAppointment, {
      ref: (r) => (this.refCancelAppointment = r),
      inputs: { instructor: record },
      callback: this.CallBackWriteReviewScene,
    });
  };

  /** The instructor's calendar on the lesson's place and type, where a time moves the lesson. */
  OpenReschedule = (record: Appointment) => {
    if (this.refusedByNotice(record)) return;
    const day = formatWallClock(record.localStartDate, 'YYYY-MM-DD');
    this.props.pushNavScene(Scenes.FullCalendarScene, {
      ref: (r) => (this.refFullCalendarScene = r),
      InstructorID: record.instructorId,
      LocationID: record.locationId,
      LessonTypeID: record.lessonTypeId,
      ...(day ? { SetDate: day } : {}),
      moving: { appointment: record, callback: this.CallBackWriteReviewScene },
    });
  };

  /** The lesson's calendar file: saved on the web, added to the phone's calendar on the phones. */
  AddToCalendar = (record: Appointment) => {
    this.setState({ isFetchingFile: true });
    this.request(AppointmentCalendarFile(record.id)).then((answer) => this.OnCalendarFile(record, answer), this.OnCalendarFailed);
  };

  OnCalendarFile = async (record: Appointment, answer: HttpAnswer) => {
    try {
      if (answer.status !== 200) {
        const outcome = await writeOutcome(answer);
        this.OnCalendarFailed(new Error((!outcome.done && outcome.message) || CALENDAR_FAILED_TEXT));
        return;
      }
      const text = await answer.text();
      this.setState({ isFetchingFile: false });
      const outcome = await addLessonToCalendar({
        text,
        fileName: CALENDAR_FILE_NAME,
        start: new Date(record.startDate),
        end: new Date(record.endDate),
      });
      if (outcome === 'added') Alert.alert(CALENDAR_ADDED_TEXT);
      else if (outcome === 'refused') Alert.alert(CALENDAR_REFUSED_TEXT);
    } catch (error) {
      this.OnCalendarFailed(error);
    }
  };

  OnCalendarFailed = (error: unknown) => {
    if (this.isOpen) this.setState({ isFetchingFile: false });
    Alert.alert(errorMessage(error));
  };

  OpenReview = (record: Appointment) => {
    const review = (Scenes as Partial<typeof Scenes>).WriteReviewSceneNew;
    if (!review) return;
    this.props.pushNavScene(review, {
      ref: (r) => (this.refWriteReviewSceneNew = r),
      inputs: { appointment: record },
      callback: this.CallBackWriteReviewScene,
    });
  };

  keyExtractor = (record: Appointment, index: number) => (record.id === undefined ? `row-${index}` : String(record.id));

  renderRow = ({ item, section }: SectionListRenderItemInfo<Appointment, AppointmentSection>) => (
    <AppointmentRow
      record={item}
      section={section.key}
      onOpen={this.OpenInstructor}
      onCancel={this.OpenCancel}
      onReview={this.OpenReview}
      onReschedule={this.OpenReschedule}
      onAddToCalendar={this.AddToCalendar}
    />
  );

  renderSectionHeader = ({ section }: { section: SectionListData<Appointment, AppointmentSection> }) => {
    const count = section.data.length;
    if (section.key !== 'up') return <SectionHeader title={pastHeader(count)} />;
    return (
      <SectionHeader title={upcomingHeader(count)}>
        {this.state.isDataLoaded && count === 0 ? <EmptyUpcoming /> : null}
      </SectionHeader>
    );
  };

  private renderGuest() {
    return (
      <SceneFrame title="Appointments">
        <View style={listStyles.notice}>
          <Image source={require('../../resources/image/no-appointments.png')} style={listStyles.noticePicture} />
          {GUEST_LINES.map((line) => (
            <Text key={line} style={listStyles.noticeText}>
              {line}
            </Text>
          ))}
        </View>
      </SceneFrame>
    );
  }

  render() {
    if (!AppGlobals.global_isLoggedIn) return this.renderGuest();
    return (
      <View style={styles.fill}>
        <SceneFrame title="Appointments">
          <SectionList
            sections={this.state.sections ?? []}
            keyExtractor={this.keyExtractor}
            renderItem={this.renderRow}
            renderSectionHeader={this.renderSectionHeader}
            ItemSeparatorComponent={RowGap}
            stickySectionHeadersEnabled={false}
            contentContainerStyle={listStyles.content}
          />
        </SceneFrame>
        {/* Inside the tab, not over the window: every change of tab loads the list, and a layer
            over the window would darken (and take the keys of) whichever tab the golfer went to. */}
        {this.state.isLoading ? <ListLoadingLayer /> : null}
        <BusyOverlay visible={this.state.isFetchingFile === true} />
      </View>
    );
  }
}

/** Under the upcoming header when there is nothing upcoming; it does nothing when tapped. */
function EmptyUpcoming() {
  return (
    <View style={styles.emptyBlock}>
      <Image source={require('../../resources/image/bunker.png')} style={styles.emptyPicture} />
      <Text style={styles.emptyText}>{EMPTY_UPCOMING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  emptyBlock: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md },
  emptyPicture: { width: 60, height: 60, marginRight: spacing.md },
  emptyText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
});

export default AppointmentsView;
