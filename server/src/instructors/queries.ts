import type { InstructorRecord, ReviewEntry } from '@quintara/protocol';
import type { Db } from '../db/index';
import { openDaysByLocation } from '../scheduling/availability';
import { lessonRatesOf, lessonTypesOf, locationsOf } from '../scheduling/queries';
import { instructorRecord, profileLessonType, reviewEntry } from './records';

/** The full record of one instructor, or undefined for an unknown id. */
export async function instructorById(
  db: Db,
  id: number,
  askedLessonTypeId: number,
  now: Date,
): Promise<InstructorRecord | undefined> {
  const i = await db.selectFrom('instructor').selectAll().where('id', '=', id).executeTakeFirst();
  if (!i) return undefined;
  const [lessonTypes, locations, lessonRates, items, reviews] = await Promise.all([
    lessonTypesOf(db, id),
    locationsOf(db, id),
    lessonRatesOf(db, id),
    db
      .selectFrom('instructor_item')
      .select(['item_type', 'value'])
      .where('instructor_id', '=', id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    reviewsOf(db, id),
  ]);
  // Each location's days are those its date buttons lead to: bookable for the profile's lesson type where offered.
  const openDays = await openDaysByLocation(
    db,
    locations.map((l) => l.id),
    now,
    { preferredLessonType: profileLessonType(lessonTypes, askedLessonTypeId) },
  );
  return instructorRecord(i, askedLessonTypeId, { lessonTypes, locations, openDays, lessonRates, items, reviews });
}

/** Reviews newest first, as the profile and the reviews screen show them. */
export async function reviewsOf(db: Db, instructorId: number): Promise<ReviewEntry[]> {
  const rows = await db
    .selectFrom('review as r')
    .innerJoin('instructor as i', 'i.id', 'r.instructor_id')
    .leftJoin('golfer as g', 'g.id', 'r.golfer_id')
    .leftJoin('skill_level as s', 's.id', 'r.skill_level_id')
    .select([
      'r.id',
      'r.rating',
      'r.statement',
      'r.created_at',
      'r.reviewer_first_name',
      'r.reviewer_last_name',
      'g.first_name',
      'g.last_name',
      's.name as skill',
      'r.reply',
      'r.replied_at',
      'i.first_name as instructor_first_name',
    ])
    .where('r.instructor_id', '=', instructorId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
  const focus = new Map<number, string[]>();
  if (rows.length) {
    const links = await db
      .selectFrom('review_review_focus as x')
      .innerJoin('review_focus as f', 'f.id', 'x.review_focus_id')
      .select(['x.review_id', 'f.name'])
      .where(
        'x.review_id',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('x.review_id')
      .orderBy('f.id')
      .execute();
    for (const l of links) focus.set(l.review_id, [...(focus.get(l.review_id) ?? []), l.name]);
  }
  return rows.map((r) => reviewEntry(r, focus.get(r.id) ?? []));
}
