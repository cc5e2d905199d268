import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { DB } from '../db/types';

// Bookings live in the appointment table of a later migration. Until a database has it,
// every open date counts as unbooked; the check is made once per database handle.
const hasAppointmentTable = new WeakMap<Kysely<any>, boolean>();

export async function detectAppointments(db: Kysely<any>): Promise<void> {
  const tables = await db.introspection.getTables();
  hasAppointmentTable.set(
    db,
    tables.some((t) => t.name === 'appointment'),
  );
}

/**
 * "No active appointment holds this open date", for a where clause.
 * `openDateId` is the column reference of the open date's id, e.g. "open_date.id".
 */
export function isUnbooked(db: Kysely<any>, openDateId: string): Expression<SqlBool> {
  if (!hasAppointmentTable.get(db)) return sql<SqlBool>`1 = 1`;
  return sql<SqlBool>`not exists (select 1 from appointment a where a.open_date_id = ${sql.ref(openDateId)} and a.cancelled_at is null)`;
}

/** "The location has a future, unbooked start", for a where clause. */
export function hasOpenDate(db: Kysely<any>, locationId: string, now: Date): Expression<SqlBool> {
  return sql<SqlBool>`exists (select 1 from open_date o where o.location_id = ${sql.ref(locationId)} and o.start_at > ${now.toISOString()} and ${isUnbooked(db, 'o.id')})`;
}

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
    select location_id, local_date from (
      select location_id, local_date,
        row_number() over (partition by location_id order by local_date) as n
      from (
        select distinct od.location_id, od.local_date from open_date od
        where od.location_id in (${sql.join(locationIds)})
          and od.start_at > ${now.toISOString()}
          and ${isUnbooked(db, 'od.id')}
      ) d
    ) x
    where n <= ${limit}
    order by location_id, local_date`.execute(db);
  for (const r of rows.rows) days.get(r.location_id)?.push(r.local_date);
  return days;
}
