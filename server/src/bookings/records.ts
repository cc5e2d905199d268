import type { Appointment, AppointmentDetail, PurchasedLesson, PurchasedLessonLocation } from '@quintara/protocol';
import { isReviewable } from '../reviews/records';
import { localDateTime } from '../scheduling/time';
import type { Selectable } from 'kysely';
import type { DB } from '../db/types';

type Row<T extends keyof DB> = Selectable<DB[T]>;

/** An appointment joined with its instructor, place and lesson type (the repository's appointmentRows). */
export type AppointmentRow = Pick<
  Row<'appointment'>,
  | 'id'
  | 'golfer_id'
  | 'instructor_id'
  | 'location_id'
  | 'lesson_type_id'
  | 'open_date_id'
  | 'start_at'
  | 'end_at'
  | 'overall_rating'
  | 'client_note'
  | 'phone'
  | 'cancelled_at'
  | 'created_at'
  | 'changed_at'
  | 'calendar_sequence'
> &
  Pick<Row<'instructor'>, 'is_pga' | 'is_profile_photo' | 'notice_hours'> &
  Pick<Row<'location'>, 'address1' | 'city' | 'state' | 'zip' | 'time_zone'> & {
    instructor_first_name: string;
    instructor_last_name: string;
    location_name: string;
    lesson_type_name: string;
  };

/** The appointment record, list form: the instructor's names as firstName and lastName. */
export function appointmentRecord(r: AppointmentRow): Appointment {
  return {
    id: r.id,
    instructorId: r.instructor_id,
    firstName: r.instructor_first_name,
    lastName: r.instructor_last_name,
    isPga: r.is_pga === 1,
    isProfilePhoto: r.is_profile_photo === 1,
    locationId: r.location_id,
    name: r.location_name,
    address1: r.address1,
    city: r.city ?? '',
    state: r.state ?? '',
    zip: r.zip,
    lessonTypeId: r.lesson_type_id,
    lessonTypeName: r.lesson_type_name,
    openDateId: r.open_date_id,
    startDate: new Date(r.start_at).toISOString(),
    endDate: new Date(r.end_at).toISOString(),
    localStartDate: localDateTime(r.start_at, r.time_zone),
    localEndDate: localDateTime(r.end_at, r.time_zone),
    overallRating: Number(r.overall_rating),
    clientNote: r.client_note,
    noticeHours: r.notice_hours,
  };
}

/** The detail form adds the instructor's names under the keys the review form reads. */
export function appointmentDetail(r: AppointmentRow): AppointmentDetail {
  return {
    ...appointmentRecord(r),
    instructorFirstName: r.instructor_first_name,
    instructorLastName: r.instructor_last_name,
    locationName: r.location_name,
    phone: r.phone,
    isCancelled: r.cancelled_at !== null,
  };
}

/** A lesson credit with its instructor, lesson type and the appointment that used it, if any. */
export interface CreditRow {
  id: number;
  appointment_id: number | null;
  instructor_id: number;
  lesson_type_id: number;
  lesson_rate_id: number | null;
  created_at: string;
  redeemed_at: string | null;
  first_name: string;
  last_name: string;
  is_pga: number;
  lesson_type_name: string;
  overall_rating: number | null;
  start_at: string | null;
}

/** The purchased-lesson record of a credit, with the places where its lesson can be taken. */
export function purchasedLessonRecord(r: CreditRow, locations: PurchasedLessonLocation[], now: Date): PurchasedLesson {
  return {
    id: r.id,
    appointmentId: r.appointment_id,
    instructorId: r.instructor_id,
    instructorFirstName: r.first_name,
    instructorLastName: r.last_name,
    isPga: r.is_pga === 1,
    lessonTypeId: r.lesson_type_id,
    lessonTypeName: r.lesson_type_name,
    lessonRateId: r.lesson_rate_id,
    locations,
    purchaseDate: new Date(r.created_at).toISOString(),
    redeemedDate: r.redeemed_at === null ? null : new Date(r.redeemed_at).toISOString(),
    // 0 offers a review: an available credit, or a lesson that has begun unreviewed. A booked
    // lesson still to come has nothing to review yet, so it carries no rating at all.
    overallRating:
      r.appointment_id === null
        ? 0
        : r.start_at !== null && !isReviewable(r.start_at, now) && Number(r.overall_rating) === 0
          ? null
          : Number(r.overall_rating ?? 0),
  };
}
