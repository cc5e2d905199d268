import { sql } from 'kysely';
import type { InstructorRecord, ReviewEntry } from '@quintara/protocol';
import { isPostgres, PREPARED, type Db } from '../db/index';
import { lessonTypeOfLocation, openDaysByLocation, openDaysColumn } from '../scheduling/availability';
import { lessonRatesOf, lessonTypesOf, locationsOf } from '../scheduling/queries';
import {
  instructorRecord,
  profileLessonType,
  reviewEntry,
  searchRowFields,
  type SearchRowColumns,
  type SearchRowFields,
} from './records';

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

/**
 * A search page's rows: the instructor and location fields and the location's open days, in one
 * round trip. On PostgreSQL the ids go as one array, so the statement's text is the same for
 * every page and it is prepared once per connection.
 */
export async function searchPageRows(
  db: Db,
  locationIds: number[],
  now: Date,
): Promise<Map<number, SearchRowFields & { openDays: string[] }>> {
  const out = new Map<number, SearchRowFields & { openDays: string[] }>();
  if (!locationIds.length) return out;
  const pg = isPostgres(db);
  const ids = pg ? sql`= any(${locationIds}::int[])` : sql`in (${sql.join(locationIds)})`;
  // Each location's lesson type worked out once, rather than for every open date.
  const { rows } = await sql<SearchRowColumns & { open_days: string | null }>`${PREPARED}with k as materialized (
      select l.id, ${lessonTypeOfLocation(sql.ref('l.id'), 'id')} as lesson_type_id,
        ${lessonTypeOfLocation(sql.ref('l.id'), 'duration_minutes')} as minutes
      from location l where l.id ${ids}
    )
    select i.id as "instructorId", i.first_name, i.last_name, i.gender, i.is_profile_photo, i.is_pga, i.is_junior,
      i.is_flight, i.is_video, i.price_level, i.lesson_count, i.average_rating, i.review_count,
      l.id as "locationId", l.name, l.address1, l.city, l.state, l.zip, l.latitude, l.longitude,
      exists (select 1 from lesson_rate p where p.instructor_id = i.id and p.is_promo = 1 and p.is_active = 1) as is_promo,
      k.lesson_type_id, ${openDaysColumn(db, sql.ref('k.id'), sql.ref('k.minutes'), now)} as open_days
    from k join location l on l.id = k.id join instructor i on i.id = l.instructor_id`.execute(db);
  for (const r of rows)
    out.set(r.locationId, { ...searchRowFields(r), openDays: r.open_days ? String(r.open_days).split(',') : [] });
  return out;
}
