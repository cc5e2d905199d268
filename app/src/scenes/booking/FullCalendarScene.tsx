import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppGlobals } from '../../base/AppGlobals';
import { REQUEST_FAILED_TEXT } from '../../components/formRules';
import { MakeCancelable, type Cancelable } from '../../base/MakeCancelable';
import { Scenes, type SceneInstance, type TabSceneProps } from '../../navigation/sceneRegistry';
import { SceneStack } from '../../navigation/SceneStack';
import { AppButton } from '../../components/AppButton';
import { BusyOverlay } from '../../components/BusyOverlay';
import { noticeRefusal } from '../../components/lessonNotice';
import { ListRow } from '../../components/ListRow';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { todayKey } from '../../components/wallClock';
import { Alert } from '../../platform/dialogs';
import { RescheduleAppointment, writeOutcome, type WriteOutcome } from '../../services/appointments';
import { isErrorMessage } from '../../services/helpers';
import type { Id, LessonType, Location, OpenDate } from '../../services/records';
import { GetLessonTypes, GetLocations, GetOpenDatesAvailable } from '../../services/scheduling';
import { AddWait } from '../../services/waitlist';
import { buttons, colors, fontSizes, spacing } from '../../theme';
import { errorMessage } from '../../services/failures';
import { Calendar } from './Calendar';
import { CalendarSkeleton } from './CalendarSkeleton';
import {
  calendarDays,
  dayKeyOf,
  dayLine,
  moveQuestion,
  offersWait,
  openDateAt,
  timesOfDay,
  waitTakenText,
  type DayIndex,
  type DayKey,
  type MarkedDays,
} from './calendarRules';

export const LOGIN_NEEDED_TEXT = 'Please log in to access this feature';
export const NO_DATES_TEXT = 'There are no available lesson dates at this location.';
export const WAIT_OFFER_TEXT = 'Tell me when a time opens';
export const MOVED_TEXT = 'Your lesson has been moved.';
/** A refusal of a move without the service's own words. */
export const MOVE_REFUSED_TEXT = 'Your lesson could not be moved. Please try again later.';
export const WAIT_REFUSED_TEXT = 'The wait could not be saved. Please try again later.';
const LOCATION_ICON = require('../../resources/icon/location.png');
const LESSON_ICON = require('../../resources/icon/instructor.png');
/** How long the first open-date answer waits before it is shown. */
export const FIRST_SHOW_DELAY_MS = 100;

/** A chosen location or lesson type: the id alone until the instructor's list has arrived. */
interface Choice {
  id: Id;
  name?: string;
}

/** The record of `id` from the instructor's list; while the list lacks it, the one held or an id-only record. */
function recordOf(list: readonly Choice[], id: Id, held: Choice): Choice {
  return list.find((r) => r.id === id) ?? (held.id === id ? held : { id });
}

export type FullCalendarSceneProps = TabSceneProps<'FullCalendarScene'>;

interface State {
  selectedLessonType: Choice;
  lessonTypes: LessonType[];
  selectedLocation: Choice;
  locations: Location[];
  selectedDate: DayKey | null;
  isCalendarLoading: boolean;
  isFirstLoading: boolean;
  OpenDates: OpenDate[];
  ListOpenDates: DayIndex;
  ListAvailableDates: MarkedDays;
  /** A move or a wait is being sent. */
  isSending: boolean;
}

/** Which location and lesson type the days on show belong to. */
interface ShownChoice {
  locationId: Id;
  lessonTypeId: Id;
}

/**
 * One instructor's open lesson dates at one location for one lesson type, on a month calendar;
 * the chosen day's start times as buttons, which open the Book scene for a signed-in golfer.
 */
export class FullCalendarScene extends Scene<FullCalendarSceneProps, State> {
  state: State = {
    selectedLessonType: { id: this.props.LessonTypeID },
    lessonTypes: [],
    selectedLocation: { id: this.props.LocationID },
    locations: [],
    selectedDate: null,
    isCalendarLoading: true,
    isFirstLoading: true,
    OpenDates: [],
    ListOpenDates: {},
    ListAvailableDates: {},
    isSending: false,
  };

  /** The open-date request in flight; a newer one cancels it. */
  apiCalendarPromise: Cancelable<OpenDate[]> | null = null;
  /** The Book scene this calendar opened, while it is open. */
  refBookScene: SceneInstance | null = null;

  private shown: ShownChoice = { locationId: this.props.LocationID, lessonTypeId: this.props.LessonTypeID };
  private firstShowTimer: ReturnType<typeof setTimeout> | undefined;

  componentDidMount() {
    const { InstructorID, LocationID, LessonTypeID, SetDate } = this.props;
    this.loadList(GetLessonTypes(InstructorID), (lessonTypes, s) => ({
      lessonTypes,
      selectedLessonType: recordOf(lessonTypes, s.selectedLessonType.id, s.selectedLessonType),
    }));
    this.loadList(GetLocations(InstructorID), (locations, s) => ({
      locations,
      selectedLocation: recordOf(locations, s.selectedLocation.id, s.selectedLocation),
    }));
    this.updateCalendar(LocationID, LessonTypeID);
    if (SetDate !== undefined) this.setState({ selectedDate: dayKeyOf(SetDate) });
  }

  /** One of the instructor's lists; an answer that is not a list changes nothing. */
  private loadList<T, K extends keyof State>(pending: Promise<T[]>, apply: (list: T[], s: State) => Pick<State, K>): void {
    this.request(pending).then(
      (answer) => {
        if (Array.isArray(answer)) this.setState((s) => apply(answer, s));
      },
      (error) => Alert.alert(errorMessage(error)),
    );
  }

  componentWillUnmount() {
    clearTimeout(this.firstShowTimer);
    super.componentWillUnmount();
  }

  /** Loads the open dates of a location and lesson type; only the latest request may change the screen. */
  updateCalendar(locationId: Id, lessonTypeId: Id): void {
    this.setState({ isCalendarLoading: true });
    this.apiCalendarPromise?.cancel();
    clearTimeout(this.firstShowTimer);
    const pending = MakeCancelable(GetOpenDatesAvailable(this.props.InstructorID, locationId, lessonTypeId));
    this.apiCalendarPromise = pending;
    const current = () => this.apiCalendarPromise === pending;
    this.request(pending.promise).then(
      (answer: unknown) => {
        if (!current()) return;
        if (!Array.isArray(answer)) {
          this.calendarFailed(isErrorMessage(answer) && answer.message.trim() !== '' ? answer.message : REQUEST_FAILED_TEXT);
          return;
        }
        const days = calendarDays(answer as OpenDate[]);
        const show = () => {
          if (!current() || !this.isOpen) return;
          this.apiCalendarPromise = null;
          this.shown = { locationId, lessonTypeId };
          this.setState((s) => ({
            OpenDates: days.openDates,
            ListOpenDates: days.index,
            ListAvailableDates: days.marks,
            isCalendarLoading: false,
            isFirstLoading: false,
            selectedDate: s.selectedDate ?? days.firstDay,
          }));
        };
        if (this.state.isFirstLoading) this.firstShowTimer = setTimeout(show, FIRST_SHOW_DELAY_MS);
        else show();
      },
      (error) => {
        if (current()) this.calendarFailed(errorMessage(error));
      },
    );
  }

  /**
   * The open dates could not be loaded: the days on show stay, and so does the choice they
   * belong to, so that no time of the old location or lesson type is booked under the new one.
   */
  private calendarFailed(message: string): void {
    this.apiCalendarPromise = null;
    const { locationId, lessonTypeId } = this.shown;
    this.setState((s) => ({
      isCalendarLoading: false,
      selectedLocation: recordOf(s.locations, locationId, s.selectedLocation),
      selectedLessonType: recordOf(s.lessonTypes, lessonTypeId, s.selectedLessonType),
    }));
    Alert.alert(message);
  }

  CallBackLocationScene = (location: Location): void => {
    if (!this.isOpen || location.id === this.state.selectedLocation.id) return;
    this.setState({ selectedLocation: location });
    this.updateCalendar(location.id, this.state.selectedLessonType.id);
  };

  CallBackLessonTypeScene = (lessonType: LessonType): void => {
    if (!this.isOpen || lessonType.id === this.state.selectedLessonType.id) return;
    this.setState({ selectedLessonType: lessonType });
    this.updateCalendar(this.state.selectedLocation.id, lessonType.id);
  };

  /** After a booking attempt: the open dates again, for the same location and lesson type. */
  CallBackBookScene = (): void => {
    if (!this.isOpen) return;
    this.updateCalendar(this.state.selectedLocation.id, this.state.selectedLessonType.id);
  };

  /**
   * Closes every scene above this one (a picker, or the Book scene with a checkout over it),
   * this one, and `below` scenes under it.
   */
  popWithScenesAbove(below: number): void {
    const above = SceneStack.scenesAbove(this) ?? 0;
    this.props.popNavNBack(above + 1 + below);
  }

  /**
   * Called by the instructor profile under this scene when its tab unwinds: closes what lies
   * above, this scene and the profile, and with mode 0 also the scene that opened the profile.
   */
  handlePop = (mode?: number): void => {
    this.popWithScenesAbove(mode === 0 ? 2 : 1);
  };

  onBackPress = () => this.props.popNavBack();

  private setRefBookScene = (scene: SceneInstance | null) => {
    this.refBookScene = scene;
  };

  /**
   * Whether a scene already covers this one: a second tap that lands before the first push has
   * been drawn must not open a second picker or Book scene.
   */
  private get covered(): boolean {
    return (SceneStack.scenesAbove(this) ?? 0) > 0;
  }

  OnLocation = () => {
    if (this.covered) return;
    this.props.pushNavScene(Scenes.SelectLocationScene, {
      data: this.state.locations,
      callback: this.CallBackLocationScene,
      selectedId: this.state.selectedLocation.id,
    });
  };

  OnLessonType = () => {
    // A lesson moves to a time of its own lesson type only.
    if (this.covered || this.props.moving) return;
    this.props.pushNavScene(Scenes.SelectLessonTypeScene, {
      data: this.state.lessonTypes,
      callback: this.CallBackLessonTypeScene,
      selectedId: this.state.selectedLessonType.id,
    });
  };

  componentDidUpdate(_props: FullCalendarSceneProps, before: State) {
    // The address names what is shown, so a reload keeps the golfer's own choices. A lesson
    // being moved has none: a reload must not turn the move into a booking.
    if (this.props.moving) return;
    const s = this.state;
    if (
      before.selectedDate === s.selectedDate &&
      before.selectedLocation.id === s.selectedLocation.id &&
      before.selectedLessonType.id === s.selectedLessonType.id
    )
      return;
    SceneStack.keepAddress(this, 'FullCalendarScene', {
      InstructorID: this.props.InstructorID,
      LocationID: s.selectedLocation.id,
      LessonTypeID: s.selectedLessonType.id,
      ...(s.selectedDate ? { SetDate: s.selectedDate } : {}),
    });
  }

  onDateSelect = (day: DayKey) => this.setState({ selectedDate: dayKeyOf(day) });

  onBook = (time: string): void => {
    if (!AppGlobals.global_isLoggedIn) {
      Alert.alert(LOGIN_NEEDED_TEXT);
      return;
    }
    const { selectedDate, OpenDates, selectedLessonType, isCalendarLoading } = this.state;
    if (!selectedDate || isCalendarLoading) return;
    const openDate = openDateAt(OpenDates, selectedDate, time);
    if (openDate && this.props.moving && !this.covered) {
      this.AskToMove(openDate);
      return;
    }
    // The Book scene is registered once it is built; until then the times book nothing.
    if (!openDate || !Scenes.BookScene || this.covered) return;
    this.props.pushNavScene(Scenes.BookScene, {
      openDateId: openDate.id,
      lessonTypeId: selectedLessonType.id,
      callback: this.CallBackBookScene,
      ref: this.setRefBookScene,
    });
  };

  /** Moving a booked lesson: the golfer confirms the new time first. */
  AskToMove(openDate: OpenDate): void {
    Alert.alert(moveQuestion(openDate), undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Move', onPress: () => this.OnMove(openDate) },
    ]);
  }

  OnMove = (openDate: OpenDate): void => {
    const moving = this.props.moving;
    if (!moving) return;
    const { appointment } = moving;
    const refusal = noticeRefusal(Date.parse(appointment.startDate), appointment.noticeHours, Date.now());
    if (refusal) {
      Alert.alert(refusal);
      return;
    }
    this.setState({ isSending: true });
    // The result comes up even if the scene has closed meanwhile.
    this.request(
      RescheduleAppointment(appointment.id, openDate.id).then((answer) => writeOutcome(answer)),
      { outlivesScene: true },
    ).then(this.OnMoveAnswer, this.OnSendFailed);
  };

  OnMoveAnswer = (outcome: WriteOutcome): void => {
    if (this.isOpen) this.setState({ isSending: false });
    if (outcome.done) {
      Alert.alert('CONFIRMATION', MOVED_TEXT, [{ text: 'OK', onPress: () => this.props.moving?.callback() }], {
        cancelable: false,
      });
      return;
    }
    // Refused (the time taken meanwhile, inside the notice period): the times are loaded again.
    Alert.alert(outcome.message ?? MOVE_REFUSED_TEXT);
    this.CallBackBookScene();
  };

  OnSendFailed = (error: unknown): void => {
    if (this.isOpen) this.setState({ isSending: false });
    Alert.alert(errorMessage(error));
  };

  /** "Tell me when a time opens": a wait for the chosen day at this place and lesson type. */
  OnWait = (): void => {
    if (!AppGlobals.global_isLoggedIn) {
      Alert.alert(LOGIN_NEEDED_TEXT);
      return;
    }
    const day = this.state.selectedDate;
    if (!day || this.state.isSending) return;
    this.setState({ isSending: true });
    this.request(
      AddWait({
        instructorId: this.props.InstructorID,
        locationId: this.state.selectedLocation.id,
        lessonTypeId: this.state.selectedLessonType.id,
        date: day,
      }).then((answer) => writeOutcome(answer)),
    ).then((outcome) => {
      this.setState({ isSending: false });
      Alert.alert(outcome.done ? waitTakenText(day) : (outcome.message ?? WAIT_REFUSED_TEXT));
    }, this.OnSendFailed);
  };

  renderTimeButtons() {
    const { ListOpenDates, selectedDate, isCalendarLoading } = this.state;
    // While the open dates load, the old times are not offered: they may belong to another
    // location or lesson type than the rows now show.
    const times = isCalendarLoading ? null : timesOfDay(ListOpenDates, selectedDate);
    const wait =
      !isCalendarLoading && offersWait(selectedDate, times, todayKey(new Date())) ? (
        <AppButton title={WAIT_OFFER_TEXT} kind="secondary" onPress={this.OnWait} style={styles.wait} />
      ) : null;
    if (times === null)
      return (
        <>
          <Text style={styles.noDates}>{NO_DATES_TEXT}</Text>
          {wait}
        </>
      );
    return (
      <>
        <View style={styles.times}>
          {times.map((time) => (
            <TimeButton key={time} time={time} onPress={this.onBook} />
          ))}
        </View>
        {wait}
      </>
    );
  }

  render() {
    const s = this.state;
    return (
      <SceneFrame title={this.props.moving ? 'Reschedule' : 'Calendar'} left={{ text: 'Back', onPress: this.onBackPress }}>
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.calendarArea}>
            {s.isCalendarLoading ? (
              <CalendarSkeleton label="Loading" />
            ) : (
              <Calendar
                startDate={s.selectedDate}
                selectedDate={s.selectedDate}
                availDates={s.ListAvailableDates}
                minMonth={new Date()}
                weekStart={0}
                headerEnabled
                weekerEnabled
                showControls
                onDateSelect={this.onDateSelect}
              />
            )}
          </View>
          <ListRow title={s.selectedLocation.name ?? 'Location'} icon={LOCATION_ICON} onPress={this.OnLocation} arrow />
          <ListRow
            title={s.selectedLessonType.name ?? 'Lesson Type'}
            icon={LESSON_ICON}
            onPress={this.OnLessonType}
            arrow={!this.props.moving}
          />
          {s.selectedDate ? <Text style={styles.dayLine}>{dayLine(s.selectedLessonType.name, s.selectedDate)}</Text> : null}
          {this.renderTimeButtons()}
        </ScrollView>
        <BusyOverlay visible={s.isSending} />
      </SceneFrame>
    );
  }
}

/** One start time; the label is what it books, so the handler is bound once for all buttons. */
const TimeButton = React.memo(function TimeButton({ time, onPress }: { time: string; onPress: (time: string) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={time}
      onPress={() => onPress(time)}
      style={({ pressed }) => [styles.time, pressed && styles.timePressed]}
    >
      <Text style={[styles.timeText]}>{time}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  body: { paddingBottom: spacing.xxl },
  // Holds the place of the month grid while it loads, so the rows below do not jump.
  calendarArea: { minHeight: 340, justifyContent: 'center' },
  dayLine: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: colors.text,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  noDates: { fontSize: fontSizes.small, color: colors.placeholder, paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  times: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.md },
  wait: { marginHorizontal: spacing.lg },
  time: { ...buttons.tile.box, margin: spacing.xs, paddingHorizontal: spacing.md },
  timePressed: buttons.tile.pressed,
  timeText: buttons.tile.label,
});

export default FullCalendarScene;
