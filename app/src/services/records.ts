// The records the app exchanges with the Backend service and the card processor. The
// service's answers come from the protocol workspace, whose schemas the server checks its
// answers against; only their types are imported, so nothing of the schema library reaches
// the app's bundle. Request bodies and the processor's records are the app's own.
import type {
  ErrorMessage,
  PromoCode,
  PromoCodeRefusal,
  SearchRow,
  TokenAnswer,
  TokenError,
  UserInfo,
  ValidationError,
} from '@quintara/protocol';

export type {
  Appointment,
  AppointmentDetail,
  BookingAnswer,
  CancelAnswer,
  CitySuggestion,
  ContactAnswer,
  ErrorMessage,
  InstructorItem,
  InstructorLocation,
  InstructorRecord,
  InstructorSuggestion,
  LessonRate,
  LessonType,
  Location,
  OpenDate,
  OpenDateDetail,
  PaymentAnswer,
  PromoCode,
  PromoCodeRefusal,
  PurchasedLesson,
  PurchasedLessonLocation,
  ReviewAnswer,
  ReviewCheckAnswer,
  ReviewEntry,
  SearchRow,
  TokenAnswer,
  TokenError,
  UserInfo,
  ValidationError,
  VersionAnswer,
} from '@quintara/protocol';

/** Integer id as the Backend service gives it. */
export type Id = number;

/** ISO 8601 date or date-time text, such as "2017-03-06T14:17:20.9836924-05:00". */
export type DateText = string;

// ---- Account and session

/** User name and password of the password grant. */
export interface Credentials {
  username: string;
  password: string;
}

/**
 * Answer of "/token", whatever its status: a session or a refusal. Read field by field, as
 * `error_description` alone marks a failure.
 */
export type SignInAnswer = Partial<TokenAnswer> & Partial<TokenError>;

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

/** Non-200 answer of SignUp and ChangePassword: messages by field, or only a message for bad input. */
export type ValidationErrorAnswer = ValidationError | ErrorMessage;

export interface ForgotPasswordRecord {
  hostName: string;
  email: string;
}

export interface ChangePasswordRecord {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/**
 * What the account request says about a stored session: the account; the token refused
 * (401 or 403, the session has been ended); or no verdict (any other status, the session is
 * kept and the next request tells).
 */
export type AccountCheck =
  { kind: 'account'; info: UserInfo } | { kind: 'refused'; status: number } | { kind: 'unavailable'; status: number };

// ---- Instructors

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

/** Answer of the promo code check: the code, the message why it does not apply, or an error. */
export type PromoCodeAnswer = PromoCode | PromoCodeRefusal | ErrorMessage;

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

// ---- Appointments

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
