import { sql } from 'kysely';
import type { InstructorRecord, ReviewEntry } from '@quintara/protocol';
import { isPostgres, PREPARED, type Db } from '../db/index';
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

/** How many locations lie in each cell of half a degree (`la`, `lo`: the cell's corner, in half degrees). */
export async function locationsPerCell(db: Db) {
  const { rows } = await sql<{ la: number; lo: number; n: number }>`
    select cast(floor(latitude * 2) as integer) as la, cast(floor(longitude * 2) as integer) as lo, count(*) as n
    from location group by 1, 2`.execute(db);
  return rows;
}

/** An instructor whose name matches a type-ahead text, with their first lesson type. */
export interface NameMatchRow {
  id: number;
  first_name: string;
  last_name: string;
  is_profile_photo: number;
  is_pga: number;
  lesson_type_id: number | null;
}

/** Up to `limit` instructors per way the lowercased `q` may start a name (first, last, "first last"): unordered, maybe twice. */
export async function instructorsByNamePrefix(db: Db, q: string, limit: number): Promise<NameMatchRow[]> {
  const pg = isPostgres(db);
  // Each branch walks one name index from the prefix on, so a short prefix stays cheap.
  const nameKey = (col: 'first_name' | 'last_name') => sql.raw(pg ? `(lower(i.${col}) collate "C")` : `lower(i.${col})`);
  const startsWith = (col: 'first_name' | 'last_name', prefix: string) =>
    sql<boolean>`${nameKey(col)} >= ${prefix} and ${nameKey(col)} < ${prefix + '\u{10FFFF}'}`;
  const branch = (col: 'first_name' | 'last_name', where: ReturnType<typeof startsWith>) =>
    sql`select * from (select i.id, i.first_name, i.last_name, i.is_profile_photo, i.is_pga from instructor i
      where ${where} order by ${nameKey(col)}, i.id limit ${limit}) b`;
  const branches = [branch('first_name', startsWith('first_name', q)), branch('last_name', startsWith('last_name', q))];
  const space = q.indexOf(' ');
  if (space > 0) {
    const first = q.slice(0, space);
    const rest = q.slice(space + 1);
    branches.push(branch('last_name', sql<boolean>`${nameKey('first_name')} = ${first} and (${startsWith('last_name', rest)})`));
  }
  // One round trip: the branches, and each instructor's first lesson type.
  const { rows } =
    await sql<NameMatchRow>`${PREPARED}select u.*, (select t.id from instructor_location_lesson_type x join lesson_type t on t.id = x.lesson_type_id
      where x.instructor_id = u.id order by t.sort_order, t.id limit 1) as lesson_type_id
    from (${sql.join(branches, sql` union `)}) u`.execute(db);
  return rows;
}

/** A location's position (single precision on SQLite, from its R*Tree) and its instructor's fixed attributes. */
export interface IndexedLocationRow {
  id: number;
  lat: number;
  lng: number;
  gender: string;
  price_level: number;
  is_pga: unknown;
  is_junior: unknown;
  is_flight: unknown;
  is_video: unknown;
}

/** Every location with the fields the location index holds, in no order. */
export async function indexedLocations(db: Db): Promise<IndexedLocationRow[]> {
  const pos = isPostgres(db) ? sql`l.latitude as lat, l.longitude as lng` : sql`r.min_lat as lat, r.min_lng as lng`;
  const from = isPostgres(db) ? sql`location l` : sql`location_rtree r join location l on l.id = r.id`;
  const { rows } =
    await sql<IndexedLocationRow>`select l.id, ${pos}, i.gender, i.price_level, i.is_pga, i.is_junior, i.is_flight, i.is_video
    from ${from} join instructor i on i.id = l.instructor_id`.execute(db);
  return rows;
}
