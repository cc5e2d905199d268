import React from 'react';
import {
  ActivityIndicator,
  Image,
  SectionList,
  StyleSheet,
  View,
  type SectionListData,
  type SectionListRenderItemInfo,
} from 'react-native';
import { AppGlobals } from '../../app/AppGlobals';
import { REQUEST_FAILED_TEXT } from '../../app/formRules';
import {
  Scenes,
  type FirstTabSceneProps,
  type SceneInstance,
  type TrimmingScene,
} from '../../app/sceneRegistry';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { trackScreenView } from '../../platform/analytics';
import { Alert } from '../../platform/dialogs';
import { Appointments } from '../../services/appointments';
import type { Appointment } from '../../services/records';
import { colors, fontSizes, spacing } from '../../theme';
import { errorMessage } from '../account/signIn';
import { AppointmentRow } from './AppointmentRow';
import { pastHeader, splitAppointments, upcomingHeader, type SectionKey } from './appointmentRules';

// Scenes this list opens, the reference it keeps while each is open, and what opens it:
//
//   InstructorScene      refInstructorScene      a tap on a row, outside its link
//   CancelAppointment    refCancelAppointment    "Cancel appointment" (upcoming)
//   WriteReviewSceneNew  refWriteReviewSceneNew  "Write a review" (past, not reviewed)
//
// The review form opens only while it is registered.

export const GUEST_LINES = ['You have no appointments.', 'Book a lesson now.'] as const;
export const EMPTY_UPCOMING_TEXT = 'Get out of the bunker.  Book a lesson.';

interface AppointmentSection {
  key: SectionKey;
  data: Appointment[];
}

export type AppointmentsViewProps = FirstTabSceneProps<'AppointmentsView'>;

interface State {
  isLoading: boolean;
  /** A list answer has been shown; never goes back. */
  isDataLoaded: boolean;
  upCount: number;
  pastCount: number;
  /** None before the first list answer. */
  sections: AppointmentSection[] | null;
}

const INITIAL: State = { isLoading: false, isDataLoaded: false, upCount: 0, pastCount: 0, sections: null };

/**
 * The Appointments tab: the signed-in golfer's upcoming and past lessons, loaded on every change
 * of tab. Only the answer of the latest load is shown, so an older load that is slow cannot
 * bring back a lesson the golfer has just cancelled.
 */
export class AppointmentsView extends Scene<AppointmentsViewProps, State> {
  state: State = INITIAL;

  refInstructorScene: (SceneInstance & Partial<TrimmingScene>) | null = null;
  refCancelAppointment: SceneInstance | null = null;
  refWriteReviewSceneNew: SceneInstance | null = null;

  /** Counts the loads started; an answer is shown only when its load is still the latest. */
  private latestLoad = 0;

  OnRetrieveAppointments = () => {
    trackScreenView('AppointmentsView');
    const load = ++this.latestLoad;
    if (!AppGlobals.global_isLoggedIn) {
      // A session that ended meanwhile shows the guest notice, not the last golfer's lessons.
      this.setState(INITIAL);
      return;
    }
    this.setState({ isLoading: true });
    this.request(Appointments(AppGlobals.global_userToken)).then(
      (answer) => {
        if (load === this.latestLoad) this.OnAppointments(answer);
      },
      (error) => {
        if (load !== this.latestLoad) return;
        this.setState({ isLoading: false });
        Alert.alert(errorMessage(error));
      },
    );
  };

  private OnAppointments(answer: unknown) {
    if (Array.isArray(answer)) {
      const { up, past } = splitAppointments(answer as Appointment[], Date.now());
      this.setState({
        upCount: up.length,
        pastCount: past.length,
        isLoading: false,
        isDataLoaded: true,
        sections: [
          { key: 'up', data: up },
          { key: 'past', data: past },
        ],
      });
      return;
    }
    this.setState({ isLoading: false });
    // No answer (a status other than 200) or the service's refusal keep the list as it was.
    const refused = answer !== null && typeof answer === 'object' && 'error_description' in answer;
    if (answer !== undefined && !refused) Alert.alert(REQUEST_FAILED_TEXT);
  }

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
    const { upCount, pastCount, isDataLoaded } = this.state;
    return section.key === 'up' ? (
      <SectionHeader title={upcomingHeader(upCount)} empty={isDataLoaded && upCount === 0} />
    ) : (
      <SectionHeader title={pastHeader(pastCount)} empty={false} />
    );
  };

  private renderGuest() {
    return (
      <SceneFrame title="Appointments">
        <View style={styles.guest}>
          <Image source={require('../../resources/image/no-appointments.png')} style={styles.guestPicture} />
          {GUEST_LINES.map((line) => (
            <Text key={line} style={styles.guestText}>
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
            contentContainerStyle={styles.listContent}
          />
        </SceneFrame>
        {this.state.isLoading ? <LoadingLayer /> : null}
      </View>
    );
  }
}

const SectionHeader = React.memo(function SectionHeader({ title, empty }: { title: string; empty: boolean }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerText} accessibilityRole="header">
        {title}
      </Text>
      {empty ? (
        <View style={styles.emptyBlock}>
          <Image source={require('../../resources/image/bunker.png')} style={styles.emptyPicture} />
          <Text style={styles.emptyText}>{EMPTY_UPCOMING_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
});

const RowGap = () => <View style={styles.gap} />;

/**
 * The list's own busy layer, drawn inside its tab: every change of tab loads the list, and a
 * layer over the whole window would darken (and take the keys of) whichever tab the golfer
 * went to. On the Appointments tab it covers the bar and the list and takes their touches.
 */
function LoadingLayer() {
  return (
    <View
      style={styles.loading}
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel="Busy"
      testID="busy-overlay"
    >
      <ActivityIndicator size="small" color={colors.onTint} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingBottom: spacing.lg },
  header: {
    backgroundColor: colors.sectionHeader,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  headerText: { fontSize: fontSizes.small, fontWeight: '600', color: colors.textQuiet },
  emptyBlock: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md },
  emptyPicture: { width: 60, height: 60, marginRight: spacing.md },
  emptyText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  gap: { height: 10, backgroundColor: colors.sectionHeader },
  guest: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  guestPicture: { width: 200, height: 200, marginBottom: spacing.lg },
  guestText: { fontSize: fontSizes.heading, color: colors.text, textAlign: 'center', marginTop: spacing.xs },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.busyLayer,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default AppointmentsView;
