// The booking area's scenes, loaded together the first time one of them is opened (with the
// calendar library, which only the calendar uses).
export { FullCalendarScene } from './FullCalendarScene';
export { SelectLessonTypeScene, SelectLocationScene } from './SelectListScene';
export { InstructorContact } from './InstructorContact';
export { PaymentScene } from './PaymentScene';
export { BookScene } from './BookScene';
export { BookPaymentScene } from './BookPaymentScene';
