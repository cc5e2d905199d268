/*
 * Builds one instructor's profile from the database in stages. The instructor row is read first,
 * then the lists that need only its id, and last the open days, which need the ids of the
 * locations just read. Reviews have a reader of their own that can also be called alone; it
 * fetches focus names in a second query and joins them in memory. Nothing is kept between calls.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/types';
import { openDaysByLocation } from '../scheduling/availability';
import { lessonRatesOf, lessonTypesOf, locationsOf } from '../scheduling/records';
import { instructorFields } from './search';

/** The full record of one instructor, or undefined for an unknown id. */
export async function instructorRecord(db: Kysely<DB>, id: number, askedLessonTypeId: number, now: Date) {
  const i = await db.selectFrom('instructor').selectAll().where('id', '=', id).executeTakeFirst();
  if (!i) return undefined;
  // These reads need nothing from each other, so they are started together. They come after the
  // row check, so an unknown id costs one query, and a failure in one of them rejects the whole
  // call.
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
  const days = await openDaysByLocation(
    db,
    locations.map((l) => l.id),
    now,
  );
  // With types 3 and 5 on offer, asking for 5 gives 5 and asking for 9 gives 3; an instructor
  // without types gets 0.
  const offered = lessonTypes.some((t) => t.id === askedLessonTypeId);
  return {
    id: i.id,
    ...instructorFields(i),
    isPromo: lessonRates.some((r) => r.isPromo),
    statement: i.statement,
    // The profile books with this type: the one asked for when offered, else the first.
    lessonTypeId: offered ? askedLessonTypeId : (lessonTypes[0]?.id ?? 0),
    lessonTypes,
    locations: locations.map((l) => ({ ...l, openDays: days.get(l.id) ?? [] })),
    lessonRates,
    instructorItems: items.map((it) => ({ instructorItemTypeID: it.item_type, value: it.value })),
    reviews,
  };
}

/** Reviews newest first, as the profile and the reviews screen show them. */
export async function reviewsOf(db: Kysely<DB>, instructorId: number) {
  // Left joins keep a review that has no matching golfer or skill level. The id breaks ties
  // between equal creation times, so the order is stable.
  const rows = await db
    .selectFrom('review as r')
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
    ])
    .where('r.instructor_id', '=', instructorId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
  const focus = new Map<number, string[]>();
  // Without reviews the id list would be empty, and PostgreSQL rejects an empty "in ()".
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
    // Links arrive in focus id order, so appending keeps each review's names in that order.
    for (const l of links) focus.set(l.review_id, [...(focus.get(l.review_id) ?? []), l.name]);
  }
  return rows.map((r) => {
    // The golfer's own name wins over the one stored with the review. Only null falls back: an
    // empty golfer name stays empty.
    const first = r.first_name ?? r.reviewer_first_name;
    const last = r.last_name ?? r.reviewer_last_name;
    return {
      id: r.id,
      overallRating: r.rating,
      reviewDate: r.created_at,
      userSkillLevelName: r.skill ?? '',
      reviewLessonTypeNames: (focus.get(r.id) ?? []).join(', '),
      statement: r.statement,
      clientFirstName: first,
      // Only the initial is ever shown; the full name stays private.
      clientLastName: last ? last.slice(0, 1) : '',
    };
  });
}
