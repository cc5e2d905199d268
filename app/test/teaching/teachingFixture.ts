/*
 * Holds the sample answers and the session that the teaching tests share. The values hang together
 * by id: the hours and the lessons name location 7, which MERCER defines, and teachingRoutes wraps
 * them all as backend answers. Tests elsewhere expect these names, ids and dates in screen texts
 * and request bodies, so a change here has to be followed there.
 */
import type {
  AvailabilityAnswer,
  InstructorAppointments,
  InstructorLesson,
  InstructorProfile,
  ReviewEntry,
} from '@quintara/protocol';
import { AppGlobals } from '../../src/base/AppGlobals';
import { ok, type Reply } from '../support/fakeBackend';

export const INSTRUCTOR_ID = 41;

export const MERCER = {
  id: 7,
  name: 'Mercer Oaks',
  address1: '725 Village Rd W',
  city: 'West Windsor',
  state: 'NJ',
  zip: '08550',
  latitude: 40.27,
  longitude: -74.62,
  timeZone: 'America/New_York',
};

/**
 * Teaches lesson type 1 only, while allLessonTypes also offers type 2; tests use the gap to add a
 * type or to set up a rate for one that is not taught. The rate's original price equals its price,
 * so it is no promotion.
 */
export const PROFILE: InstructorProfile = {
  id: INSTRUCTOR_ID,
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.com',
  phone: '6095550101',
  gender: 'Female',
  isPga: true,
  lessonCount: 12,
  isProfilePhoto: false,
  averageRating: 4.5,
  reviewCount: 1,
  statement: 'Twenty years on the range.',
  qualifications: [{ type: 'Certification', value: 'PGA Class A' }],
  locations: [MERCER],
  lessonTypes: [{ id: 1, name: 'Private Lesson', durationMinutes: 60 }],
  allLessonTypes: [
    { id: 1, name: 'Private Lesson', durationMinutes: 60 },
    { id: 2, name: 'Playing Lesson', durationMinutes: 120 },
  ],
  rates: [
    {
      id: 30,
      lessonTypeId: 1,
      lessonTypeName: 'Private Lesson',
      lessonCount: 1,
      ageGroup: 'Adult',
      price: 80,
      originalPrice: 80,
      isPromo: false,
      firstLessonOffer: false,
    },
  ],
};

/**
 * Weekday 2 is a Tuesday (the hours form sends 6 for Sat), the same day of the week as the
 * upcoming lesson on 2027-03-09.
 */
export const HOURS: AvailabilityAnswer = {
  weeklyHours: [{ locationId: 7, weekday: 2, start: '09:00', end: '12:00' }],
  exceptions: [],
  bufferMinutes: 15,
  noticeMinutes: 120,
  windowDays: 90,
  openTimes: 39,
  outsideHours: [],
};

export function lesson(id: number, local: string, first = 'Pat'): InstructorLesson {
  return {
    id,
    locationId: 7,
    locationName: 'Mercer Oaks',
    lessonTypeId: 1,
    lessonTypeName: 'Private Lesson',
    startDate: `${local}:00Z`,
    endDate: `${local}:00Z`,
    localStartDate: `${local}:00-05:00`,
    localEndDate: `${local}:00-05:00`,
    golfer: { firstName: first, lastName: 'Smith', phone: '6095550100', email: `${first.toLowerCase()}@example.com` },
    comment: 'Working on my driver',
    isCancelled: false,
    cancelComment: null,
  };
}

/**
 * Both lessons carry the same phone and comment, so a test that looks for either finds two
 * matches.
 */
export const LESSONS: InstructorAppointments = {
  upcoming: [lesson(501, '2027-03-09T10:00')],
  past: [lesson(400, '2027-02-02T09:00', 'Sam')],
  contactRequests: [
    {
      id: 3,
      firstName: 'Kim',
      lastName: 'Park',
      email: 'kim@example.com',
      phone: '6095550199',
      note: 'Do you teach juniors?',
      date: '2027-03-01T12:00:00Z',
    },
  ],
};

/**
 * Has no reply yet, which is what makes the reviews tab offer its reply button; the id 88 is part
 * of the reply's path.
 */
export const REVIEW: ReviewEntry = {
  id: 88,
  overallRating: 5,
  reviewDate: '2027-02-03T00:00:00',
  userSkillLevelName: 'Beginner',
  reviewLessonTypeNames: 'Driving',
  statement: 'Great lesson',
  clientFirstName: 'Sam',
  clientLastName: 'S',
  reply: null,
};

/** The routes the instructor's tabs load, answered from the fixtures above. */
export function teachingRoutes(): Record<string, Reply> {
  // Keys are method and path. A test spreads its own routes after these to replace an answer under
  // the same key.
  return {
    'GET /api/Instructor/Profile': ok(PROFILE),
    'GET /api/Instructor/Availability': ok(HOURS),
    'GET /api/Instructor/Appointments': ok(LESSONS),
    [`GET /api/InstructorSearchViewModels/${INSTRUCTOR_ID}`]: ok({ id: INSTRUCTOR_ID, reviews: [REVIEW] }),
    'GET /api/Versions': ok({ id: 0, title: '', message: '' }),
  };
}

/** An instructor's session, as a sign-in leaves it. */
export function signedInInstructor(): void {
  // Fills the globals in memory and writes nothing to GlobalStorage; 'teach-token' is what the
  // tests look for in the Authorization header.
  Object.assign(AppGlobals, { global_userToken: 'teach-token', global_isLoggedIn: true, global_role: 'instructor' });
}
