import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/types';
import { localDateTime } from '../scheduling/time';

export type Db = Kysely<DB> | Transaction<DB>;

/** An appointment joined with its instructor, place and lesson type. */
export function appointmentRows(db: Db) {
  return db
    .selectFrom('appointment as a')
    .innerJoin('instructor as i', 'i.id', 'a.instructor_id')
    .innerJoin('location as l', 'l.id', 'a.location_id')
    .innerJoin('lesson_type as t', 't.id', 'a.lesson_type_id')
    .select([
      'a.id',
      'a.golfer_id',
      'a.instructor_id',
      'a.location_id',
      'a.lesson_type_id',
      'a.open_date_id',
      'a.start_at',
      'a.end_at',
      'a.overall_rating',
      'a.client_note',
      'a.phone',
      'a.cancelled_at',
      'i.first_name as instructor_first_name',
      'i.last_name as instructor_last_name',
      'i.is_pga',
      'i.is_profile_photo',
      'l.name as location_name',
      'l.address1',
      'l.city',
      'l.state',
      'l.zip',
      'l.time_zone',
      't.name as lesson_type_name',
    ]);
}

export type AppointmentRow = Awaited<ReturnType<ReturnType<typeof appointmentRows>['executeTakeFirstOrThrow']>>;

/** The appointment record, list form: the instructor's names as firstName and lastName. */
export function appointmentRecord(r: AppointmentRow) {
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
  };
}

/** The detail form adds the instructor's names under the keys the review form reads. */
export function appointmentDetail(r: AppointmentRow) {
  return {
    ...appointmentRecord(r),
    instructorFirstName: r.instructor_first_name,
    instructorLastName: r.instructor_last_name,
    locationName: r.location_name,
    phone: r.phone,
  };
}
