import React from 'react';
import { Image, SectionList, StyleSheet, View, type SectionListData, type SectionListRenderItemInfo } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import { Scenes, type FirstTabSceneProps, type SceneInstance, type TrimmingScene } from '../../navigation/sceneRegistry';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { Appointments } from '../../services/appointments';
import type { Appointment } from '../../services/records';
import { colors, fontSizes, spacing } from '../../theme';
import { AppointmentRow } from './AppointmentRow';
import { pastHeader, splitAppointments, upcomingHeader } from './appointmentRules';
import { ListLoader, NOT_LOADED, type ListSection, type ListState } from './listLoader';
import { ListLoadingLayer, listStyles, RowGap, SectionHeader } from './listParts';

// Scenes this list opens, the reference it keeps while each is open, and what opens it:
//
//   InstructorScene      refInstructorScene      a tap on a row, outside its link
//   CancelAppointment    refCancelAppointment    "Cancel appointment" (upcoming)
//   WriteReviewSceneNew  refWriteReviewSceneNew  "Write a review" (past, not reviewed)
//
// The review form opens only while it is registered.

export const GUEST_LINES = ['You have no appointments.', 'Book a lesson now.'] as const;
export const EMPTY_UPCOMING_TEXT = 'Get out of the bunker.  Book a lesson.';

type AppointmentSection = ListSection<Appointment>;

export type AppointmentsViewProps = FirstTabSceneProps<'AppointmentsView'>;

type State = ListState<Appointment>;

/**
 * The Appointments tab: the signed-in golfer's upcoming and past lessons, loaded on every change
 * of tab. Only the answer of the latest load is shown, so an older load that is slow cannot
 * bring back a lesson the golfer has just cancelled.
 */
export class AppointmentsView extends Scene<AppointmentsViewProps, State> {
  state: State = NOT_LOADED;

  refInstructorScene: (SceneInstance & Partial<TrimmingScene>) | null = null;
  refCancelAppointment: SceneInstance | null = null;
  refWriteReviewSceneNew: SceneInstance | null = null;

  private readonly loader = new ListLoader<Appointment>(
    {
      screenView: 'AppointmentsView',
      fetch: Appointments,
      split: (answer) => splitAppointments(answer, Date.now()),
      guestClears: true,
    },
    this.request,
    (change) => this.setState(change as State),
  );

  /** The network is back: the list loads again. */
  reloadShown = () => this.OnRetrieveAppointments();

  OnRetrieveAppointments = () => this.loader.load();

  /** Handed to every scene this list opens: loads again and closes the one still open. */
  CallBackWriteReviewScene = () => {
    this.OnRetrieveAppointments();
    if (this.refInstructorScene) this.refInstructorScene.handlePopCheck?.(2);
    else if (this.refWriteReviewSceneNew || this.refCancelAppointment) this.props.popNavBack();
  };

  didAppear = this.CallBackWriteReviewScene;

  OpenInstructor = (record: Appointment) => {
    this.props.pushNavScene(Scenes.InstructorScene, {
      ref: (r) => (this.refInstructorScene = r),
      inputs: { instructor: record, id: record.instructorId, lessonTypeId: record.lessonTypeId },
    });
  };

  OpenCancel = (record: Appointment) => {
    this.props.pushNavScene(Scenes.CancelAppointment, {
      ref: (r) => (this.refCancelAppointment = r),
      inputs: { instructor: record },
      callback: this.CallBackWriteReviewScene,
    });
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
