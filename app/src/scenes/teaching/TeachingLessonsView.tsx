/*
 * Shows an instructor's upcoming and past lessons and contact requests, and sends cancellations
 * and rain checks. A load fetches the appointments and the profile together; the profile supplies
 * the locations for a rain check. Both actions go through one sheet kept in the state: opening
 * fills it, typing edits it, and submitting checks it and passes the call to `send`. A successful
 * send closes the sheet and loads the lists again, so what is shown comes from the service and is
 * not patched locally.
 */
import React from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import type { RootSceneProps } from '../../navigation/sceneRegistry';
import { AppButton } from '../../components/AppButton';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { Alert } from '../../platform/dialogs';
import { keyboard } from '../../platform/keyboard';
import { errorMessage } from '../../services/failures';
import {
  CancelLesson,
  DeclareRainCheck,
  GetTeachingAppointments,
  GetTeachingProfile,
  type InstructorAppointments,
  type InstructorLesson,
  type InstructorProfile,
} from '../../services/teaching';
import { Choices, LabelledField, Note, Section, Sheet, styles } from './parts';
import { cancelMessage, golferName, lessonDay, lessonWhen, rainCheck } from './teachingRules';

export type TeachingLessonsViewProps = RootSceneProps<'TeachingLessonsView'>;

/**
 * `kind` decides which fields exist: a cancellation holds its lesson, a rain check a place and a
 * day. One value for both means the two sheets can't be open together.
 */
type SheetState =
  | { kind: 'cancel'; lesson: InstructorLesson; message: string }
  | { kind: 'rain'; locationId: number | null; date: string; message: string };

interface State {
  /**
   * Null until a load succeeds, which tells "not known yet" from "no lessons".
   */
  lessons: InstructorAppointments | null;
  locations: InstructorProfile['locations'];
  /**
   * Loading the lists; kept apart from `busy`, which covers sending, so that a refresh doesn't
   * mark the whole frame as busy.
   */
  loading: boolean;
  busy: boolean;
  /**
   * Null when no sheet is open; the text being typed lives in here and goes when the sheet closes.
   */
  sheet: SheetState | null;
}

/** The instructor's lessons ahead and past with each golfer's details, the contact requests, cancelling and rain checks. */
export class TeachingLessonsView extends Scene<TeachingLessonsViewProps, State> {
  state: State = { lessons: null, locations: [], loading: true, busy: false, sheet: null };

  componentDidMount() {
    this.load();
  }

  /** Called by the shell whenever the tab is shown again. */
  reloadShown = () => this.load();

  /**
   * Runs on mounting, when the tab is shown again, on a pull to refresh and after a successful
   * send. It leaves `sheet` alone, so a reload doesn't discard a message being typed.
   */
  load = () => {
    this.setState({ loading: true });
    this.request(Promise.all([GetTeachingAppointments(), GetTeachingProfile()])).then(
      ([lessons, profile]) => {
        if (!lessons.ok) Alert.alert(lessons.message);
        // A refused part keeps its previous value, so lists already on screen stay there when a
        // refresh is refused.
        this.setState({
          loading: false,
          lessons: lessons.ok ? lessons.value : this.state.lessons,
          locations: profile.ok ? profile.value.locations : this.state.locations,
        });
      },
      (error) => {
        this.setState({ loading: false });
        Alert.alert(errorMessage(error));
      },
    );
  };

  private openCancel = (lesson: InstructorLesson) => this.setState({ sheet: { kind: 'cancel', lesson, message: '' } });

  /**
   * Prefills the sheet from the first upcoming lesson that isn't cancelled. If the first entry is
   * cancelled and the second is at location 7, the sheet opens with location 7 and the second
   * lesson's day. With no such lesson it takes the profile's first location, or null, and an empty
   * day.
   */
  private openRainCheck = () => {
    const first = this.state.lessons?.upcoming.find((l) => !l.isCancelled);
    const locationId = first?.locationId ?? this.state.locations[0]?.id ?? null;
    this.setState({ sheet: { kind: 'rain', locationId, date: first ? lessonDay(first) : '', message: '' } });
  };

  private closeSheet = () => this.setState({ sheet: null });

  /**
   * Merges the change into the sheet that is open now; if it has been closed meanwhile, null
   * leaves the state as it is. The cast is needed because the compiler can't tell which kind is
   * being changed, so callers must pass just the fields of the kind they draw.
   */
  private editSheet = (change: Partial<{ message: string; date: string; locationId: number }>) =>
    this.setState((s) => (s.sheet ? { sheet: { ...s.sheet, ...change } as SheetState } : null));

  /** Sends the cancellation or the rain check the sheet holds, after its checks. */
  OnSubmitSheet = () => {
    // `kind` selects the check and the call. When a check fails, its text is shown and the method
    // returns with the sheet still open and nothing sent.
    const sheet = this.state.sheet;
    if (!sheet) return;
    keyboard.dismiss();
    if (sheet.kind === 'cancel') {
      const message = cancelMessage(sheet.message);
      if (!message.ok) return Alert.alert(message.text);
      this.send(CancelLesson(sheet.lesson.id, message.value));
    } else {
      const check = rainCheck(sheet.locationId, sheet.date, sheet.message);
      if (!check.ok) return Alert.alert(check.text);
      this.send(DeclareRainCheck(check.value));
    }
  };

  /**
   * Common end of both actions. The service call has already been made when its promise arrives
   * here, so the checks must come before calling this.
   */
  private send(pending: Promise<{ ok: true; value: { message: string } } | { ok: false; message: string }>) {
    this.setState({ busy: true });
    this.request(pending, { outlivesScene: true }).then(
      (answer) => {
        this.setState({ busy: false });
        // A refusal returns before the sheet is closed, so the typed message is kept for another
        // try; a rejected promise leaves the sheet open too.
        if (!answer.ok) return Alert.alert(answer.message);
        this.setState({ sheet: null });
        Alert.alert(answer.value.message);
        // Fetches the lists again, since a cancellation changes a lesson and a rain check may
        // change several.
        this.load();
      },
      (error) => {
        this.setState({ busy: false });
        Alert.alert(errorMessage(error));
      },
    );
  }

  /**
   * `upcoming` decides whether the lesson can be cancelled from here: past lessons get no button.
   * A cancelled lesson shows "Cancelled", with the comment after a colon if there is one, in place
   * of the button in either list.
   */
  private renderLesson(lesson: InstructorLesson, upcoming: boolean) {
    const g = lesson.golfer;
    return (
      <View key={lesson.id} style={styles.entry} accessibilityLabel={`Lesson with ${golferName(lesson)}`}>
        <Text style={styles.entryTitle}>
          {lessonWhen(lesson)} · {golferName(lesson)}
        </Text>
        <Text style={styles.line}>
          {lesson.lessonTypeName} at {lesson.locationName}
        </Text>
        <Text style={styles.line}>Phone: {g.phone || '-'}</Text>
        <Text style={styles.line}>E-mail: {g.email}</Text>
        {lesson.comment ? <Text style={styles.line}>Comment: {lesson.comment}</Text> : null}
        {lesson.isCancelled ? (
          <Text style={styles.line}>Cancelled{lesson.cancelComment ? `: ${lesson.cancelComment}` : ''}</Text>
        ) : upcoming ? (
          <AppButton
            title={`Cancel lesson with ${golferName(lesson)}`}
            kind="secondary"
            onPress={() => this.openCancel(lesson)}
          />
        ) : null}
      </View>
    );
  }

  /**
   * Both sheets submit through `OnSubmitSheet`, which reads the state again, so each field must
   * write its text back through `editSheet`.
   */
  private renderSheet() {
    const sheet = this.state.sheet;
    if (!sheet) return null;
    if (sheet.kind === 'cancel') {
      return (
        <Sheet
          title="Cancel Lesson"
          message={`${lessonWhen(sheet.lesson)} with ${golferName(sheet.lesson)}. The golfer gets your message and the lesson back as a credit.`}
          action="Cancel Lesson"
          onAction={this.OnSubmitSheet}
          onClose={this.closeSheet}
        >
          <LabelledField
            label="Message to the golfer"
            value={sheet.message}
            onChangeText={(message) => this.editSheet({ message })}
            multiline
          />
        </Sheet>
      );
    }
    // The cancel branch has returned, so the sheet is a rain check from here on and its
    // `locationId` and `date` can be read.
    return (
      <Sheet
        title="Rain Check"
        message="Closes the day's open times at the location and cancels its lessons; each golfer gets your message, the lesson back as a credit and your next open times."
        action="Declare Rain Check"
        onAction={this.OnSubmitSheet}
        onClose={this.closeSheet}
      >
        <Choices
          label="Location"
          options={this.state.locations.map((l) => ({ value: l.id, text: l.name }))}
          chosen={sheet.locationId}
          onChoose={(locationId) => this.editSheet({ locationId })}
        />
        <LabelledField
          label="Day (YYYY-MM-DD)"
          placeholder="Day"
          value={sheet.date}
          onChangeText={(date) => this.editSheet({ date })}
        />
        <LabelledField
          label="Message to the golfers"
          value={sheet.message}
          onChangeText={(message) => this.editSheet({ message })}
          multiline
        />
      </Sheet>
    );
  }

  /**
   * The refresh spinner needs lists already on screen, so the first load doesn't show it. The "No
   * ..." notes likewise wait for `lessons`, or the scene would claim there are none while still
   * loading. The sheet is drawn beside the scroll view, not inside it, so it doesn't scroll with
   * the lists.
   */
  render() {
    const { lessons, loading, busy } = this.state;
    return (
      <SceneFrame title="Lessons" busy={busy}>
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={loading && lessons !== null} onRefresh={this.load} />}
        >
          <Section title="Upcoming">
            {lessons && lessons.upcoming.length === 0 ? <Note>No lessons ahead.</Note> : null}
            {lessons?.upcoming.map((l) => this.renderLesson(l, true))}
            <AppButton title="Rain Check" onPress={this.openRainCheck} />
          </Section>
          <Section title="Contact Requests">
            {lessons && lessons.contactRequests.length === 0 ? <Note>No contact requests.</Note> : null}
            {lessons?.contactRequests.map((c) => (
              <View key={c.id} style={styles.entry}>
                <Text style={styles.entryTitle}>
                  {c.firstName} {c.lastName}
                </Text>
                <Text style={styles.line}>Phone: {c.phone || '-'}</Text>
                <Text style={styles.line}>E-mail: {c.email}</Text>
                {c.note ? <Text style={styles.line}>{c.note}</Text> : null}
              </View>
            ))}
          </Section>
          <Section title="Past">
            {lessons && lessons.past.length === 0 ? <Note>No past lessons.</Note> : null}
            {lessons?.past.map((l) => this.renderLesson(l, false))}
          </Section>
        </ScrollView>
        {this.renderSheet()}
      </SceneFrame>
    );
  }
}

export default TeachingLessonsView;
