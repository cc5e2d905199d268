// Table types of the database, one interface per table. Each domain's migration
// adds its tables here; Kysely checks every query against them.
import type { Generated } from 'kysely';

/** Instants are ISO-8601 UTC texts ("2026-01-02T15:00:00.000Z") on both databases. */
export type Instant = string;
/** Flags are 0/1 integers on both databases. */
export type Flag = number;

export interface AppMetaTable {
  key: string;
  value: string;
}

export interface SkillLevelTable {
  id: number;
  name: string;
}

export interface GolferTable {
  id: Generated<number>;
  /** Always lower-cased. */
  email: string;
  /** scrypt$N$r$p$salt$hash, see accounts/passwords.ts. */
  password_hash: string;
  first_name: string;
  last_name: string;
  /** Digits only. */
  phone: Generated<string>;
  zip_code: Generated<string>;
  /** Platform the account was made on ("ios", "android", "web"). */
  source: Generated<string>;
  skill_level_id: number | null;
  created_at: Generated<Instant>;
  /** "golfer", or "instructor" for the account of an instructor row. */
  role: Generated<AccountRole>;
}

export type AccountRole = 'golfer' | 'instructor';

export interface AuthSessionTable {
  id: Generated<number>;
  golfer_id: number;
  /** SHA-256 of the bearer token, hex. */
  token_hash: string;
  created_at: Instant;
  expires_at: Instant;
}

export interface PasswordResetTable {
  id: Generated<number>;
  golfer_id: number;
  /** SHA-256 of the reset token, hex. */
  token_hash: string;
  created_at: Instant;
  expires_at: Instant;
  used_at: Instant | null;
}

export interface InstructorTable {
  id: Generated<number>;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
  gender: 'Male' | 'Female';
  /** 1 to 4. */
  price_level: number;
  is_pga: Generated<Flag>;
  /** U.S. Kids Golf certified. */
  is_junior: Generated<Flag>;
  /** Has a launch (flight) monitor. */
  is_flight: Generated<Flag>;
  is_video: Generated<Flag>;
  is_profile_photo: Generated<Flag>;
  /** Lessons given through the app. */
  lesson_count: Generated<number>;
  statement: string | null;
  /** Kept up to date by whoever writes reviews: average of review.rating, 0 without reviews. */
  average_rating: Generated<number>;
  review_count: Generated<number>;
  created_at: Generated<Instant>;
  /** Hours before a lesson within which the app no longer cancels or moves it; 0 until its start. */
  notice_hours: Generated<number>;
  /** The account that signs in as this instructor, if any. */
  account_id: number | null;
  /** When the photo was last uploaded: the version of the photo files. */
  photo_updated_at: Instant | null;
}

export type InstructorItemType = 'Experience' | 'Award' | 'Certification' | 'Language' | 'Education';

export interface InstructorItemTable {
  id: Generated<number>;
  instructor_id: number;
  item_type: InstructorItemType;
  value: string;
  sort_order: Generated<number>;
}

export interface LessonTypeTable {
  id: Generated<number>;
  name: string;
  duration_minutes: number;
  sort_order: Generated<number>;
}

/** A teaching place of one instructor. */
export interface LocationTable {
  id: Generated<number>;
  instructor_id: number;
  name: string;
  address1: Generated<string>;
  city: string | null;
  state: string | null;
  zip: string;
  latitude: number;
  longitude: number;
  /** IANA zone, e.g. "America/New_York". */
  time_zone: string;
  sort_order: Generated<number>;
}

/** SQLite only: the R*Tree over location positions, kept by triggers. */
export interface LocationRtreeTable {
  id: number;
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
}

/** Which lesson types an instructor offers at which of their locations. */
export interface InstructorLocationLessonTypeTable {
  instructor_id: number;
  location_id: number;
  lesson_type_id: number;
}

/** One bookable start. */
export interface OpenDateTable {
  id: Generated<number>;
  instructor_id: number;
  location_id: number;
  start_at: Instant;
  /** The start's day at the location, "YYYY-MM-DD". */
  local_date: string;
  created_at: Generated<Instant>;
}

export interface LessonRateTable {
  id: Generated<number>;
  instructor_id: number;
  lesson_type_id: number;
  /** 1 for a single lesson, more for a package. */
  lesson_count: number;
  price_cents: number;
  /** Price before the promotion; equal to price_cents when there is none. */
  original_price_cents: number;
  lesson_age_type: 'Adult' | 'Junior';
  is_promo: Generated<Flag>;
  description: string | null;
  is_active: Generated<Flag>;
  sort_order: Generated<number>;
  /** Sold once per golfer and instructor. */
  is_first_lesson_offer: Generated<Flag>;
}

export interface PromoCodeTable {
  id: Generated<number>;
  /** Stored upper-case; codes are matched without regard to case. */
  code: string;
  description: Generated<string>;
  /** Whole percent, 1 to 100; exactly one of percent_off and amount_off_cents is set. */
  percent_off: number | null;
  amount_off_cents: number | null;
  valid_from: Instant;
  valid_until: Instant;
  applies_to_all: Generated<Flag>;
  created_at: Generated<Instant>;
  /** Uses allowed to one golfer; null for no limit. */
  uses_per_golfer: Generated<number | null>;
  /** Uses allowed in all; null for no limit. */
  max_uses: number | null;
  /** May be used on a promotional rate (a promotion or a first-lesson offer). */
  stacks_on_promo: Generated<Flag>;
}

export interface PromoCodeRateTable {
  promo_code_id: number;
  lesson_rate_id: number;
}

export interface ReviewFocusTable {
  id: number;
  name: string;
}

export interface ReviewTable {
  id: Generated<number>;
  instructor_id: number;
  golfer_id: number | null;
  /** 0 to 5. */
  rating: number;
  statement: Generated<string>;
  skill_level_id: number | null;
  reviewer_first_name: Generated<string>;
  reviewer_last_name: Generated<string>;
  created_at: Instant;
  /** The reviewed appointment, for reviews written in the app. */
  appointment_id: number | null;
  /** The instructor's one reply. */
  reply: string | null;
  replied_at: Instant | null;
}

export interface ReviewReviewFocusTable {
  review_id: number;
  review_focus_id: number;
}

export interface AppVersionTable {
  id: Generated<number>;
  /** "client". */
  app: string;
  /** "ios" or "android". */
  platform: string;
  minimum_build: number;
  latest_build: number;
  updated_at: Generated<Instant>;
}

export interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: Instant;
  sent_at: Instant | null;
  attempts: Generated<number>;
  last_error: string | null;
  /** The delivery pass that holds the message, until claimed_until. */
  claim_token: string | null;
  claimed_until: Instant | null;
  /** Higher goes out first (MAIL_PRIORITY). */
  priority: Generated<number>;
  /** One attached file (a calendar file), all three set or none. */
  attachment_filename: string | null;
  attachment_content_type: string | null;
  attachment_content: string | null;
  /** Held until then (a reminder); null for rows written before holds, sent at once. */
  not_before: Instant | null;
  /** Never sent from then on (a reminder, once its lesson has begun). */
  not_after: Instant | null;
  /** The lesson a reminder is about: sent only while it is active and starts at not_after. */
  appointment_id: number | null;
}

/** A golfer waiting for a time to open on a day of an instructor's place and lesson type. */
export interface LessonWaitTable {
  id: Generated<number>;
  golfer_id: number;
  instructor_id: number;
  location_id: number;
  lesson_type_id: number;
  /** The day at the location, "YYYY-MM-DD". */
  local_date: string;
  created_at: Instant;
  /** When the golfer was last told that a time opened. */
  notified_at: Instant | null;
}

export type PaymentStatus = 'pending' | 'completed' | 'failed';

/** One purchase of a lesson rate; written before the card is charged. */
export interface PaymentTable {
  id: Generated<number>;
  golfer_id: number;
  instructor_id: number;
  lesson_rate_id: number;
  lesson_type_id: number;
  lesson_count: number;
  promo_code_id: number | null;
  amount_cents: number;
  status: PaymentStatus;
  /** SHA-256 of the card token, hex; null for a free payment. */
  token_hash: string | null;
  idempotency_key: string;
  /** The processor's payment intent, once created. */
  intent_id: string | null;
  failure_message: string | null;
  platform_type: Generated<string>;
  created_at: Instant;
  completed_at: Instant | null;
  /** The card's brand and last four digits, once the processor has read the card; nothing more of it is kept. */
  card_brand: string | null;
  card_last4: string | null;
}

/** One lesson bought; available while appointment_id is null. */
export interface LessonCreditTable {
  id: Generated<number>;
  golfer_id: number;
  instructor_id: number;
  lesson_type_id: number;
  lesson_rate_id: number | null;
  payment_id: number | null;
  appointment_id: number | null;
  created_at: Instant;
  redeemed_at: Instant | null;
}

/** A time kept free for one golfer after a payment for it, until expires_at. */
export interface TimeHoldTable {
  id: Generated<number>;
  open_date_id: number;
  instructor_id: number;
  golfer_id: number;
  payment_id: number | null;
  start_at: Instant;
  end_at: Instant;
  expires_at: Instant;
  created_at: Instant;
}

/** Free redemptions from one client address (hashed) on one UTC day. */
export interface FreeRedemptionCountTable {
  address_key: string;
  day: string;
  redemptions: number;
}

/** A booked lesson; active while cancelled_at is null. */
export interface AppointmentTable {
  id: Generated<number>;
  golfer_id: number;
  instructor_id: number;
  location_id: number;
  lesson_type_id: number;
  /** Null for lessons kept from before, which took no open date. */
  open_date_id: number | null;
  start_at: Instant;
  end_at: Instant;
  first_name: Generated<string>;
  last_name: Generated<string>;
  email: Generated<string>;
  phone: Generated<string>;
  client_note: Generated<string>;
  platform_type: Generated<string>;
  /** 0 until reviewed. */
  overall_rating: Generated<number>;
  created_at: Instant;
  cancelled_at: Instant | null;
  cancel_comment: string | null;
  /** The revision of the lesson's calendar event: 0 when booked, raised on every change. */
  calendar_sequence: Generated<number>;
  /** When the lesson was last moved; null while at the time it was booked for. */
  changed_at: Instant | null;
}

export interface ContactRequestTable {
  id: Generated<number>;
  golfer_id: number;
  instructor_id: number;
  first_name: Generated<string>;
  last_name: Generated<string>;
  email: Generated<string>;
  phone: Generated<string>;
  client_note: Generated<string>;
  platform_type: Generated<string>;
  created_at: Instant;
}

/** The card-processor sandbox's own records: what the processor keeps on its side. */
export interface SandboxTokenTable {
  id: string;
  /** Unix seconds. */
  created: number;
  card_id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  cvc_given: Flag;
  /** JSON of what a charge of the card does. */
  outcome: string;
  client_ip: string;
  used: Generated<Flag>;
}

export interface SandboxPaymentMethodTable {
  id: string;
  created: number;
  token_id: string;
  consumed: Generated<Flag>;
}

export interface SandboxPaymentIntentTable {
  id: string;
  created: number;
  amount: number;
  currency: string;
  description: string | null;
  /** JSON object of texts. */
  metadata: string;
  status: 'requires_payment_method' | 'requires_confirmation' | 'succeeded' | 'canceled';
  payment_method: string | null;
  latest_charge: string | null;
  /** JSON of the processor's error object. */
  last_payment_error: string | null;
  canceled_at: number | null;
  cancellation_reason: string | null;
  client_secret: string;
}

/** The first answer to a request with an idempotency key, given again to a repeat. */
export interface SandboxIdempotencyTable {
  key: string;
  fingerprint: string;
  status: number;
  /** JSON. */
  body: string;
  /** Unix milliseconds. */
  at: number;
}

/** Failures (or sends) counted under one hashed key within one window. */
export interface ThrottleTable {
  key: string;
  window_start: Instant;
  hits: number;
  last_at: Instant;
  expires_at: Instant;
  /** The hashed account the count belongs to, or null for a client address alone. */
  account: string | null;
}

/** An instructor's schedule settings; its open dates are laid from the rules below. */
export interface InstructorScheduleTable {
  instructor_id: number;
  buffer_minutes: Generated<number>;
  notice_minutes: Generated<number>;
  laid_at: Instant | null;
  claimed_until: Instant | null;
  claim_token: string | null;
}

export interface WeeklyHoursTable {
  id: Generated<number>;
  instructor_id: number;
  location_id: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  /** Minutes after the location's midnight, [start, end). */
  start_minute: number;
  end_minute: number;
}

export interface HoursExceptionTable {
  id: Generated<number>;
  instructor_id: number;
  location_id: number;
  /** The location's day, YYYY-MM-DD. */
  day: string;
  /** "off" a day off, "extra" hours besides the weekly ones, "closed" a span a cancellation took away. */
  kind: 'off' | 'extra' | 'closed';
  start_minute: number | null;
  end_minute: number | null;
}

export interface DB {
  app_meta: AppMetaTable;
  skill_level: SkillLevelTable;
  golfer: GolferTable;
  auth_session: AuthSessionTable;
  password_reset: PasswordResetTable;
  instructor: InstructorTable;
  instructor_item: InstructorItemTable;
  lesson_type: LessonTypeTable;
  location: LocationTable;
  location_rtree: LocationRtreeTable;
  instructor_location_lesson_type: InstructorLocationLessonTypeTable;
  open_date: OpenDateTable;
  lesson_rate: LessonRateTable;
  promo_code: PromoCodeTable;
  promo_code_rate: PromoCodeRateTable;
  review_focus: ReviewFocusTable;
  review: ReviewTable;
  review_review_focus: ReviewReviewFocusTable;
  app_version: AppVersionTable;
  outbox: OutboxTable;
  lesson_wait: LessonWaitTable;
  payment: PaymentTable;
  lesson_credit: LessonCreditTable;
  appointment: AppointmentTable;
  time_hold: TimeHoldTable;
  free_redemption_count: FreeRedemptionCountTable;
  contact_request: ContactRequestTable;
  throttle: ThrottleTable;
  sandbox_token: SandboxTokenTable;
  sandbox_payment_method: SandboxPaymentMethodTable;
  sandbox_payment_intent: SandboxPaymentIntentTable;
  sandbox_idempotency: SandboxIdempotencyTable;
  instructor_schedule: InstructorScheduleTable;
  weekly_hours: WeeklyHoursTable;
  hours_exception: HoursExceptionTable;
}

export type { Generated };
