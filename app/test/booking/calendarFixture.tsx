import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import '../../src/frame/scenes';
import { MainScene } from '../../src/frame/MainScene';
import { replaceScenes, Scenes, type SceneValueMap } from '../../src/navigation/sceneRegistry';
import type { SceneStack } from '../../src/navigation/SceneStack';
import { FIRST_SHOW_DELAY_MS, type FullCalendarScene } from '../../src/scenes/booking/FullCalendarScene';
import type { OpenDate } from '../../src/services/records';
import { jsonAnswer, type HttpAnswer } from '../../src/services/transport';
import { resetApp, shellElement } from '../support/app';
import { fakeBackend, ok, type Reply } from '../support/fakeBackend';

// What the calendar's scene tests share: a tab shell whose Home stack holds a stand-in for the
// scene that opened the calendar, the calendar pushed on it, a stand-in Book scene that can open
// a stand-in checkout, and a fake Backend service with one instructor.

export const INSTRUCTOR = 7;
export const LESSON_TYPES = [
  { id: 2, name: 'Private Lesson', durationMinutes: 60 },
  { id: 5, name: 'Playing Lesson', durationMinutes: 120 },
];
export const LOCATIONS = [
  { id: 3, name: 'Pine Barrens Golf Club' },
  { id: 4, name: 'Cedar Creek Range' },
  { id: 6, name: 'Harbor Links' },
];

let nextId = 100;
/** An open date starting at the given wall clock of a location `offset` hours from UTC. */
export function openDate(local: string, offset = -5, id = nextId++): OpenDate {
  const zone = `${offset < 0 ? '-' : '+'}${String(Math.abs(offset)).padStart(2, '0')}:00`;
  return {
    id,
    instructorId: INSTRUCTOR,
    locationId: 3,
    lessonTypeId: 2,
    startDate: new Date(`${local}${zone}`).toISOString(),
    localStartDate: `${local}${zone}`,
    localEndDate: `${local}${zone}`,
  };
}

/** The scene that opened the calendar (the profile), and the one under it (the search results). */
export class OpenerProbe extends React.Component {
  render() {
    return <Text>opener</Text>;
  }
}
export class BelowProbe extends React.Component {
  render() {
    return <Text>below the opener</Text>;
  }
}

export const bookValues: SceneValueMap['BookScene'][] = [];
class CheckoutProbe extends React.Component {
  render() {
    return <Text>checkout</Text>;
  }
}
export class BookProbe extends React.Component<SceneValueMap['BookScene'] & { pushNavScene: (s: unknown) => void }> {
  componentDidMount() {
    bookValues.push({ openDateId: this.props.openDateId, lessonTypeId: this.props.lessonTypeId, callback: this.props.callback });
  }
  openCheckout() {
    this.props.pushNavScene(CheckoutProbe);
  }
  render() {
    return <Text>book</Text>;
  }
}

export interface CalendarRun {
  shell: MainScene;
  stack: SceneStack;
  calendar: FullCalendarScene;
  backend: ReturnType<typeof fakeBackend>;
}

/** The open-date routes answer from this function of the location and lesson type asked for. */
export type OpenDatesReply = (locationId: number, lessonTypeId: number) => HttpAnswer | Error | Promise<HttpAnswer | Error>;

/**
 * Starts the shell, pushes two scenes and the calendar on a tab's stack (Home unless told), and
 * answers the lesson types and locations at once. Open dates come from `openDates`.
 */
export function openCalendar(
  values: Partial<SceneValueMap['FullCalendarScene']>,
  openDates: OpenDatesReply,
  { routes = {}, tab = 0 }: { routes?: Record<string, Reply>; tab?: number } = {},
): CalendarRun {
  resetApp();
  bookValues.length = 0;
  replaceScenes({ BookScene: BookProbe });
  const backend = fakeBackend({
    'GET /api/LessonTypes': ok(LESSON_TYPES),
    'GET /api/Locations': ok(LOCATIONS),
    'GET /api/OpenDatesAvailable': (req) => {
      const q = new URLSearchParams(req.query);
      return openDates(Number(q.get('locationId')), Number(q.get('lessonTypeId')));
    },
    ...routes,
  });
  let shell!: MainScene;
  let calendar!: FullCalendarScene;
  render(shellElement((s) => void (s && (shell = s))));
  if (tab !== 0) act(() => shell.pager!.goToPage(tab));
  const stack = shell.stacks[tab]!;
  act(() => stack.push(BelowProbe));
  act(() => stack.push(OpenerProbe));
  act(() =>
    stack.push(Scenes.FullCalendarScene, {
      InstructorID: INSTRUCTOR,
      LocationID: 3,
      LessonTypeID: 2,
      ...values,
      ref: (c: FullCalendarScene | null) => void (c && (calendar = c)),
    }),
  );
  return { shell, stack, calendar, backend };
}

/** Answers with a list (or anything) as JSON. */
export const answerWith = (value: unknown) => Promise.resolve(jsonAnswer(200, value));
/** The same open dates for every location and lesson type. */
export const always = (dates: unknown) => () => answerWith(dates);

/** Lets every answer that is due arrive, without moving the (fake) clock. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** Lets the pending answers arrive and the first one's short wait pass (fake timers). */
export async function arrive(ms = FIRST_SHOW_DELAY_MS) {
  await flush();
  await act(() => jest.advanceTimersByTimeAsync(ms));
}
