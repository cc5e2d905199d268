// The records the app exchanges with the Backend service and the card processor: what each
// request sends and what its answer holds. Answers list the fields the app reads; the service
// may send more.

/** Integer id as the Backend service gives it. */
export type Id = number;

/** ISO 8601 date or date-time text, such as "2017-03-06T14:17:20.9836924-05:00". */
export type DateText = string;

/** The Backend service's JSON body of a refused request (bad input, unknown id, no session). */
export interface ServiceError {
  message: string;
}

// ---- Account and session

/** The golfer's account as the Backend service returns it. */
export interface UserInfo {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  userSkillLevelId?: number | null;
  [field: string]: unknown;
}

/** User name and password of the password grant. */
export interface Credentials {
  username: string;
  password: string;
}

/** Answer of "/token", whatever its status; `error_description` alone marks a failure. */
export interface SignInAnswer {
  access_token?: string;
  error_description?: string;
  [field: string]: unknown;
}

/** Sent by SignUp; the fields go out in this order. */
export interface RegistrationRecord {
  email: string;
  password: string;
  confirmPassword: string;
  firstName: string;
  lastName: string;
  /** Digits only. */
  phoneNumber: string;
  /** "ios" or "android". */
  source: string;
  /** Five digits. */
  zipCode: string;
}

/** Non-200 answer of SignUp and ChangePassword: field name (maybe "model."-prefixed) to messages. */
export interface ValidationErrorAnswer {
  modelState?: Record<string, string[]>;
  [field: string]: unknown;
}

export interface ForgotPasswordRecord {
  hostName: string;
  email: string;
}

export interface ChangePasswordRecord {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** Answer of "/api/Versions": id 1 requires an update, id 2 offers one, anything else is quiet. */
export interface VersionAnswer {
  id: number;
  title: string;
  message: string;
}

/**
 * What the account request says about a stored session: the account; the token refused
 * (401 or 403, the session has been ended); or no verdict (any other status, the session is
 * kept and the next request tells).
 */
export type AccountCheck =
  { kind: 'account'; info: UserInfo } | { kind: 'refused'; status: number } | { kind: 'unavailable'; status: number };

// ---- Instructors

/** One instructor at one teaching location, with that location's next open dates. */
export interface SearchRow {
  instructorId: Id;
  firstName: string;
  lastName: string;
  isProfilePhoto: boolean;
  isPga: boolean;
  /** Miles from the searched place; may come as numeric text. */
  distance: number | string;
  /** 1 to 4; may come as numeric text. */
  priceLevel: number | string;
  lessonCount: number;
  averageRating: number;
  reviewCount: number;
  isPromo: boolean;
  /** The teaching location of this row. */
  name: string;
  city: string;
  state: string;
  zip: string;
  locationId: Id;
  lessonTypeId: Id;
  openDays: DateText[];
}

/** The filter values a search sends. */
export interface SearchFilters {
  gender: 'Any' | 'Male' | 'Female';
  /** "Any", or the chosen levels 1 to 4 in rising order joined by "-" (1-3). */
  priceLevel: string;
  isPga: boolean;
  isJunior: boolean;
  isFlight: boolean;
  isVideo: boolean;
  hasDates: boolean;
}

/** One page of a search: the answer's rows (null or empty when nothing matches) and the total. */
export interface SearchPage {
  rows: SearchRow[] | null;
  /** Matches over all pages, from the `x-totalrows` header; 0 when it is missing. */
  totalRows: number;
}

/** A teaching location of the full record. */
export interface InstructorLocation {
  id: Id;
  name: string;
  address1: string;
  city: string | null;
  state: string | null;
  zip: string;
  openDays: DateText[];
}

/** A qualification line; types other than these five are not shown. */
export interface InstructorItem {
  instructorItemTypeID: 'Experience' | 'Award' | 'Certification' | 'Language' | 'Education' | string;
  value: string;
}

export interface Review {
  overallRating: number;
  reviewDate: DateText;
  userSkillLevelName: string;
  reviewLessonTypeNames: string;
  statement: string;
  clientFirstName: string;
  clientLastName: string;
}

/** One instructor with all locations, rates, qualifications and reviews. */
export interface InstructorRecord {
  id: Id;
  firstName: string;
  lastName: string;
  isProfilePhoto: boolean;
  isPga: boolean;
  isPromo: boolean;
  lessonCount: number;
  averageRating: number;
  reviewCount: number;
  lessonTypeId: Id;
  lessonTypes: LessonType[];
  locations: InstructorLocation[];
  lessonRates: LessonRate[];
  statement: string | null;
  instructorItems: InstructorItem[];
  reviews: Review[];
}

/** Entry of the instructor name suggestions. */
export interface InstructorSuggestion {
  id: Id;
  display: string;
  isProfilePhoto: boolean;
  isPga: boolean;
  lessonTypeId?: Id;
}

/** Entry of the city suggestions: the zip code to search around and the city as shown. */
export interface CitySuggestion {
  code: string;
  display: string;
}

/** Body of a contact request; absent fields are left out. */
export interface ContactRequest {
  firstName?: string;
  lastName?: string;
  phone?: string;
  email?: string;
  instructorId: Id;
  clientNote: string;
}

// ---- Scheduling

export interface LessonType {
  id: Id;
  name: string;
}

export interface Location {
  id: Id;
  name: string;
}

/** One bookable lesson start. */
export interface OpenDate {
  id: Id;
  startDate: DateText;
  /** Wall-clock time at the location; every label comes from it. */
  localStartDate: DateText;
}

/** One open date joined with its instructor and its location. */
export interface OpenDateDetail {
  id: Id;
  lessonTypeId: Id;
  instructorId: Id;
  locationId: Id;
  startDate: DateText;
  localStartDate: DateText;
  localEndDate: DateText;
  firstName: string;
  lastName: string;
  isProfilePhoto: boolean;
  isPga: boolean;
  locationName: string;
  address1: string;
  city: string;
  state: string;
  zip: string;
}

/** A price offer: a single lesson (numLessons 1) or a package. Dollars; 0 is free. */
export interface LessonRate {
  id: Id;
  price: number;
  originalPrice: number;
  isPromo: boolean;
  numLessons: number;
  lessonAgeType: string;
  lessonTypeName: string;
  description?: string | null;
}

/** A promo code valid for the lesson rate; `percentageOff` is looked at before `priceOff`. */
export interface PromoCode {
  id: Id;
  percentageOff?: number | null;
  priceOff?: number | null;
}

/** Answer of the promo code check: the code, or the message why it does not apply. */
export type PromoCodeAnswer = PromoCode | string;

/** The booking request's body, fields in this order; absent fields are left out. */
export interface BookingDetails {
  openDateId: Id;
  lessonTypeId: Id;
  firstName?: string;
  lastName?: string;
  /** As shown: (abc) def-ghij. */
  phone: string;
  email?: string;
  instructorId: Id;
  locationId: Id;
  startDate: DateText;
  platformType: 'ios' | 'android';
  clientNote: string;
}

/** The booking answer: the booked appointment, or why not; the checkout does not look into it. */
export type BookingAnswer = Appointment | ServiceError;

// ---- Appointments

/** An appointment as the golfer's list holds it. */
export interface Appointment {
  id: Id;
  instructorId: Id;
  firstName: string;
  lastName: string;
  isPga: boolean;
  /** The place of the lesson. */
  name: string;
  address1: string;
  city: string;
  state: string;
  zip: string;
  localStartDate: DateText;
  localEndDate: DateText;
  /** The golfer's rating; the number 0 means not reviewed yet. */
  overallRating: number | null;
  lessonTypeId: Id;
}

/** One appointment loaded by its id. */
export interface AppointmentDetail {
  id: Id;
  instructorId: Id;
  instructorFirstName: string;
  instructorLastName: string;
  localStartDate: DateText;
  localEndDate: DateText;
}

/** Answer of the review check: the appointment waiting for a review, or null when none waits. */
export type ReviewCheckAnswer = Appointment | null | ServiceError;

/** One lesson credit the golfer bought. */
export interface PurchasedLesson {
  /** The appointment the credit was used for; absent or null while it is available. */
  appointmentId?: Id | null;
  instructorId: Id;
  instructorFirstName: string;
  instructorLastName: string;
  lessonTypeId: Id;
  lessonTypeName: string;
  locations: Location[];
  overallRating: number | null;
}

/** Body of a review; `appointmentId` and `instructorId` are left out when unknown. */
export interface ReviewRecord {
  appointmentId?: Id;
  instructorId?: Id;
  /** 1 to 5. */
  overallRating: number;
  /** 1 to 4. */
  userSkillLevelId: number;
  /** One or two focus values ("1" to "5", "7"). */
  reviewLessonTypeIds: string[];
  statement: string;
}

// ---- Card payments

/** The processor's card token form fields, sent in this order. */
export interface CardFields {
  'card[number]': string;
  'card[exp_month]': string;
  'card[exp_year]': string;
  'card[cvc]': string;
}

/** The processor's error object of a refused card token request. */
export interface ProcessorError {
  message: string;
  type?: string;
  code?: string;
  [field: string]: unknown;
}

/** The card token service's answer: the token's `id` with status 200, `error` otherwise. */
export interface CardTokenAnswer {
  id?: string;
  error?: ProcessorError;
}

/** The payment answer: "Charged" on success, else the Backend service's message. */
export type PaymentAnswer = string | ServiceError;
