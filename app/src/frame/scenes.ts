import { SplashScene } from './SplashScene';
import { MainScene } from './MainScene';
import { TeachingShell } from './TeachingShell';
import { HomeView } from '../scenes/discovery/HomeView';
import { SearchView } from '../scenes/discovery/SearchView';
import { AppointmentsView } from '../scenes/appointments/AppointmentsView';
import { ProfileView } from '../scenes/account/ProfileView';
import { TeachingLessonsView } from '../scenes/teaching/TeachingLessonsView';
import { TeachingHoursView } from '../scenes/teaching/TeachingHoursView';
import { TeachingReviewsView } from '../scenes/teaching/TeachingReviewsView';
import { TeachingProfileView } from '../scenes/teaching/TeachingProfileView';
import { registerAreaScenes } from './areaLoader';

// Every scene of the app, registered once at start: those every start draws first and the
// shells' tab scenes as themselves, the others by their area, whose modules are loaded when
// one of its scenes is first needed (src/frame/sceneAreas.ts says which area holds each).
registerAreaScenes({
  SplashScene,
  MainScene,
  TeachingShell,
  HomeView,
  SearchView,
  AppointmentsView,
  ProfileView,
  TeachingLessonsView,
  TeachingHoursView,
  TeachingReviewsView,
  TeachingProfileView,
});
