import { sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import { isPostgres, type Db } from '../db/index';
import type { DB } from '../db/types';

/**
 * The overlap rule, the one every list, check and booking uses. A lesson is the half-open
 * span [start, end): two lessons overlap when each starts before the other ends, so a lesson
 * that ends as the next one begins leaves it free.
 *
 * True when no active lesson of the instructor (or the golfer) overlaps [start, end). The
 * database keeps the active lessons of each apart (exclusion constraints on PostgreSQL,
 * triggers on SQLite), so they are ordered alike by start and by end, and the first one that
 * ends after `start` is the only one that can overlap: one index step, however many lessons
 * there are. `end` is read only when there is such a lesson.
 */
export function freeOfLessons(
  who: 'instructor_id' | 'golfer_id',
  id: Expression<number> | number,
  start: Expression<string> | string,
  end: Expression<string> | RawBuilder<string> | string,
): RawBuilder<SqlBool> {
  return sql<SqlBool>`coalesce((select a.start_at >= ${end} from appointment a
    where ${sql.ref(`a.${who}`)} = ${id} and a.cancelled_at is null and a.end_at > ${start}
    order by a.end_at limit 1), true)`;
}

/** Whether the instructor or the golfer is free for the whole of [start, end), by the one overlap rule. */
export async function isSpanFree(
  db: Kysely<DB>,
  who: 'instructor_id' | 'golfer_id',
  id: number,
  start: Date,
  end: Date,
): Promise<boolean> {
  return isTrue(db, freeOfLessons(who, id, start.toISOString(), end.toISOString()));
}

/** A condition of this module, asked on its own (PostgreSQL answers a boolean, SQLite 0 or 1). */
export async function isTrue(db: Kysely<DB>, condition: RawBuilder<SqlBool>): Promise<boolean> {
  const { rows } = await sql<{ answer: unknown }>`select ${condition} as answer`.execute(db);
  return rows[0].answer === true || Number(rows[0].answer) === 1;
}

/**
 * "No golfer but `golferId` holds a lesson of the instructor that overlaps [start, end)", for
 * a where clause: a time a payment is holding (see holds.ts) is not free for anyone else.
 * Without a golfer, every hold counts.
 */
export function freeOfHolds(
  instructor: Expression<number> | number,
  start: Expression<string> | string,
  end: Expression<string> | RawBuilder<string> | string,
  now: Date,
  golferId: number | null,
): RawBuilder<SqlBool> {
  const others = golferId === null ? sql`` : sql`and h.golfer_id <> ${golferId}`;
  return sql<SqlBool>`not exists (select 1 from time_hold h where h.instructor_id = ${instructor}
    and h.expires_at > ${now.toISOString()} and h.start_at < ${end} and h.end_at > ${start} ${others})`;
}

/** The end of a lesson of `minutes` that starts at the instant column `start`, as the column stores instants. */
function plusMinutes(db: Db, start: string, minutes: Expression<number | null> | number): RawBuilder<string> {
  return isPostgres(db)
    ? sql<string>`(${sql.ref(start)} + make_interval(mins => ${minutes}))`
    : sql<string>`strftime('%Y-%m-%dT%H:%M:%fZ', ${sql.ref(start)}, '+' || ${minutes} || ' minutes')`;
}

/**
 * "This open date can be booked for a lesson of `minutes`", for a where clause on the
 * open_date row named `od`: no active appointment holds it, and no active lesson of its
 * instructor overlaps the lesson it would start.
 */
export function isBookable(db: Db, od: string, minutes: Expression<number | null> | number): RawBuilder<SqlBool> {
  const start = `${od}.start_at`;
  return sql<SqlBool>`not exists (select 1 from appointment h where h.open_date_id = ${sql.ref(`${od}.id`)} and h.cancelled_at is null)
    and ${freeOfLessons('instructor_id', sql.ref(`${od}.instructor_id`), sql.ref(start), plusMinutes(db, start, minutes))}`;
}

/** isBookable, and not held for another golfer than `golferId` (none: for nobody) at `now`. */
export function isBookableFor(
  db: Db,
  od: string,
  minutes: Expression<number | null> | number,
  now: Date,
  golferId: number | null,
): RawBuilder<SqlBool> {
  const start = `${od}.start_at`;
  return sql<SqlBool>`${isBookable(db, od, minutes)} and ${freeOfHolds(
    sql.ref(`${od}.instructor_id`),
    sql.ref(start),
    plusMinutes(db, start, minutes),
    now,
    golferId,
  )}`;
}

/**
 * A column of the lesson type a location's open days are counted for (its `id` or its
 * `duration_minutes`): the one asked for when the location offers it, else the location's
 * first in display order, which is also the lesson type of its search rows. Null where the
 * location offers none.
 */
export function lessonTypeOfLocation(
  location: Expression<number>,
  column: 'id' | 'duration_minutes',
  preferred?: number,
): RawBuilder<number | null> {
  const first = preferred === undefined ? sql`` : sql`case when t.id = ${preferred} then 0 else 1 end, `;
  return sql<number | null>`(select ${sql.ref(`t.${column}`)} from instructor_location_lesson_type x
    join lesson_type t on t.id = x.lesson_type_id where x.location_id = ${location}
    order by ${first}t.sort_order, t.id limit 1)`;
}

/** "The location has a future start bookable for its lesson type", for a where clause. */
export function hasOpenDate(db: Db, locationId: string, now: Date): Expression<SqlBool> {
  const location = sql.ref<number>(locationId);
  return sql<SqlBool>`exists (select 1 from instructor_location_lesson_type x where x.location_id = ${location})
    and exists (select 1 from open_date o where o.location_id = ${location} and o.start_at > ${now.toISOString()}
      and ${isBookable(db, 'o', lessonTypeOfLocation(location, 'duration_minutes'))})`;
}

/** Open days further ahead than this are not listed (the app shows at most 30 of them). */
const DAYS_AHEAD = 400;

/**
 * The query of openDaysByLocation: each location's local days with a future start bookable
 * for its lesson type, in order.
 */
export function openDaysQuery(db: Db, locationIds: number[], now: Date, preferredLessonType?: number) {
  // The lesson length of each location, worked out once rather than for every open date.
  return sql<{ location_id: number; local_date: string }>`
    with k as materialized (
      select l.id, ${lessonTypeOfLocation(sql.ref('l.id'), 'duration_minutes', preferredLessonType)} as minutes
      from location l where l.id in (${sql.join(locationIds)})
    )
    select od.location_id, od.local_date from k join open_date od on od.location_id = k.id
    where k.minutes is not null
      and od.start_at > ${now.toISOString()}
      and od.start_at < ${new Date(now.getTime() + DAYS_AHEAD * 24 * 3600_000).toISOString()}
      and ${isBookable(db, 'od', sql.ref<number>('k.minutes'))}
    group by od.location_id, od.local_date
    order by od.location_id, od.local_date`;
}

/**
 * A column of the next open days of one location, as openDaysByLocation lists them: its local
 * days ("YYYY-MM-DD") with a future start bookable for a lesson of `minutes`, in order, at most
 * `limit`, joined by "," (null when none, or when `minutes` is null). For a query that reads a
 * location's other fields in the same round trip.
 */
export function openDaysColumn(
  db: Db,
  location: Expression<number>,
  minutes: Expression<number | null>,
  now: Date,
  limit = 30,
): RawBuilder<string | null> {
  return sql<string | null>`(select string_agg(d.local_date, ',' order by d.local_date) from (
      select distinct od.local_date from open_date od
      where od.location_id = ${location} and ${minutes} is not null
        and od.start_at > ${now.toISOString()}
        and od.start_at < ${new Date(now.getTime() + DAYS_AHEAD * 24 * 3600_000).toISOString()}
        and ${isBookable(db, 'od', minutes)}
      order by od.local_date limit ${limit}) d)`;
}

/**
 * For each location, its next days (local "YYYY-MM-DD") that have a future start bookable
 * for the location's lesson type (see lessonTypeOfLocation), in order, at most `limit` of
 * them. Runs for every search page: each open date costs two index steps.
 */
export async function openDaysByLocation(
  db: Kysely<DB>,
  locationIds: number[],
  now: Date,
  opts: { limit?: number; preferredLessonType?: number } = {},
): Promise<Map<number, string[]>> {
  const limit = opts.limit ?? 30;
  const days = new Map<number, string[]>(locationIds.map((id) => [id, []]));
  if (!locationIds.length) return days;
  const rows = await openDaysQuery(db, locationIds, now, opts.preferredLessonType).execute(db);
  for (const r of rows.rows) {
    const list = days.get(r.location_id);
    if (list && list.length < limit) list.push(r.local_date);
  }
  return days;
}
