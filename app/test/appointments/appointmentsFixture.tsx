// Shared by the appointment scene tests: appointment records, the tab shell with the real
// Appointments tab (the other tabs blank) and stand-ins for the scenes the list opens.
import React from 'react';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import { MainScene } from '../../src/frame/MainScene';
import { replaceScenes, Scenes, type SceneName } from '../../src/navigation/sceneRegistry';
import { AppointmentsView } from '../../src/scenes/appointments/AppointmentsView';
import type { Appointment } from '../../src/services/records';
import { resetApp, settle, start, tapTab } from '../support/app';
import { fakeBackend, ok, type Reply } from '../support/fakeBackend';
import type { ProbeProps, OpenedValues } from '../support/probes';

export let shell: MainScene;
export let list: AppointmentsView;

class ShellUnderTest extends MainScene {
  constructor(props: MainScene['props']) {
    super(props);
    shell = this;
  }
}
class ListUnderTest extends AppointmentsView {
  constructor(props: AppointmentsView['props']) {
    super(props);
    list = this;
  }
}
const Blank = () => null;

/** What the stand-ins were opened with, and the modes their trimming was asked for. */
export const opened = {} as OpenedValues;
export const trims: (number | undefined)[] = [];

function probe(name: SceneName) {
  return class Probe extends React.Component<ProbeProps> {
    constructor(props: ProbeProps) {
      super(props);
      Object.assign(opened, { [name]: props });
    }
    /** The profile's trimming: closes itself (and, with mode 0, the scene below). */
    handlePopCheck(mode?: number) {
      trims.push(mode);
      this.props.popNavBack();
    }
    render() {
      return <Text accessibilityRole="header">{`${name} probe`}</Text>;
    }
  };
}

/** The review form registered as a stand-in (true) or not at all (false). */
export function reviewForm(registered: boolean) {
  if (registered) replaceScenes({ WriteReviewSceneNew: probe('WriteReviewSceneNew') });
  else delete (Scenes as Partial<typeof Scenes>).WriteReviewSceneNew;
}

replaceScenes({
  MainScene: ShellUnderTest,
  HomeView: Blank,
  SearchView: Blank,
  ProfileView: Blank,
  AppointmentsView: ListUnderTest,
  InstructorScene: probe('InstructorScene'),
});

/** An appointment at a New Jersey course; `days` from the real now (negative: past). */
export function appointment(id: number, days: number, extra: Partial<Appointment> = {}): Appointment {
  const start = new Date(Math.floor(Date.now() / 3_600_000) * 3_600_000 + days * 86_400_000);
  const end = new Date(start.getTime() + 3_600_000);
  const local = (d: Date) => new Date(d.getTime() - 5 * 3_600_000).toISOString().slice(0, 19) + '-05:00';
  return {
    id,
    instructorId: 100 + id,
    firstName: 'Tom',
    lastName: `Reed${id}`,
    isPga: false,
    isProfilePhoto: true,
    locationId: 3,
    name: `Pine Barrens ${id}`,
    address1: '12 Main St',
    city: 'Trenton',
    state: 'NJ',
    zip: '08601',
    lessonTypeId: 2,
    lessonTypeName: 'Full Swing',
    openDateId: null,
    startDate: start.toISOString(),
    endDate: end.toISOString(),
    localStartDate: local(start),
    localEndDate: local(end),
    overallRating: 0,
    clientNote: '',
    noticeHours: 0,
    ...extra,
  };
}

export const ACCOUNT = {
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.com',
  phone: '6095550100',
  userSkillLevelId: 2,
  zipCode: '08601',
};

/** Signs the golfer in (or not), starts the tab shell and puts a fake service in place. */
export function openShell(routes: Record<string, Reply> = {}, { signedIn = true } = {}) {
  resetApp();
  for (const key of Object.keys(opened)) delete opened[key as SceneName];
  trims.length = 0;
  if (signedIn) Object.assign(AppGlobals, { global_userToken: 'tk', global_isLoggedIn: true });
  const backend = fakeBackend({ 'GET /api/Account/UserInfo': ok(ACCOUNT), ...routes });
  start('MainScene');
  return backend;
}

/** Opens the Appointments tab and lets its load arrive. */
export async function openAppointments(routes: Record<string, Reply> = {}, options?: { signedIn?: boolean }) {
  const backend = openShell(routes, options);
  tapTab('Appointments');
  await settle();
  return backend;
}

/** The Appointments tab's scenes, bottom to top. */
export const tabDepth = () => shell.stacks[2]!.depth;

export const headers = () => screen.queryAllByRole('header').map((h) => h.props.children);
