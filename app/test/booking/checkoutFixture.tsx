import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import '../../src/frame/scenes';
import { AppGlobals } from '../../src/base/AppGlobals';
import { MainScene } from '../../src/frame/MainScene';
import { Scenes, type SceneValueMap } from '../../src/navigation/sceneRegistry';
import type { SceneStack } from '../../src/navigation/SceneStack';
import type { BookPaymentScene } from '../../src/scenes/booking/BookPaymentScene';
import type { BookScene } from '../../src/scenes/booking/BookScene';
import type { OpenDateDetail, UserInfo } from '../../src/services/records';
import { resetApp, shellElement } from '../support/app';
import { fakeBackend, ok, type Reply } from '../support/fakeBackend';

// What the Book scene's and the checkout's tests share: a tab shell whose stack holds a
// stand-in calendar that counts its reloads, the Book scene pushed on it as the calendar
// pushes it, and a fake Backend service with one open date, one account and two rates.

export const DETAIL: OpenDateDetail = {
  id: 55,
  lessonTypeId: 2,
  lessonTypeName: 'Private Lesson',
  durationMinutes: 60,
  instructorId: 7,
  locationId: 3,
  startDate: '2027-03-06T14:00:00.000Z',
  endDate: '2027-03-06T15:00:00.000Z',
  // 9 AM at the location, whatever zone the phone is in.
  localStartDate: '2027-03-06T09:00:00-05:00',
  localEndDate: '2027-03-06T10:00:00-05:00',
  firstName: 'Tom',
  lastName: 'Reed',
  isProfilePhoto: false,
  isPga: true,
  locationName: 'Pine Barrens Golf Club',
  address1: '12 Main St',
  city: 'Trenton',
  state: 'NJ',
  zip: '08601',
  timeZone: 'America/New_York',
  isAvailable: true,
  noticeHours: 0,
};

export const ACCOUNT: UserInfo = {
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.com',
  phone: '6095550100',
  userSkillLevelId: 2,
  zipCode: '08601',
};

export const rate = (id: number, price: number, more: object = {}) => ({
  id,
  instructorId: 7,
  lessonTypeId: 2,
  lessonTypeName: 'Private Lesson',
  numLessons: 1,
  price,
  originalPrice: price,
  isPromo: false,
  lessonAgeType: 'Adult',
  description: null,
  ...more,
});

export const RATES = [rate(11, 75), rate(12, 80, { numLessons: 3 })];

export const credit = (appointmentId: number | null) => ({
  id: 900 + (appointmentId ?? 0),
  appointmentId,
  instructorId: 7,
  lessonTypeId: 2,
});

/** The calendar's place under the Book scene; the Book scene's callback counts its reloads. */
export class CalendarProbe extends React.Component {
  render() {
    return <Text>calendar</Text>;
  }
}

export interface Road {
  shell: MainScene;
  stack: SceneStack;
  backend: ReturnType<typeof fakeBackend>;
  reloads: () => number;
  book: () => BookScene;
}

/**
 * A signed-in golfer on a tab (Search unless told: a tab whose stack a change of tab leaves
 * alone) with the calendar stand-in, and the Book scene pushed for DETAIL.
 */
export function openBook(routes: Record<string, Reply> = {}, { tab = 1 }: { tab?: number } = {}): Road {
  resetApp();
  Object.assign(AppGlobals, { global_userToken: 'golfer-token', global_isLoggedIn: true });
  const backend = fakeBackend({
    'GET /api/Account/UserInfo': ok(ACCOUNT),
    [`GET /api/OpenDates/${DETAIL.id}`]: ok(DETAIL),
    'GET /api/purchaseLessons': ok([]),
    'GET /api/lessonRates': ok(RATES),
    // The Appointments tab reloads when the checkout switches to it.
    'GET /api/clientAppointments': ok([]),
    ...routes,
  });
  let shell!: MainScene;
  let book!: BookScene;
  let reloads = 0;
  render(shellElement((s) => void (s && (shell = s))));
  if (tab !== 0) act(() => shell.pager!.goToPage(tab));
  const stack = shell.stacks[tab]!;
  act(() => stack.push(CalendarProbe));
  const values: SceneValueMap['BookScene'] = { openDateId: DETAIL.id, lessonTypeId: 2, callback: () => reloads++ };
  act(() => stack.push(Scenes.BookScene, { ...values, ref: (b: BookScene | null) => void (b && (book = b)) }));
  return { shell, stack, backend, reloads: () => reloads, book: () => book };
}

/** The checkout on top of the Book scene, once its first answers are in. */
export function checkoutOf(road: Road): BookPaymentScene | null {
  return (road.book().refBookPaymentScene as BookPaymentScene | null) ?? null;
}

/** Names of the scenes on the road's stack above the tab's first scene, bottom to top. */
export const stackNames = (road: Road) =>
  road.stack.scenes
    .slice(1)
    .map((s) =>
      s === CalendarProbe ? 'calendar' : s === Scenes.BookScene ? 'book' : s === Scenes.BookPaymentScene ? 'checkout' : 'other',
    );

/** Types into the field of this accessible name, as one change. */
export const typeInto = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);

/** Presses the same button twice in a row, as a fast double tap does (the second lands before any redraw). */
export function pressTwice(name: string) {
  const button = screen.getAllByRole('button', { name })[0];
  fireEvent.press(button);
  fireEvent.press(button);
}

/** Chooses the checkout option of this label. */
export const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));

/** Fills the card fields with a card the processor accepts. */
export function typeCard(number = '4242424242424242') {
  typeInto('Card Number', number);
  typeInto('Expiration', '122040');
  typeInto('Name On Card', 'Ann Lee');
  typeInto('Security Code', '123');
}

/** The query of the last request to this path, as pairs. */
export function queryOf(backend: Road['backend'], path: string): Record<string, string> {
  const sent = backend.sent.filter((r) => r.path === path).at(-1);
  return Object.fromEntries(new URLSearchParams(sent?.query ?? ''));
}
