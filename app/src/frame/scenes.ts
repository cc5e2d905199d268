import { registerScenes } from '../navigation/sceneRegistry';
import { SplashScene } from './SplashScene';
import { MainScene } from './MainScene';
import { TeachingShell } from './TeachingShell';
import { StartLoginView } from '../scenes/account/StartLoginView';
import { RegisterNavScene } from '../scenes/account/RegisterNavScene';
import { ForgotPasswordScene } from '../scenes/account/ForgotPasswordScene';
import { ChangePasswordScene } from '../scenes/account/ChangePasswordScene';
import { ProfileView } from '../scenes/account/ProfileView';
import { HomeView } from '../scenes/discovery/HomeView';
import { SearchView } from '../scenes/discovery/SearchView';
import { SearchResultsView } from '../scenes/discovery/SearchResultsView';
import { InstructorScene } from '../scenes/instructor/InstructorScene';
import { ReviewScene } from '../scenes/instructor/ReviewScene';
import { FullCalendarScene } from '../scenes/booking/FullCalendarScene';
import { SelectLessonTypeScene, SelectLocationScene } from '../scenes/booking/SelectListScene';
import { AppointmentsView } from '../scenes/appointments/AppointmentsView';
import { CancelAppointment } from '../scenes/appointments/CancelAppointment';
import { WriteReviewSceneNew } from '../scenes/appointments/WriteReviewSceneNew';
import { PurchaseLessonsView } from '../scenes/appointments/PurchaseLessonsView';
import { InstructorContact } from '../scenes/booking/InstructorContact';
import { PaymentScene } from '../scenes/booking/PaymentScene';
import { BookScene } from '../scenes/booking/BookScene';
import { BookPaymentScene } from '../scenes/booking/BookPaymentScene';
import { TeachingLessonsView } from '../scenes/teaching/TeachingLessonsView';
import { TeachingHoursView } from '../scenes/teaching/TeachingHoursView';
import { TeachingReviewsView } from '../scenes/teaching/TeachingReviewsView';
import { TeachingProfileView } from '../scenes/teaching/TeachingProfileView';

// Every scene class of the app, registered once at start.
registerScenes({
  SplashScene,
  MainScene,
  HomeView,
  SearchView,
  SearchResultsView,
  AppointmentsView,
  CancelAppointment,
  WriteReviewSceneNew,
  PurchaseLessonsView,
  StartLoginView,
  RegisterNavScene,
  ForgotPasswordScene,
  ChangePasswordScene,
  ProfileView,
  InstructorScene,
  ReviewScene,
  FullCalendarScene,
  SelectLessonTypeScene,
  SelectLocationScene,
  InstructorContact,
  PaymentScene,
  BookScene,
  BookPaymentScene,
  TeachingShell,
  TeachingLessonsView,
  TeachingHoursView,
  TeachingReviewsView,
  TeachingProfileView,
});
