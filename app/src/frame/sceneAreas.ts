import type React from 'react';
import type { SceneName, SceneProps, SceneRegistration } from '../navigation/sceneRegistry';

/** Each scene area's module, as its loader hands it over. */
export interface AreaModules {
  discovery: typeof import('../scenes/discovery');
  instructor: typeof import('../scenes/instructor');
  booking: typeof import('../scenes/booking');
  appointments: typeof import('../scenes/appointments');
  account: typeof import('../scenes/account');
}

export type AreaName = keyof AreaModules;

/**
 * The scenes a start draws before anything else (the start-up, the shell, the Home tab) and the
 * tabs' other first scenes, which the shell creates with itself and calls as soon as a tab is
 * chosen: never loaded later.
 */
export type StartScene =
  | 'SplashScene'
  | 'MainScene'
  | 'HomeView'
  | 'SearchView'
  | 'AppointmentsView'
  | 'ProfileView'
  // The instructor's shell and its tabs' scenes, likewise.
  | 'TeachingShell'
  | 'TeachingLessonsView'
  | 'TeachingHoursView'
  | 'TeachingReviewsView'
  | 'TeachingProfileView';

/** The start's scenes, as the frame imports them. */
export type StartScenes = Pick<SceneRegistration, StartScene>;

/** The area of every other scene: it is loaded, with the rest of its area, when one of them is first needed. */
export const AREA_OF = {
  SearchResultsView: 'discovery',
  InstructorScene: 'instructor',
  ReviewScene: 'instructor',
  FullCalendarScene: 'booking',
  SelectLessonTypeScene: 'booking',
  SelectLocationScene: 'booking',
  InstructorContact: 'booking',
  PaymentScene: 'booking',
  BookScene: 'booking',
  BookPaymentScene: 'booking',
  CancelAppointment: 'appointments',
  WriteReviewSceneNew: 'appointments',
  PurchaseLessonsView: 'appointments',
  StartLoginView: 'account',
  RegisterNavScene: 'account',
  ForgotPasswordScene: 'account',
  ChangePasswordScene: 'account',
} as const satisfies Record<Exclude<SceneName, StartScene>, AreaName>;

export type AreaSceneName = keyof typeof AREA_OF;

/** The class its area exports for a scene, or what is wrong. */
type AreaClass<K extends AreaSceneName> = K extends keyof AreaModules[(typeof AREA_OF)[K]]
  ? AreaModules[(typeof AREA_OF)[K]][K]
  : `${K} is not exported by the index.ts of its area`;

/** Holds only when every scene of an area takes what its entry and its stack hand it. */
type TakesItsProps<T extends { [K in AreaSceneName]: React.ComponentType<SceneProps<K>> }> = T;

/**
 * The type check registerScenes makes of a class it is handed, made here of the classes the
 * areas export: a scene left out of its area, or whose props differ from its entry, fails
 * `npm run check`.
 */
export type CheckedAreaClasses = TakesItsProps<{ [K in AreaSceneName]: AreaClass<K> }>;

/** The areas in the order a golfer most likely opens them, for loading ahead on the web. */
export const AREA_ORDER: readonly AreaName[] = ['discovery', 'instructor', 'booking', 'account', 'appointments'];
