import type { Wait } from '@quintara/protocol';
import type { WaitRow } from './queries';

/** The web path of a day of an instructor's calendar at a place, for a lesson type. */
export function calendarPath(w: { instructor_id: number; location_id: number; lesson_type_id: number; local_date: string }) {
  const q = new URLSearchParams({ location: String(w.location_id), lessonType: String(w.lesson_type_id), date: w.local_date });
  return `/instructors/${w.instructor_id}/calendar?${q}`;
}

export function waitRecord(r: WaitRow): Wait {
  return {
    id: r.id,
    instructorId: r.instructor_id,
    firstName: r.instructor_first_name,
    lastName: r.instructor_last_name,
    locationId: r.location_id,
    locationName: r.location_name,
    lessonTypeId: r.lesson_type_id,
    lessonTypeName: r.lesson_type_name,
    date: r.local_date,
    calendarPath: calendarPath(r),
  };
}
