import type { SceneComponent } from './SceneStack';

// Scenes open one another by class, looked up here at the moment they push, so scene modules
// never import each other (that would make import cycles: the shell opens the profile tab,
// whose sign-out opens a new shell). src/app/scenes.ts fills the registry at start.

export type SceneName =
  | 'SplashScene'
  | 'MainScene'
  | 'HomeView'
  | 'SearchView'
  | 'SearchResultsView'
  | 'InstructorScene'
  | 'ReviewScene'
  | 'FullCalendarScene'
  | 'SelectLessonTypeScene'
  | 'SelectLocationScene'
  | 'BookScene'
  | 'BookPaymentScene'
  | 'PaymentScene'
  | 'InstructorContact'
  | 'AppointmentsView'
  | 'CancelAppointment'
  | 'WriteReviewSceneNew'
  | 'PurchaseLessonsView'
  | 'StartLoginView'
  | 'RegisterNavScene'
  | 'ForgotPasswordScene'
  | 'ChangePasswordScene'
  | 'ProfileView';

export const Scenes = {} as Record<SceneName, SceneComponent>;

export function registerScenes(scenes: Partial<Record<SceneName, SceneComponent>>): void {
  Object.assign(Scenes, scenes);
}
