// Shared by the review form and purchased lessons tests: the tab shell with the real
// Appointments and Profile tabs (Home and Search blank), stand-ins for the profile and the
// calendar, lesson credits, and the appointment's detail form as the review form loads it.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { MainScene } from '../../src/frame/MainScene';
import { replaceScenes, type SceneName } from '../../src/navigation/sceneRegistry';
import { AppointmentsView } from '../../src/scenes/appointments/AppointmentsView';
import { ProfileView } from '../../src/scenes/account/ProfileView';
import { WriteReviewSceneNew } from '../../src/scenes/appointments/WriteReviewSceneNew';
import { PurchaseLessonsView } from '../../src/scenes/appointments/PurchaseLessonsView';
import type { AppointmentDetail } from '../../src/services/records';
import { jsonAnswer } from '../../src/services/transport';
import { resetApp, settle, start, tapTab } from '../support/app';
import { fakeBackend, ok, type Reply, type SentRequest } from '../support/fakeBackend';
import { ACCOUNT, appointment } from './appointmentsFixture';
import type { ProbeProps, OpenedValues } from '../support/probes';

export { ACCOUNT, appointment };
export { credit } from './creditsFixture';

export let shell: MainScene;

class ShellUnderTest extends MainScene {
  constructor(props: MainScene['props']) {
    super(props);
    shell = this;
  }
}
export let credits: PurchaseLessonsView;

class CreditsUnderTest extends PurchaseLessonsView {
  constructor(props: PurchaseLessonsView['props']) {
    super(props);
    credits = this;
  }
}
const Blank = () => null;

/** What the stand-ins were opened with. */
export const opened = {} as OpenedValues;

function probe(name: SceneName) {
  return class Probe extends React.Component<ProbeProps> {
    constructor(props: ProbeProps) {
      super(props);
      Object.assign(opened, { [name]: props });
    }
    handlePopCheck() {
      this.props.popNavBack();
    }
    render() {
      return <Text accessibilityRole="header">{`${name} probe`}</Text>;
    }
  };
}

// After the appointments fixture's own registrations, which this file's import ran.
replaceScenes({
  MainScene: ShellUnderTest,
  HomeView: Blank,
  SearchView: Blank,
  AppointmentsView,
  ProfileView,
  WriteReviewSceneNew,
  PurchaseLessonsView: CreditsUnderTest,
  InstructorScene: probe('InstructorScene'),
  FullCalendarScene: probe('FullCalendarScene'),
});

export const LIST = 'GET /api/clientAppointments';
export const CREDITS = 'GET /api/purchaseLessons';
export const LOAD = 'GET /api/Appointments/';
export const SEND = 'POST /api/Reviews';

/** The appointment as "/api/Appointments/" gives it: the list form with the names under the review's keys. */
export function detail(id: number, days: number, extra: Partial<AppointmentDetail> = {}): AppointmentDetail {
  const a = appointment(id, days);
  return {
    ...a,
    instructorFirstName: a.firstName,
    instructorLastName: a.lastName,
    locationName: a.name,
    phone: '6095550100',
    isCancelled: false,
    ...extra,
  };
}

/** A stored review, as the service answers one (201). */
export const stored =
  (appointmentId = 1) =>
  () =>
    jsonAnswer(201, {
      id: 900,
      appointmentId,
      instructorId: 101,
      overallRating: 4,
      userSkillLevelId: 2,
      reviewLessonTypeIds: ['2'],
      statement: '',
      averageRating: 4.5,
      reviewCount: 2,
    });

/** Signs the golfer in (or not), starts the tab shell and puts a fake service in place. */
export function openShell(routes: Record<string, Reply> = {}, { signedIn = true, skillLevel = 1 } = {}) {
  resetApp();
  for (const key of Object.keys(opened)) delete opened[key as SceneName];
  if (signedIn) Object.assign(AppGlobals, { global_userToken: 'tk', global_isLoggedIn: true });
  AppGlobals.global_userSkillLevel = skillLevel;
  const backend = fakeBackend({ 'GET /api/Account/UserInfo': ok(ACCOUNT), [LIST]: ok([]), [CREDITS]: ok([]), ...routes });
  start('MainScene');
  return backend;
}

/** The Appointments tab with its list loaded and the review form opened from its only past lesson. */
export async function openReviewFromList(routes: Record<string, Reply> = {}, options?: { skillLevel?: number }) {
  const backend = openShell(
    { [LIST]: ok([appointment(1, -2)]), [LOAD]: ok(detail(1, -2)), [SEND]: stored(), ...routes },
    options,
  );
  tapTab('Appointments');
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Write a review' }));
  await settle();
  return backend;
}

/** The Profile tab with the purchased lessons opened the way the shell does after a purchase. */
export async function openCredits(routes: Record<string, Reply> = {}, options?: { signedIn?: boolean }) {
  const backend = openShell(routes, options);
  act(() => shell.gotoPage(3, 'PurchaseLessonsView'));
  await settle();
  return backend;
}

export const tabDepth = (tab: number) => shell.stacks[tab]!.depth;
export const APPOINTMENTS_TAB = 2;
export const PROFILE_TAB = 3;

/** Requests sent so far on this route ("METHOD /path"). */
export const linesOf = (backend: { sent: SentRequest[] }, route: string) =>
  backend.sent.filter((r) => `${r.method} ${r.path}` === route);

/** The headers shown, top to bottom. */
export const headers = () => screen.queryAllByRole('header').map((h) => h.props.children);
