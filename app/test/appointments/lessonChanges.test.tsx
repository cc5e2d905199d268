/*
 * Runs the changes offered on a lesson's row through the real list and tab shell, with a fake
 * service and with mocks of the phone's calendar and notifications. A press leads to a dialog, an
 * opened calendar scene or a new calendar event, while the reminders follow from loading the list.
 * Both mocks keep their state between tests, so it is reset before each one. Lessons are dated
 * from the real clock, and the expected instants are worked out from the same records.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { replaceScenes } from '../../src/navigation/sceneRegistry';
import { CALENDAR_ADDED_TEXT } from '../../src/scenes/appointments/AppointmentsView';
import { CALENDAR_REFUSED_TEXT } from '../../src/platform/lessonCalendar';
import { REMINDER_TITLE } from '../../src/scenes/appointments/appointmentRules';
import { makeAnswer } from '../../src/services/transport';
import { answer, press, settle, tapTab, titles } from '../support/app';
import { ok, status } from '../support/fakeBackend';
import type { ProbeProps } from '../support/probes';
import { appointment, openAppointments, opened, tabDepth } from './appointmentsFixture';

// The changes a golfer makes to a booked lesson from its row: the instructor's stated rule,
// moving it (the calendar opened in its moving mode), its calendar file, and the phone's own
// reminder, which follows the lesson as the list has it.

class CalendarProbe extends React.Component<ProbeProps<'FullCalendarScene'>> {
  constructor(props: ProbeProps<'FullCalendarScene'>) {
    super(props);
    // Kept so that a test can read what the list handed over and call the `moving` callback as the
    // real calendar would.
    Object.assign(opened, { FullCalendarScene: props });
  }
  render() {
    return <Text accessibilityRole="header">calendar probe</Text>;
  }
}
replaceScenes({ FullCalendarScene: CalendarProbe });

/**
 * The mocked module exposes its own state here: the permission it will report, how often it was
 * asked and the events it was given.
 */
const calendarMock = () =>
  (
    jest.requireMock('expo-calendar/legacy') as {
      __calendar: { permission: string; canAskAgain: boolean; asked: number; events: Record<string, unknown>[] };
    }
  ).__calendar;
/**
 * Maps the id of each scheduled notification to its request, so a withdrawn reminder is simply
 * missing.
 */
const scheduled = () =>
  (jest.requireMock('expo-notifications') as { __notifications: { scheduled: Map<string, { trigger: { date: Date } }> } })
    .__notifications.scheduled;

const HOURS = 3_600_000;
/**
 * The description is folded in the middle of "the": the reader must join "th" and "e lesson."
 * without the leading space. Its start in 2030 differs from the listed lesson's on purpose of the
 * checks below, which expect the record's instants.
 */
const ICS = [
  'BEGIN:VCALENDAR',
  'METHOD:REQUEST',
  'BEGIN:VEVENT',
  'UID:appointment-1@quintara',
  'DTSTART;TZID=America/New_York:20300306T090000',
  'SUMMARY:Full Swing lesson with Tom Reed1',
  'LOCATION:Pine Barrens 1\\, 12 Main St\\, Trenton\\, NJ 08601',
  'DESCRIPTION:Your lesson. Free cancellation until 24 hours before th',
  ' e lesson.',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

beforeEach(() => {
  // The state object is changed in place, since the mock goes on using the same one; a new object
  // would not reach it.
  Object.assign(calendarMock(), { permission: 'undetermined', canAskAgain: true, asked: 0, events: [] });
  scheduled().clear();
});

describe('the stated rule and the refusals inside it', () => {
  it.each([
    [0, null],
    [24, 'Free cancellation until 24 hours before the lesson'],
    [1, 'Free cancellation until 1 hour before the lesson'],
  ])('notice of %s hours: the upcoming row says %s', async (noticeHours, rule) => {
    // Both lessons carry the same notice, so a rule appearing once shows that the past row does
    // not state it. One hour is written in the singular.
    await openAppointments({
      'GET /api/clientAppointments': ok([appointment(1, 3, { noticeHours }), appointment(2, -3, { noticeHours })]),
    });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Cancel appointment', 'Reschedule', 'Add to calendar', 'Write a review']),
    );
    // One of each: the past row offers only its review.
    expect(screen.getAllByRole('button', { name: 'Reschedule' })).toHaveLength(1);
    expect(screen.queryAllByText(/^Free cancellation/).map((t) => t.props.children)).toEqual(rule ? [rule] : []);
  });

  // The lesson is at most a day ahead with 48 hours of notice, so both links are refused from the
  // record already loaded, without asking the service.
  it.each(['Cancel appointment', 'Reschedule'])('inside the notice period "%s" says why and opens nothing', async (link) => {
    const backend = await openAppointments({
      'GET /api/clientAppointments': ok([appointment(1, 1, { noticeHours: 48 })]),
    });
    const before = backend.sent.length;
    press(link);
    expect(titles()).toEqual([
      'This lesson starts in less than 48 hours and can no longer be changed in the app. Please contact your instructor.',
    ]);
    expect(tabDepth()).toBe(1);
    expect(backend.sent.length).toBe(before);
  });

  it('outside the notice period "Reschedule" opens the calendar on the lesson, moving it, and the move closes it with the list reloaded', async () => {
    const lesson = appointment(1, 5, { noticeHours: 48, openDateId: 70 });
    const backend = await openAppointments({ 'GET /api/clientAppointments': ok([lesson]) });
    press('Reschedule');
    await settle();
    const values = opened.FullCalendarScene;
    // Instructor 101 is the fixture's 100 + id. The calendar opens on the date part of the local
    // start, which can differ from the UTC day for an evening lesson.
    expect([values.InstructorID, values.LocationID, values.LessonTypeID, values.SetDate]).toEqual([
      101,
      3,
      2,
      lesson.localStartDate.slice(0, 10),
    ]);
    expect(values.moving?.appointment).toEqual(lesson);
    expect(tabDepth()).toBe(2);
    // Counted just before the callback, so that the one load more can only come from the move.
    const loads = backend.lines().filter((l) => l === 'GET /api/clientAppointments').length;
    // The callback stands for a finished move: it has to close the calendar and reload the list,
    // since the row still shows the old time.
    await act(async () => values.moving!.callback());
    await settle();
    expect(tabDepth()).toBe(1);
    expect(backend.lines().filter((l) => l === 'GET /api/clientAppointments')).toHaveLength(loads + 1);
  });
});

describe('"Add to calendar"', () => {
  // Built once for all the tests of this block, so the listed record and the expected dates are
  // the same instants.
  const lesson = appointment(1, 3);

  it("asks the phone once, then adds the event at the lesson's instants with the file's title, place and zone", async () => {
    const backend = await openAppointments({
      'GET /api/clientAppointments': ok([lesson]),
      'GET /api/bookAppointments/1/calendar.ics': () => makeAnswer(200, ICS, { 'Content-Type': 'text/calendar' }),
    });
    // The dialog is answered between the rounds so that the second press starts with none open.
    // The permission granted in the first round serves the second, and the event is added again.
    for (let i = 0; i < 2; i++) {
      press('Add to calendar');
      await waitFor(() => expect(titles()).toEqual([CALENDAR_ADDED_TEXT]));
      answer();
    }
    expect(calendarMock().asked).toBe(1);
    expect(calendarMock().events).toHaveLength(2);
    // The instants come from the list's record; the title, place, notes and zone come from the
    // file, with its escaped commas and folded line resolved.
    expect(calendarMock().events[0]).toEqual({
      calendarId: 'default',
      title: 'Full Swing lesson with Tom Reed1',
      location: 'Pine Barrens 1, 12 Main St, Trenton, NJ 08601',
      notes: 'Your lesson. Free cancellation until 24 hours before the lesson.',
      timeZone: 'America/New_York',
      startDate: new Date(lesson.startDate),
      endDate: new Date(lesson.endDate),
    });
    const file = backend.sent.find((r) => r.path === '/api/bookAppointments/1/calendar.ics')!;
    expect([file.method, file.headers.Authorization]).toEqual(['GET', 'Bearer tk']);
  });

  it.each([
    ['the golfer refused the calendar', 'denied', ok(null), CALENDAR_REFUSED_TEXT],
    ["the service's refusal", 'granted', status(404, { message: 'Appointment not found.' }), 'Appointment not found.'],
  ])('%s is said plainly and nothing is added', async (_case, permission, reply, said) => {
    // canAskAgain is false, so the refusal is final and the golfer gets the explanation instead of
    // another question.
    Object.assign(calendarMock(), { permission, canAskAgain: false });
    // In the denied case the file would arrive without trouble, so the empty calendar is due to
    // the permission; in the other case it is the service that refuses.
    await openAppointments({
      'GET /api/clientAppointments': ok([lesson]),
      'GET /api/bookAppointments/1/calendar.ics': permission === 'denied' ? () => makeAnswer(200, ICS) : reply,
    });
    press('Add to calendar');
    await waitFor(() => expect(titles()).toEqual([said]));
    expect(calendarMock().events).toEqual([]);
  });
});

describe("the phone's reminders", () => {
  // Reduces each entry to its id and its time in milliseconds, which plain arrays can compare.
  const reminders = () => [...scheduled()].map(([id, r]) => [id, r.trigger.date.getTime()]);

  it('one an hour before each upcoming lesson, moved with a moved lesson and withdrawn with a cancelled one', async () => {
    const soon = appointment(1, 2);
    const later = appointment(2, 9);
    const lessons = [later, soon, appointment(3, -2)];
    // The route reads `lessons` at each request, so the splice further down changes what the next
    // load receives.
    const backend = await openAppointments({ 'GET /api/clientAppointments': () => ok(lessons)() });
    // The reminder is due an hour before the start, while its id carries the start itself; hence
    // `at(...) + HOURS` in the expected ids.
    const at = (a: typeof soon) => Date.parse(a.startDate) - HOURS;
    await waitFor(() =>
      expect(reminders()).toEqual([
        [`lesson-reminder-1-${at(soon) + HOURS}`, at(soon)],
        [`lesson-reminder-2-${at(later) + HOURS}`, at(later)],
      ]),
    );
    expect([...scheduled().values()].map((r) => (r as unknown as { content: { title: string } }).content.title)).toEqual([
      REMINDER_TITLE,
      REMINDER_TITLE,
    ]);

    // The first lesson moved a day on, the second cancelled.
    const moved = appointment(1, 3);
    // Removes the first two entries, `later` and `soon`, and puts the moved lesson in their place;
    // the past lesson 3 stays and gets no reminder.
    lessons.splice(0, 2, moved);
    // The reminders are brought up to date by a load of the list, which these changes of tab bring
    // about.
    tapTab('Home');
    tapTab('Appointments');
    await settle();
    // The whole map is compared, so the old reminder of lesson 1 and that of the cancelled lesson
    // 2 must both be gone, not just the new one added.
    await waitFor(() => expect(reminders()).toEqual([[`lesson-reminder-1-${at(moved) + HOURS}`, at(moved)]]));
    expect(backend.lines().filter((l) => l === 'GET /api/clientAppointments').length).toBeGreaterThan(1);
  });
});
