// The records the app exchanges with the Backend service and the card processor. The
// service's answers and the requests it takes come from the protocol workspace, whose schemas
// the server checks them against; only their types are imported, so nothing of the schema
// library reaches the app's bundle. The processor's records are the app's own.
import type {
  BookingRequest,
  ChangePasswordRequest,
  ContactRequest as ContactRequestBody,
  ErrorMessage,
  ForgotPasswordRequest,
  PromoCode,
  PromoCodeRefusal,
  RegisterRequest,
  ReviewRequest,
  SearchQuery,
  SearchRow,
  TokenAnswer,
  TokenError,
  TokenRequest,
  UserInfo,
  ValidationError,
} from '@quintara/protocol';

export type {
  Appointment,
  AppointmentDetail,
  AppointmentQuery,
  BookingAnswer,
  CancelAnswer,
  CancelQuery,
  CitySuggestion,
  ContactAnswer,
  ErrorMessage,
  InstructorIdQuery,
  InstructorItem,
  InstructorLocation,
  InstructorRecord,
  InstructorQuery,
  InstructorSuggestion,
  LessonRate,
  LessonRatesQuery,
  LessonType,
  Location,
  OpenDate,
  OpenDateDetail,
  OpenDateQuery,
  OpenDatesQuery,
  PaymentAnswer,
  PaymentQuery,
  PromoCode,
  PromoCodeQuery,
  PromoCodeRefusal,
  PurchasedLesson,
  PurchasedLessonLocation,
  PurchaseLessonsQuery,
  RescheduleAnswer,
  RescheduleRequest,
  ReviewAnswer,
  ReviewCheckAnswer,
  ReviewEntry,
  SearchQuery,
  SearchRow,
  TokenAnswer,
  TokenError,
  TypeAheadQuery,
  UserInfo,
  ValidationError,
  VersionAnswer,
  VersionsQuery,
  Wait,
  WaitQuery,
  WaitRequest,
} from '@quintara/protocol';

/** Integer id as the Backend service gives it. */
export type Id = number;

/** ISO 8601 date or date-time text, such as "2017-03-06T14:17:20.9836924-05:00". */
export type DateText = string;

/**
 * A request of the protocol as the app sends it, with the fields `N` retypes: one the service
 * may go without that the app always sends, one the app leaves out when it does not know it.
 * `N` can only retype fields the protocol has, so a field renamed there fails the type check here.
 */
type AsSent<T, N extends { [K in keyof N]: K extends keyof T ? unknown : never }> = Omit<T, keyof N> & N;

// ---- Account and session

/** User name and password of the password grant. */
export type Credentials = Pick<TokenRequest, 'username' | 'password'>;

/**
 * Answer of "/token", whatever its status: a session or a refusal. Read field by field, as
 * `error_description` alone marks a failure.
 */
export type SignInAnswer = Partial<TokenAnswer> & Partial<TokenError>;

/** Sent by SignUp; the fields go out in this order. */
export type RegistrationRecord = RegisterRequest;

/** Non-200 answer of SignUp and ChangePassword: messages by field, or only a message for bad input. */
export type ValidationErrorAnswer = ValidationError | ErrorMessage;

export type ForgotPasswordRecord = ForgotPasswordRequest;

export type ChangePasswordRecord = ChangePasswordRequest;

/**
 * What the account request says about a stored session: the account; the token refused
 * (401 or 403, the session has been ended); or no verdict (any other status, the session is
 * kept and the next request tells).
 */
export type AccountCheck =
  { kind: 'account'; info: UserInfo } | { kind: 'refused'; status: number } | { kind: 'unavailable'; status: number };

// ---- Instructors

/** The filter values a search sends. */
export type SearchFilters = AsSent<
  Required<Pick<SearchQuery, 'gender' | 'priceLevel' | 'isPga' | 'isJunior' | 'isFlight' | 'isVideo' | 'hasDates'>>,
  {
    gender: 'Any' | 'Male' | 'Female';
    /** "Any", or the chosen levels 1 to 4 in rising order joined by "-" (1-3). */
    priceLevel: string;
  }
>;

/** One page of a search: the answer's rows (null or empty when nothing matches) and the total. */
export interface SearchPage {
  rows: SearchRow[] | null;
  /** Matches over all pages, from the `x-totalrows` header; 0 when it is missing. */
  totalRows: number;
}

/** Body of a contact request; absent fields are left out. */
export type ContactRequest = AsSent<Omit<ContactRequestBody, 'platformType'>, { clientNote: string }>;

// ---- Scheduling

/** Answer of the promo code check: the code, the message why it does not apply, or an error. */
export type PromoCodeAnswer = PromoCode | PromoCodeRefusal | ErrorMessage;

/** The booking request's body, fields in this order; absent fields are left out. */
export type BookingDetails = AsSent<
  BookingRequest,
  {
    /** As shown: (abc) def-ghij. */
    phone: string;
    platformType: 'ios' | 'android';
    clientNote: string;
  }
>;

// ---- Appointments

/** Body of a review; `appointmentId` and `instructorId` are left out when unknown. */
export type ReviewRecord = AsSent<
  ReviewRequest,
  {
    appointmentId?: Id;
    /** 1 to 4. */
    userSkillLevelId: number;
    statement: string;
  }
>;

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
