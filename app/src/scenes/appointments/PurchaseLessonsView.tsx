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
import { Scenes, type SceneInstance, type TabSceneProps, type TrimmingScene } from '../../app/sceneRegistry';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { trackScreenView } from '../../platform/analytics';
import { Alert } from '../../platform/dialogs';
import { PurchaseLessons } from '../../services/appointments';
import type { PurchasedLesson } from '../../services/records';
import { colors, fontSizes, spacing } from '../../theme';
import { errorMessage } from '../account/signIn';
import { CreditRow } from './CreditRow';
import { EMPTY_CREDIT_LINES, availableHeader, calendarValuesOf, redeemedHeader, reviewSeedOf, splitCredits } from './creditRules';

// Scenes this list opens, the reference it keeps while each is open, and what opens it:
//
//   InstructorScene      refInstructorScene      a tap on a row, outside its link
//   FullCalendarScene    refFullCalendarScene    "Book Lesson" (available, with a place)
//   WriteReviewSceneNew  refWriteReviewSceneNew  "Write a review" (redeemed, not reviewed)

type SectionKey = 'up' | 'past';

interface CreditSection {
  key: SectionKey;
  data: PurchasedLesson[];
}

export type PurchaseLessonsViewProps = TabSceneProps<'PurchaseLessonsView'>;

interface State {
  isLoading: boolean;
  /** A list answer has been shown; never goes back. */
  isDataLoaded: boolean;
  availableCount: number;
  redeemedCount: number;
  /** None before the first list answer. */
  sections: CreditSection[] | null;
}

/**
 * The lesson credits the golfer bought: available ones to book in the calendar, redeemed ones
 * to review. Loads when opened and after a review; only the answer of the latest load is shown.
 */
export class PurchaseLessonsView extends Scene<PurchaseLessonsViewProps, State> {
  state: State = { isLoading: false, isDataLoaded: false, availableCount: 0, redeemedCount: 0, sections: null };

  refInstructorScene: (SceneInstance & Partial<TrimmingScene>) | null = null;
  refFullCalendarScene: SceneInstance | null = null;
  refWriteReviewSceneNew: SceneInstance | null = null;

  /** Counts the loads started; an answer is shown only when its load is still the latest. */
  private latestLoad = 0;

  componentDidMount() {
    this.OnRetrieveAppointments();
  }

  OnRetrieveAppointments = () => {
    trackScreenView('PurchaseLessonsView');
    const load = ++this.latestLoad;
    if (!AppGlobals.global_isLoggedIn) return;
    this.setState({ isLoading: true });
    this.request(PurchaseLessons(AppGlobals.global_userToken)).then(
      (answer) => {
        if (load === this.latestLoad) this.OnPurchaseLessons(answer);
      },
      (error) => {
        if (load !== this.latestLoad) return;
        this.setState({ isLoading: false });
        Alert.alert(errorMessage(error));
      },
    );
  };

  private OnPurchaseLessons(answer: unknown) {
    if (Array.isArray(answer)) {
      const { up, past } = splitCredits(answer as PurchasedLesson[]);
      this.setState({
        availableCount: up.length,
        redeemedCount: past.length,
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

  /**
   * Handed to the scenes this list opens (the review form calls it once the review is sent):
   * loads again and closes the scene still open, so the golfer is back on this list. Nothing
   * once the list itself has closed.
   */
  CallBackWriteReviewScene = () => {
    if (!this.isOpen) return;
    this.OnRetrieveAppointments();
    if (this.refInstructorScene) this.refInstructorScene.handlePopCheck?.(2);
    else if (this.refWriteReviewSceneNew) this.props.popNavBack();
  };

  onBackPress = () => this.props.popNavBack();

  OpenInstructor = (record: PurchasedLesson) => {
    this.props.pushNavScene(Scenes.InstructorScene, {
      ref: (r) => (this.refInstructorScene = r),
      inputs: {
        source: 'PurchaseLessonsView',
        // The credit, with the names where the profile reads them while it loads the full record.
        instructor: { ...record, firstName: record.instructorFirstName, lastName: record.instructorLastName },
        id: record.instructorId,
        lessonTypeId: record.lessonTypeId,
      },
    });
  };

  OpenCalendar = (record: PurchasedLesson) => {
    const values = calendarValuesOf(record);
    if (!values) return;
    this.props.pushNavScene(Scenes.FullCalendarScene, { ...values, ref: (r) => (this.refFullCalendarScene = r) });
  };

  OpenReview = (record: PurchasedLesson) => {
    this.props.pushNavScene(Scenes.WriteReviewSceneNew, {
      ref: (r) => (this.refWriteReviewSceneNew = r),
      inputs: { appointment: reviewSeedOf(record) },
      callback: this.CallBackWriteReviewScene,
    });
  };

  keyExtractor = (record: PurchasedLesson, index: number) => (record?.id === undefined ? `credit-${index}` : String(record.id));

  renderRow = ({ item, section }: SectionListRenderItemInfo<PurchasedLesson, CreditSection>) => (
    <CreditRow
      record={item}
      section={section.key}
      onOpen={this.OpenInstructor}
      onBook={this.OpenCalendar}
      onReview={this.OpenReview}
    />
  );

  renderSectionHeader = ({ section }: { section: SectionListData<PurchasedLesson, CreditSection> }) => (
    <SectionHeader
      title={section.key === 'up' ? availableHeader(this.state.availableCount) : redeemedHeader(this.state.redeemedCount)}
    />
  );

  render() {
    if (!AppGlobals.global_isLoggedIn) {
      return (
        <SceneFrame title="Purchase Lessons">
          <NoCredits />
        </SceneFrame>
      );
    }
    const s = this.state;
    const empty = s.isDataLoaded && s.availableCount === 0 && s.redeemedCount === 0;
    return (
      <SceneFrame title="Purchased Lessons" left={{ text: 'Back', onPress: this.onBackPress }}>
        <SectionList
          sections={s.sections ?? []}
          keyExtractor={this.keyExtractor}
          renderItem={this.renderRow}
          renderSectionHeader={this.renderSectionHeader}
          ItemSeparatorComponent={RowGap}
          ListFooterComponent={empty ? NoCredits : null}
          stickySectionHeadersEnabled={false}
          contentContainerStyle={styles.listContent}
        />
        {s.isLoading ? <LoadingLayer /> : null}
      </SceneFrame>
    );
  }
}

const SectionHeader = React.memo(function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
});

const RowGap = () => <View style={styles.gap} />;

function NoCredits() {
  return (
    <View style={styles.empty}>
      <Image source={require('../../resources/image/no-purchased-lessons.png')} style={styles.emptyPicture} />
      {EMPTY_CREDIT_LINES.map((line) => (
        <Text key={line} style={styles.emptyText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The list's busy layer, under the header bar: a load has no time limit, and "Back" and the
 * tabs stay within reach while one hangs. It takes the touches meant for the list.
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
  listContent: { paddingBottom: spacing.lg },
  header: {
    backgroundColor: colors.sectionHeader,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  headerText: { fontSize: fontSizes.small, fontWeight: '600', color: colors.textQuiet },
  gap: { height: 10, backgroundColor: colors.sectionHeader },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyPicture: { width: 200, height: 200, marginBottom: spacing.lg },
  emptyText: { fontSize: fontSizes.heading, color: colors.text, textAlign: 'center', marginTop: spacing.xs },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.busyLayer,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default PurchaseLessonsView;
