import React from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import '../../src/frame/scenes';
import { AppGlobals } from '../../src/base/AppGlobals';
import { replaceScenes, Scenes } from '../../src/navigation/sceneRegistry';
import type { InstructorRecord, LessonRate, UserInfo } from '../../src/services/records';
import { resetApp, start } from '../support/app';
import { fakeBackend, ok, type Reply } from '../support/fakeBackend';
import type { ProbeProps } from '../support/probes';

// What the contact and purchase tests share: a tab shell whose Home tab opens the real
// instructor profile, a signed-in golfer, and a fake Backend service that knows the
// instructor and the account.

let home: HomeProbe;
/** The Home tab's first scene: it hands out the tab functions. */
export class HomeProbe extends React.Component<ProbeProps> {
  constructor(props: ProbeProps) {
    super(props);
    home = this;
  }
  render() {
    return <Text>home first</Text>;
  }
}
const Blank = () => null;
replaceScenes({ HomeView: HomeProbe, SearchView: Blank, AppointmentsView: Blank });

export const INSTRUCTOR_ID = 42;
export const PROFILE_PATH = `/api/InstructorSearchViewModels/${INSTRUCTOR_ID}`;

export const ACCOUNT: UserInfo = {
  firstName: 'Demo',
  lastName: 'Golfer',
  email: 'demo@quintara.test',
  phone: '6095550100',
  userSkillLevelId: 2,
  zipCode: '08601',
};

export const rate = (extra: Partial<LessonRate> = {}): LessonRate => ({
  id: 11,
  instructorId: INSTRUCTOR_ID,
  lessonTypeId: 7,
  lessonTypeName: 'Full Swing',
  numLessons: 5,
  price: 75,
  originalPrice: 80,
  isPromo: false,
  lessonAgeType: 'Adult',
  description: null,
  ...extra,
});

export function record(lessonRates: LessonRate[] = [rate()]): InstructorRecord {
  return {
    id: INSTRUCTOR_ID,
    firstName: 'Pat',
    lastName: 'Smith',
    gender: 'Female',
    isProfilePhoto: false,
    isPga: true,
    isJunior: false,
    isFlight: false,
    isVideo: false,
    priceLevel: 2,
    lessonCount: 60,
    averageRating: 4.5,
    reviewCount: 0,
    isPromo: false,
    statement: null,
    lessonTypeId: 7,
    lessonTypes: [{ id: 7, name: 'Full Swing', durationMinutes: 60 }],
    locations: [],
    lessonRates,
    instructorItems: [],
    reviews: [],
  } as unknown as InstructorRecord;
}

/** A search row as the results hand it in: it names the instructor by `instructorId` and has no `id`. */
export const searchRow = { instructorId: INSTRUCTOR_ID, firstName: 'Pat', lastName: 'Smith', isPga: true, lessonTypeId: 7 };

/** The golfer signed in with this token; the shared account record is an earlier golfer's. */
export function signIn(token = 'golfer-token') {
  resetApp();
  Object.assign(AppGlobals, {
    global_userToken: token,
    global_isLoggedIn: true,
    userInfo: { ...ACCOUNT, firstName: 'Earlier', lastName: 'Golfer', email: 'earlier@example.com', phone: '2125550199' },
  });
}

/**
 * Starts the app signed in and opens the profile on the Home tab with `instructor` handed in,
 * over a fake Backend service answering `routes` (by default the profile's record and the account).
 */
export function openProfile(routes: Record<string, Reply> = {}, instructor: object = searchRow, source?: 'PurchaseLessonsView') {
  signIn();
  const backend = fakeBackend({
    [`GET ${PROFILE_PATH}`]: ok(record()),
    'GET /api/Account/UserInfo': ok(ACCOUNT),
    // The purchased lessons, where a package purchase leads.
    'GET /api/purchaseLessons': ok([]),
    ...routes,
  });
  start('MainScene');
  act(() =>
    home.props.pushNavScene(Scenes.InstructorScene, {
      inputs: { instructor, id: INSTRUCTOR_ID, lessonTypeId: 7, ...(source ? { source } : {}) },
    }),
  );
  return backend;
}

/** The tab functions of the Home tab's first scene. */
export const homeTab = () => home.props;

/** Whether the scene shown on top has this title in its header bar. */
export const showing = (title: string) => screen.queryByRole('header', { name: title }) !== null;
