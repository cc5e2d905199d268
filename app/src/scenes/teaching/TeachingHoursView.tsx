/*
 * Draws and saves an instructor's bookable hours as one editable draft. Loading asks for the
 * availability and the teaching profile together; the availability becomes the draft and the
 * profile supplies the locations to choose from. Each field and button changes the draft through
 * `edit`, and nothing goes to the service until `OnSave` has turned the draft into an update that
 * passes its checks. The answer to a save then replaces the draft, the open times line and the
 * list of booked lessons outside the hours.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';
import type { RootSceneProps } from '../../navigation/sceneRegistry';
import { AppButton } from '../../components/AppButton';
import { FormFields } from '../../components/KeyboardForm';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { Alert } from '../../platform/dialogs';
import { keyboard } from '../../platform/keyboard';
import { errorMessage } from '../../services/failures';
import {
  GetAvailability,
  GetTeachingProfile,
  SaveAvailability,
  type AvailabilityAnswer,
  type InstructorLesson,
  type InstructorProfile,
} from '../../services/teaching';
import { Choices, LabelledField, Note, RemoveButton, Section, styles } from './parts';
import { availabilityUpdate, golferName, hoursDraft, lessonWhen, replaceAt, WEEKDAYS, type HoursDraft } from './teachingRules';

export type TeachingHoursViewProps = RootSceneProps<'TeachingHoursView'>;

interface State {
  /**
   * Null until a load has brought the hours; until then `edit` and `OnSave` do nothing and no form
   * is drawn.
   */
  draft: HoursDraft | null;
  /**
   * The choices of each location picker; the first one is also the default of a new row.
   */
  locations: InstructorProfile['locations'];
  /** What the last load or save said beside the rules. */
  summary: Pick<AvailabilityAnswer, 'openTimes' | 'windowDays'> | null;
  /** Booked lessons the hours saved last leave out. */
  outside: InstructorLesson[] | null;
  /**
   * True during a load or a save, not while `reloadShown` fetches the locations.
   */
  busy: boolean;
}

/**
 * A weekday's value is its position in `WEEKDAYS`, starting at 0, and the draft rows hold that
 * number.
 */
const WEEKDAY_CHOICES = WEEKDAYS.map((text, value) => ({ value, text }));
/**
 * `as const` keeps the values as the literals 'off' and 'extra'; as plain strings they would not
 * fit the `kind` of an exception.
 */
const KIND_CHOICES = [
  { value: 'off' as const, text: 'Day off' },
  { value: 'extra' as const, text: 'Extra hours' },
];

export const HOURS_SAVED_TITLE = 'Hours saved';

/** Weekly hours per location, exceptions by date, the buffer and the minimum notice. */
export class TeachingHoursView extends Scene<TeachingHoursViewProps, State> {
  /**
   * Starts busy, so the first drawing, before `componentDidMount` runs, already shows the scene as
   * loading.
   */
  state: State = { draft: null, locations: [], summary: null, outside: null, busy: true };

  componentDidMount() {
    this.load();
  }

  /** Called by the shell whenever the tab is shown again: the locations may have changed. */
  reloadShown = () => {
    // Takes the locations alone and leaves the draft as it is: going through `load` would replace
    // unsaved edits with the stored hours. A refusal or a failure passes silently and the earlier
    // locations stay.
    this.request(GetTeachingProfile()).then(
      (profile) => profile.ok && this.setState({ locations: profile.value.locations }),
      () => {},
    );
  };

  /**
   * Both calls run side by side. If either promise rejects, neither answer is used; an answer that
   * arrives with `ok` false spoils its own part alone.
   */
  load = () => {
    this.setState({ busy: true });
    this.request(Promise.all([GetAvailability(), GetTeachingProfile()])).then(
      ([hours, profile]) => {
        if (!hours.ok) Alert.alert(hours.message);
        // Each part falls back to what is already in the state, so refused hours don't wipe a
        // draft and a refused profile doesn't empty the locations. `outside` is not touched here.
        this.setState({
          busy: false,
          draft: hours.ok ? hoursDraft(hours.value) : this.state.draft,
          summary: hours.ok ? hours.value : this.state.summary,
          locations: profile.ok ? profile.value.locations : this.state.locations,
        });
      },
      (error) => {
        // The draft is left alone: after a failed first load it is still null and the form stays
        // away, while a later failure keeps the form as it was.
        this.setState({ busy: false });
        Alert.alert(errorMessage(error));
      },
    );
  };

  /**
   * The change gets the newest draft from the updater form of `setState`, so two edits in quick
   * succession build on each other instead of the second undoing the first. With no draft it
   * returns null, which leaves the state unchanged.
   */
  private edit(change: (d: HoursDraft) => HoursDraft) {
    this.setState((s) => (s.draft ? { draft: change(s.draft) } : null));
  }

  /**
   * Gives 0 when there are no locations, so a row can still be added to the draft.
   */
  private firstLocationId(): number {
    return this.state.locations[0]?.id ?? 0;
  }

  /**
   * Shared by the header's Save, the form's submit and the button at the bottom. The checks come
   * before `busy` is set, so a draft that fails them shows its text and leaves the scene ready for
   * editing, with nothing sent.
   */
  OnSave = () => {
    const draft = this.state.draft;
    if (!draft) return;
    keyboard.dismiss();
    const update = availabilityUpdate(draft);
    if (!update.ok) return Alert.alert(update.text);
    this.setState({ busy: true });
    this.request(SaveAvailability(update.value), { outlivesScene: true }).then(
      (answer) => {
        // Cleared before the answer is looked at, so a refused save also gives the form back, with
        // the draft still holding what was typed.
        this.setState({ busy: false });
        if (!answer.ok) return Alert.alert(answer.message);
        // The fields are refilled from the answer rather than from the draft that was sent, so
        // they show the hours as the service returned them. `outside` is replaced as well, which
        // removes the lessons listed by an earlier save.
        this.setState({ draft: hoursDraft(answer.value), summary: answer.value, outside: answer.value.outsideHours });
        // Chooses the message: 0 reports the open times, 1 gives "1 booked lesson falls outside
        // the new hours; it stays booked.", and 3 gives "3 booked lessons fall outside the new
        // hours; they stay booked."
        const outside = answer.value.outsideHours.length;
        Alert.alert(
          HOURS_SAVED_TITLE,
          outside === 0
            ? `${answer.value.openTimes} open times in the next ${answer.value.windowDays} days.`
            : `${outside} booked ${outside === 1 ? 'lesson falls' : 'lessons fall'} outside the new hours; ${outside === 1 ? 'it stays' : 'they stay'} booked.`,
        );
      },
      (error) => {
        this.setState({ busy: false });
        Alert.alert(errorMessage(error));
      },
    );
  };

  /**
   * Built from the current state at each drawing, so locations fetched by `reloadShown` turn up in
   * the rows already on screen.
   */
  private locationChoices() {
    return this.state.locations.map((l) => ({ value: l.id, text: l.name }));
  }

  /**
   * Rows have no id: the position `i` is the key, the target of each edit and, plus one, the
   * number in the labels. Removing row 2 of 3 therefore makes the third row "hours 2". This works
   * because the field values come from the draft. A new row starts at the first location with
   * weekday 2, from 09:00 to 12:00.
   */
  private renderWeekly(draft: HoursDraft) {
    return (
      <Section title="Weekly Hours">
        {draft.weekly.length === 0 ? <Note>No weekly hours yet.</Note> : null}
        {draft.weekly.map((w, i) => (
          <View key={i} style={styles.entry}>
            <Choices
              label={`Location of hours ${i + 1}`}
              options={this.locationChoices()}
              chosen={w.locationId}
              onChoose={(locationId) => this.edit((d) => ({ ...d, weekly: replaceAt(d.weekly, i, { locationId }) }))}
            />
            <Choices
              label={`Weekday of hours ${i + 1}`}
              options={WEEKDAY_CHOICES}
              chosen={w.weekday}
              onChoose={(weekday) => this.edit((d) => ({ ...d, weekly: replaceAt(d.weekly, i, { weekday }) }))}
            />
            <LabelledField
              label={`Start of hours ${i + 1}`}
              value={w.start}
              onChangeText={(start) => this.edit((d) => ({ ...d, weekly: replaceAt(d.weekly, i, { start }) }))}
            />
            <LabelledField
              label={`End of hours ${i + 1}`}
              value={w.end}
              onChangeText={(end) => this.edit((d) => ({ ...d, weekly: replaceAt(d.weekly, i, { end }) }))}
            />
            <RemoveButton
              title={`Remove hours ${i + 1}`}
              onPress={() => this.edit((d) => ({ ...d, weekly: d.weekly.filter((_, j) => j !== i) }))}
            />
          </View>
        ))}
        <AppButton
          title="Add Weekly Hours"
          kind="secondary"
          onPress={() =>
            this.edit((d) => ({
              ...d,
              weekly: [...d.weekly, { locationId: this.firstLocationId(), weekday: 2, start: '09:00', end: '12:00' }],
            }))
          }
        />
      </Section>
    );
  }

  /**
   * Rows go by position, as in the weekly hours. The start and end fields are drawn for 'extra'
   * alone, since a day off needs no times; choosing another kind passes just the `kind` as the
   * change. A new exception begins as a day off with an empty date and empty times, so the date
   * has to be typed.
   */
  private renderExceptions(draft: HoursDraft) {
    return (
      <Section title="Exceptions">
        {draft.exceptions.length === 0 ? <Note>No days off or extra hours.</Note> : null}
        {draft.exceptions.map((x, i) => (
          <View key={i} style={styles.entry}>
            <Choices
              label={`Location of exception ${i + 1}`}
              options={this.locationChoices()}
              chosen={x.locationId}
              onChoose={(locationId) => this.edit((d) => ({ ...d, exceptions: replaceAt(d.exceptions, i, { locationId }) }))}
            />
            <Choices
              label={`Kind of exception ${i + 1}`}
              options={KIND_CHOICES}
              chosen={x.kind}
              onChoose={(kind) => this.edit((d) => ({ ...d, exceptions: replaceAt(d.exceptions, i, { kind }) }))}
            />
            <LabelledField
              label={`Date of exception ${i + 1} (YYYY-MM-DD)`}
              placeholder={`Date of exception ${i + 1}`}
              value={x.date}
              onChangeText={(date) => this.edit((d) => ({ ...d, exceptions: replaceAt(d.exceptions, i, { date }) }))}
            />
            {x.kind === 'extra' ? (
              <>
                <LabelledField
                  label={`Start of exception ${i + 1}`}
                  value={x.start}
                  onChangeText={(start) => this.edit((d) => ({ ...d, exceptions: replaceAt(d.exceptions, i, { start }) }))}
                />
                <LabelledField
                  label={`End of exception ${i + 1}`}
                  value={x.end}
                  onChangeText={(end) => this.edit((d) => ({ ...d, exceptions: replaceAt(d.exceptions, i, { end }) }))}
                />
              </>
            ) : null}
            <RemoveButton
              title={`Remove exception ${i + 1}`}
              onPress={() => this.edit((d) => ({ ...d, exceptions: d.exceptions.filter((_, j) => j !== i) }))}
            />
          </View>
        ))}
        <AppButton
          title="Add Exception"
          kind="secondary"
          onPress={() =>
            this.edit((d) => ({
              ...d,
              exceptions: [...d.exceptions, { locationId: this.firstLocationId(), date: '', kind: 'off', start: '', end: '' }],
            }))
          }
        />
      </Section>
    );
  }

  /**
   * `outside` is null before the first save and empty after a save that left no lesson out; both
   * draw nothing. The list comes from the save's answer, so it lasts until the next successful
   * save.
   */
  private renderOutside() {
    const outside = this.state.outside;
    if (!outside || outside.length === 0) return null;
    return (
      <Section title="Booked Outside The New Hours">
        <Note>These lessons stay booked; cancel them on the Lessons tab if you cannot give them.</Note>
        {outside.map((l) => (
          <View key={l.id} style={styles.entry}>
            <Text style={styles.entryTitle}>
              {lessonWhen(l)} · {golferName(l)}
            </Text>
            <Text style={styles.line}>
              {l.lessonTypeName} at {l.locationName}
            </Text>
          </View>
        ))}
      </Section>
    );
  }

  /**
   * Without a draft there is neither a Save in the header nor a form, so there is nothing to
   * submit before the hours arrive. The hint about adding a location stands above the sections but
   * doesn't hide them.
   */
  render() {
    const { draft, summary, busy } = this.state;
    return (
      <SceneFrame title="Hours" right={draft ? { text: 'Save', onPress: this.OnSave } : undefined} busy={busy}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {draft ? (
            <FormFields onSubmit={this.OnSave}>
              {this.renderOutside()}
              {this.state.locations.length === 0 ? (
                <Note>Add a location on the Profile tab first: hours are kept per location.</Note>
              ) : null}
              {this.renderWeekly(draft)}
              {this.renderExceptions(draft)}
              <Section title="Booking Rules">
                <LabelledField
                  label="Buffer after each lesson (minutes)"
                  placeholder="Buffer minutes"
                  value={draft.buffer}
                  numeric
                  onChangeText={(buffer) => this.edit((d) => ({ ...d, buffer }))}
                />
                <LabelledField
                  label="Minimum notice before a lesson (minutes)"
                  placeholder="Notice minutes"
                  value={draft.notice}
                  numeric
                  onChangeText={(notice) => this.edit((d) => ({ ...d, notice }))}
                />
                {summary ? (
                  <Note>
                    {summary.openTimes} open times in the next {summary.windowDays} days.
                  </Note>
                ) : null}
                <AppButton title="Save Hours" onPress={this.OnSave} />
              </Section>
            </FormFields>
          ) : null}
        </ScrollView>
      </SceneFrame>
    );
  }
}

export default TeachingHoursView;
