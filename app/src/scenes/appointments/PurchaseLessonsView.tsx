import React from 'react';
import { Image, SectionList, View, type SectionListData, type SectionListRenderItemInfo } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import { Scenes, type SceneInstance, type TabSceneProps, type TrimmingScene } from '../../navigation/sceneRegistry';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { creditsBought, PurchaseLessons } from '../../services/appointments';
import type { PurchasedLesson } from '../../services/records';
import { CreditRow } from './CreditRow';
import { EMPTY_CREDIT_LINES, availableHeader, calendarValuesOf, redeemedHeader, reviewSeedOf, splitCredits } from './creditRules';
import { ListLoader, NOT_LOADED, type ListSection, type ListState } from './listLoader';
import { ListLoadingLayer, RowGap, SectionHeader, listStyles } from './listParts';

// Scenes this list opens, the reference it keeps while each is open, and what opens it:
//
//   InstructorScene      refInstructorScene      a tap on a row, outside its link
//   FullCalendarScene    refFullCalendarScene    "Book Lesson" (available, with a place)
//   WriteReviewSceneNew  refWriteReviewSceneNew  "Write a review" (redeemed, not reviewed)

type CreditSection = ListSection<PurchasedLesson>;

export type PurchaseLessonsViewProps = TabSceneProps<'PurchaseLessonsView'>;

type State = ListState<PurchasedLesson>;

/**
 * The lesson credits the golfer bought: available ones to book in the calendar, redeemed ones
 * to review. Loads when opened, after a review and on coming back after a package was bought;
 * only the answer of the latest load is shown.
 */
export class PurchaseLessonsView extends Scene<PurchaseLessonsViewProps, State> {
  state: State = NOT_LOADED;

  refInstructorScene: (SceneInstance & Partial<TrimmingScene>) | null = null;
  refFullCalendarScene: SceneInstance | null = null;
  refWriteReviewSceneNew: SceneInstance | null = null;

  private readonly loader = new ListLoader<PurchasedLesson>(
    { screenView: 'PurchaseLessonsView', fetch: PurchaseLessons, split: splitCredits },
    this.request,
    (change) => this.setState(change as State),
  );
  /** The packages bought when the last load began. */
  private boughtAtLoad = creditsBought();

  componentDidMount() {
    this.OnRetrieveAppointments();
  }

  OnRetrieveAppointments = () => {
    this.boughtAtLoad = creditsBought();
    this.loader.load();
  };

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

  /** Back on the list: after a package bought from a profile opened here, it shows the new credits. */
  sceneDidReturn = () => {
    if (creditsBought() !== this.boughtAtLoad) this.OnRetrieveAppointments();
  };

  /** The network is back: the list loads again. */
  reloadShown = () => this.OnRetrieveAppointments();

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
    <SectionHeader title={section.key === 'up' ? availableHeader(section.data.length) : redeemedHeader(section.data.length)} />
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
    const empty = s.isDataLoaded && (s.sections ?? []).every((section) => section.data.length === 0);
    return (
      <SceneFrame title="Purchased Lessons" left={{ text: 'Back', onPress: this.onBackPress }}>
        <SectionList
          sections={s.sections ?? []}
          keyExtractor={this.keyExtractor}
          renderItem={this.renderRow}
          renderSectionHeader={this.renderSectionHeader}
          ItemSeparatorComponent={RowGap}
          ListFooterComponent={empty ? NoCredits : undefined}
          stickySectionHeadersEnabled={false}
          contentContainerStyle={listStyles.content}
        />
        {s.isLoading ? <ListLoadingLayer /> : null}
      </SceneFrame>
    );
  }
}

function NoCredits() {
  return (
    <View style={listStyles.notice}>
      <Image source={require('../../resources/image/no-purchased-lessons.png')} style={listStyles.noticePicture} />
      {EMPTY_CREDIT_LINES.map((line) => (
        <Text key={line} style={listStyles.noticeText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

export default PurchaseLessonsView;
