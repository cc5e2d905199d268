import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { DB } from '../db/types';

/**
 * "This open date is free", for a where clause on the open_date row named `od`: no active
 * appointment holds it, and no active lesson of the instructor runs at its start (a longer
 * lesson booked just before covers the next start).
 */
export function isUnbooked(db: Kysely<any>, od: string): Expression<SqlBool> {
  const id = sql.ref(`${od}.id`);
  const instructor = sql.ref(`${od}.instructor_id`);
  const start = sql.ref(`${od}.start_at`);
  return sql<SqlBool>`not exists (select 1 from appointment a where a.open_date_id = ${id} and a.cancelled_at is null)
    and not exists (select 1 from appointment a where a.instructor_id = ${instructor} and a.cancelled_at is null
      and a.start_at <= ${start} and a.end_at > ${start})`;
}

/** "The location has a future, unbooked start", for a where clause. */
export function hasOpenDate(db: Kysely<any>, locationId: string, now: Date): Expression<SqlBool> {
  return sql<SqlBool>`exists (select 1 from open_date o where o.location_id = ${sql.ref(locationId)} and o.start_at > ${now.toISOString()} and ${isUnbooked(db, 'o')})`;
}

/** Open days further ahead than this are not listed (the app shows at most 30 of them). */
const DAYS_AHEAD = 400;

/**
 * For each location, its next days (local "YYYY-MM-DD") that have a future, unbooked
 * start, in order, at most `limit` of them.
 */
export async function openDaysByLocation(
  db: Kysely<DB>,
  locationIds: number[],
  now: Date,
  limit = 30,
): Promise<Map<number, string[]>> {
  const days = new Map<number, string[]>(locationIds.map((id) => [id, []]));
  if (!locationIds.length) return days;
  const rows = await sql<{ location_id: number; local_date: string }>`
    select od.location_id, od.local_date from open_date od
    where od.location_id in (${sql.join(locationIds)})
      and od.start_at > ${now.toISOString()}
      and od.start_at < ${new Date(now.getTime() + DAYS_AHEAD * 24 * 3600_000).toISOString()}
      and ${isUnbooked(db, 'od')}
    group by od.location_id, od.local_date
    order by od.location_id, od.local_date`.execute(db);
  for (const r of rows.rows) {
    const list = days.get(r.location_id);
    if (list && list.length < limit) list.push(r.local_date);
  }
  return days;
}
