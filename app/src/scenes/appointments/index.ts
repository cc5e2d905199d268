// The appointments area's scenes, loaded together the first time one of them is opened.
export { CancelAppointment } from './CancelAppointment';
export { WriteReviewSceneNew } from './WriteReviewSceneNew';
export { PurchaseLessonsView } from './PurchaseLessonsView';
