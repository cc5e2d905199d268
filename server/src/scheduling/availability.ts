import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';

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
