import type { Db } from './records';

/**
 * The golfer's lesson credits as purchased-lesson records, newest first; with a pair, only
 * the available credits of that instructor and lesson type.
 */
export async function purchasedLessons(
  db: Db,
  golferId: number,
  now: Date,
  only?: { instructorId: number; lessonTypeId: number },
) {
  let q = db
    .selectFrom('lesson_credit as c')
    .innerJoin('instructor as i', 'i.id', 'c.instructor_id')
    .innerJoin('lesson_type as t', 't.id', 'c.lesson_type_id')
    .leftJoin('appointment as a', 'a.id', 'c.appointment_id')
    .select([
      'c.id',
      'c.appointment_id',
      'c.instructor_id',
      'c.lesson_type_id',
      'c.lesson_rate_id',
      'c.created_at',
      'c.redeemed_at',
      'i.first_name',
      'i.last_name',
      'i.is_pga',
      't.name as lesson_type_name',
      'a.overall_rating',
      'a.end_at',
    ])
    .where('c.golfer_id', '=', golferId);
  if (only)
    q = q
      .where('c.instructor_id', '=', only.instructorId)
      .where('c.lesson_type_id', '=', only.lessonTypeId)
      .where('c.appointment_id', 'is', null);
  const rows = await q.orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').execute();
  if (rows.length === 0) return [];

  // The places where each instructor teaches each lesson type.
  const instructorIds = [...new Set(rows.map((r) => r.instructor_id))];
  const places = await db
    .selectFrom('instructor_location_lesson_type as x')
    .innerJoin('location as l', 'l.id', 'x.location_id')
    .select(['x.instructor_id', 'x.lesson_type_id', 'l.id', 'l.name'])
    .where('x.instructor_id', 'in', instructorIds)
    .orderBy('l.sort_order')
    .orderBy('l.id')
    .execute();
  const placesOf = new Map<string, { id: number; name: string }[]>();
  for (const p of places) {
    const key = `${p.instructor_id}:${p.lesson_type_id}`;
    const list = placesOf.get(key) ?? [];
    list.push({ id: p.id, name: p.name });
    placesOf.set(key, list);
  }

  return rows.map((r) => ({
    id: r.id,
    appointmentId: r.appointment_id,
    instructorId: r.instructor_id,
    instructorFirstName: r.first_name,
    instructorLastName: r.last_name,
    isPga: r.is_pga === 1,
    lessonTypeId: r.lesson_type_id,
    lessonTypeName: r.lesson_type_name,
    lessonRateId: r.lesson_rate_id,
    locations: placesOf.get(`${r.instructor_id}:${r.lesson_type_id}`) ?? [],
    purchaseDate: new Date(r.created_at).toISOString(),
    redeemedDate: r.redeemed_at === null ? null : new Date(r.redeemed_at).toISOString(),
    // 0 offers a review: an available credit, or a lesson that ended unreviewed. A booked
    // lesson still to come has nothing to review yet, so it carries no rating at all.
    overallRating:
      r.appointment_id === null
        ? 0
        : r.end_at !== null && new Date(r.end_at) > now && Number(r.overall_rating) === 0
          ? null
          : Number(r.overall_rating ?? 0),
  }));
}
