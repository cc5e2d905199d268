import type React from 'react';
import type {
  Appointment,
  InstructorRecord,
  InstructorSuggestion,
  LessonRate,
  LessonType,
  Location,
  OpenDateDetail,
  SearchRow,
} from '@quintara/protocol';
import { AppGlobals } from '../base/AppGlobals';

// Scenes open one another by class, looked up here at the moment they push, so scene modules
// never import each other (that would make import cycles: the shell opens the profile tab,
// whose sign-out opens a new shell). src/frame/scenes.ts fills the registry at start, with
// every scene of the map: a scene left out, or one whose props are not what its entry and its
// stack hand it, fails the type check there.

/** Where the start login screen's and the Profile tab's account scenes were opened from. */
export type AccountSource = 'start' | 'profile';

/** A scene that takes no values (beside `ref`). */
export type NoValues = Record<never, never>;

/**
 * What each scene takes from the scene that opens it: `inputs` (the nested record of named
 * inputs), `callback`, and any further values. The reference receiver `ref` goes with every
 * push and is not listed. A scene's props come from here too (see `RootSceneProps` and
 * `TabSceneProps`), so `this.props.inputs.source` is typed where it is read.
 */
export interface SceneValueMap {
  SplashScene: NoValues;
  MainScene: NoValues;
  // The tabs' first scenes are created by the shell, never pushed.
  HomeView: NoValues;
  SearchView: NoValues;
  AppointmentsView: NoValues;
  ProfileView: NoValues;
  /** A search around a zip code, a city or the phone's position, with optional starting filters. */
  SearchResultsView: {
    inputs: {
      searchType: SearchType;
      zip?: string;
      city?: string;
      isPga?: boolean;
      isJunior?: boolean;
      hasDates?: boolean;
      source?: 'home';
      /** For a search around the phone's position: one already known (from an address), so the device is not asked. */
      position?: { latitude: number; longitude: number };
    };
    source?: 'home';
    gotoPage?: GotoPage;
    /** Called once the scene has closed itself because the golfer tapped its search bar. */
    callback?: () => void;
  };
  /** `instructor` is whatever record the pusher holds; the scene loads the full record by `id`. */
  InstructorScene: {
    inputs: { instructor: InstructorSeed; id: number; lessonTypeId?: number | null; source?: 'PurchaseLessonsView' };
  };
  /** `id`, when given (the scene opened from its address), names the instructor whose full record the scene loads itself. */
  ReviewScene: { inputs: { instructor: InstructorSeed; id?: number } };
  /**
   * One instructor's open dates at one location for one lesson type; `SetDate` is a day the
   * opener showed. With `moving`, a time moves that booked lesson there instead of booking a
   * new one, and `callback` is told once it has moved.
   */
  FullCalendarScene: {
    InstructorID: number;
    LocationID: number;
    LessonTypeID: number;
    SetDate?: string;
    moving?: { appointment: Appointment; callback: () => void };
  };
  /**
   * The calendar's lesson type and location pickers: `callback` gets the tapped record, after
   * the picker closed; `selectedId` is the calendar's current choice, drawn as chosen.
   */
  SelectLessonTypeScene: { data: readonly LessonType[]; callback: (lessonType: LessonType) => void; selectedId?: number };
  SelectLocationScene: { data: readonly Location[]; callback: (location: Location) => void; selectedId?: number };
  /**
   * The second step of booking, pushed by the calendar for one open date and the lesson type
   * chosen there; `callback` is told after a booking attempt (the calendar reloads its dates).
   */
  BookScene: { openDateId: number; lessonTypeId: number; callback: () => void };
  /**
   * The checkout of one open date: `instructor` is its detail record, `requestParams` the booking
   * details text sent unchanged; `callback` is told when the golfer closes the result dialog.
   */
  BookPaymentScene: { instructor: OpenDateDetail; requestParams: string; callback: () => void };
  /**
   * Buys one of the instructor's lesson rates. `id` is the instructor the profile was opened
   * for; `source` is the profile's own (the purchased lessons list, or none).
   */
  PaymentScene: {
    inputs: { instructor: InstructorRecord; lessonRate: LessonRate; id: number; source?: 'PurchaseLessonsView' };
  };
  /**
   * Sends the instructor a contact request. `instructor` is whatever record the profile shows
   * (maybe not the full one yet); the request goes to `id`, the instructor the profile was opened for.
   */
  InstructorContact: { inputs: { instructor: InstructorSeed; id: number } };
  /** Cancels one upcoming appointment (`instructor` holds the appointment record); calls back when confirmed. */
  CancelAppointment: { inputs: { instructor: Appointment }; callback: () => void };
  /**
   * The review of one lesson, opened by the start-up scene (`source` "SplashScene", no "Back")
   * or inside a tab (no `source`). The form loads the appointment by `id`; `id` and
   * `instructorId` are also what the review names when that load fails. Calls back once the
   * service took the review.
   */
  WriteReviewSceneNew: { inputs: { appointment: ReviewSeed; source?: 'SplashScene' }; callback: () => void };
  PurchaseLessonsView: { callback?: () => void };
  StartLoginView: NoValues;
  /** Calls back with the e-mail address after the automatic sign-in, when opened from the Profile tab. */
  RegisterNavScene: { inputs: { source: AccountSource }; callback?: (email: string) => void };
  ForgotPasswordScene: { inputs: { source: AccountSource } };
  ChangePasswordScene: NoValues;
  /** The instructor's shell and its tabs' scenes, created by the shell, never pushed. */
  TeachingShell: NoValues;
  TeachingLessonsView: NoValues;
  TeachingHoursView: NoValues;
  TeachingProfileView: NoValues;
  TeachingReviewsView: NoValues;
}

export type SceneName = keyof SceneValueMap;

export type SearchType = 'city' | 'zip' | 'gps';

/**
 * A record an instructor's profile can be opened with: a search row, a suggestion row, the full
 * record, or another scene's record that names the instructor (an appointment, a credit).
 */
export type InstructorSeed =
  | SearchRow
  | InstructorSuggestion
  | InstructorRecord
  | { instructorId?: number; firstName?: string; lastName?: string; isProfilePhoto?: boolean; isPga?: boolean };

/**
 * The lesson a review form is opened for: an appointment record, the review check's answer, or
 * a redeemed credit's `appointmentId` and `instructorId`. Unchecked here; the form reads only
 * whole-number ids from it.
 */
export interface ReviewSeed {
  id: unknown;
  instructorId?: unknown;
}

/** The operation by which a tab trims the scenes a scene opened (the search results, the profile). */
export interface TrimmingScene {
  handlePopCheck(mode?: number): void;
}

declare const sceneName: unique symbol;

/**
 * Which stack shows each scene, and so which functions it gets beside its values: the root
 * stack's (`root`), a tab's (`tab`), a tab's first scene's (`first`: the tab's, the root's the
 * shell hands on, and `gotoPage`), or whichever stack it is opened on (`either`).
 */
export const SCENE_STACKS = {
  SplashScene: 'root',
  MainScene: 'root',
  StartLoginView: 'root',
  HomeView: 'first',
  SearchView: 'first',
  AppointmentsView: 'first',
  ProfileView: 'first',
  SearchResultsView: 'tab',
  InstructorScene: 'tab',
  ReviewScene: 'tab',
  FullCalendarScene: 'tab',
  SelectLessonTypeScene: 'tab',
  SelectLocationScene: 'tab',
  BookScene: 'tab',
  BookPaymentScene: 'tab',
  PaymentScene: 'tab',
  InstructorContact: 'tab',
  CancelAppointment: 'tab',
  PurchaseLessonsView: 'tab',
  ChangePasswordScene: 'tab',
  WriteReviewSceneNew: 'either',
  RegisterNavScene: 'either',
  ForgotPasswordScene: 'either',
  // The instructor's shell hands its tabs' scenes the root stack's functions.
  TeachingShell: 'root',
  TeachingLessonsView: 'root',
  TeachingHoursView: 'root',
  TeachingReviewsView: 'root',
  TeachingProfileView: 'root',
} as const satisfies Record<SceneName, SceneStackKind>;

export type SceneStackKind = 'root' | 'tab' | 'first' | 'either';

/** The scene instance a reference receiver gets; a receiver may name the scene's own class instead. */
export type SceneInstance = React.Component<object, object>;

/** What a pushing scene hands the scene it opens: the scene's entry in the map, and `ref`. */
export type SceneValues<K extends SceneName> = SceneValueMap[K] & {
  /** Called with the new scene once it exists, and with null when it leaves its stack. */
  ref?(scene: SceneInstance | null): void;
};

/** "FadeAndroid" cross-fades; any other name, or none, slides in from the right. */
export type TransitionName = string;

/** The values argument: optional for scenes that need none. */
type ValuesArgs<K extends SceneName> = NoValues extends SceneValueMap[K]
  ? [values?: SceneValues<K>, transition?: TransitionName]
  : [values: SceneValues<K>, transition?: TransitionName];

/** The functions every scene of the root stack receives. */
export interface RootSceneFunctions {
  pushScene: OpenScene;
  popBack: () => void;
  resetToScene: OpenScene;
}

/** Switches tabs on a scene's behalf; target "PurchaseLessonsView" also opens the purchased lessons. */
export type GotoPage = (tab: number, target?: string) => void;

/** The functions every scene of a tab stack receives. */
export interface TabSceneFunctions {
  /** Every push inside a tab slides in from the right, whatever transition is asked for. */
  pushNavScene: OpenScene;
  popNavBack: () => void;
  popNavNBack: (count: number) => void;
  popNavToTop: () => void;
  goToNavTab: GotoPage;
}

/** Props of a scene of the root stack. */
export type RootSceneProps<K extends SceneName> = Readonly<SceneValueMap[K]> & RootSceneFunctions;

/** Props of a scene pushed inside a tab. */
export type TabSceneProps<K extends SceneName> = Readonly<SceneValueMap[K]> & TabSceneFunctions;

/** Props of a tab's first scene: the tab functions, the root functions the shell hands on, and `gotoPage`. */
export type FirstTabSceneProps<K extends SceneName> = TabSceneProps<K> & RootSceneFunctions & { gotoPage: GotoPage };

/** Props of a scene opened on the root stack or inside a tab: whichever functions its stack gives. */
export type AnyStackSceneProps<K extends SceneName> = Readonly<SceneValueMap[K]> &
  Partial<RootSceneFunctions> &
  Partial<TabSceneFunctions>;

/** What the stack that shows scene K hands it. */
export type SceneProps<K extends SceneName> = {
  root: RootSceneProps<K>;
  tab: TabSceneProps<K>;
  first: FirstTabSceneProps<K>;
  either: AnyStackSceneProps<K>;
}[(typeof SCENE_STACKS)[K]];

/** A registered scene class, marked with its name so a push can find the values it takes. */
export type SceneClass<K extends SceneName = SceneName> = React.ComponentType<SceneProps<K>> & { readonly [sceneName]?: K };

export type OpenScene = <K extends SceneName>(scene: SceneClass<K>, ...args: ValuesArgs<K>) => void;

/** Every scene of the map, each taking what its entry and its stack hand it. */
export type SceneRegistration = { [K in SceneName]: React.ComponentType<SceneProps<K>> };

export const Scenes = {} as { [K in SceneName]: SceneClass<K> };

/** The shell the signed-in account sees: the instructor's for an instructor, else the golfer's tabs. */
export function shellScene(): SceneClass<'MainScene'> | SceneClass<'TeachingShell'> {
  return AppGlobals.global_role === 'instructor' ? Scenes.TeachingShell : Scenes.MainScene;
}

/** Fills the registry with every scene of the app (once, at start). */
export function registerScenes(scenes: SceneRegistration): void {
  Object.assign(Scenes, scenes);
}

/** Scenes registered on demand whose class has not been asked for yet: no push can have named one. */
const notLookedUp = new Set<SceneName>();

/**
 * Fills the registry like registerScenes, with a lookup for each scene run the first time the
 * scene is asked for (the phones load a scene area's modules then).
 */
export function registerScenesOnDemand(lookups: { [K in SceneName]: () => React.ComponentType<SceneProps<K>> }): void {
  for (const name of Object.keys(lookups) as SceneName[]) {
    let scene: unknown;
    notLookedUp.add(name);
    const settle = (value: unknown) => {
      scene = value;
      notLookedUp.delete(name);
    };
    Object.defineProperty(Scenes, name, {
      configurable: true,
      enumerable: true,
      get: () => {
        if (notLookedUp.has(name)) settle(lookups[name]());
        return scene;
      },
      // replaceScenes stands another class in (or none).
      set: settle,
    });
  }
}

/** Test hook: stands other classes in for some scenes (or none, to see a scene missing). */
export function replaceScenes(scenes: { [K in SceneName]?: React.JSXElementConstructor<never> | undefined }): void {
  Object.assign(Scenes, scenes);
}

/** The registered name of a scene class, if it has one. */
export function sceneNameOf(scene: unknown): SceneName | undefined {
  return (Object.keys(Scenes) as SceneName[]).find((name) => !notLookedUp.has(name) && Scenes[name] === scene);
}
