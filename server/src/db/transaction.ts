import { sql, type Kysely } from 'kysely';
import { isPostgres } from './index';
import type { DB } from './types';

/**
 * Runs fn in a transaction that writes. On SQLite it begins IMMEDIATE: the write lock is
 * taken before the first read, so checks and writes of concurrent writers (also other
 * processes on the same file) never interleave. Kysely's own transaction begins DEFERRED,
 * hence the explicit statements on one held connection.
 */
export async function writeTransaction<T>(db: Kysely<DB>, fn: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(fn);
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    let result: T;
    try {
      result = await fn(conn);
    } catch (e) {
      await sql`rollback`.execute(conn).catch(() => {});
      throw e;
    }
    try {
      await sql`commit`.execute(conn);
    } catch (e) {
      // A commit that fails leaves the transaction open on the shared connection.
      await sql`rollback`.execute(conn).catch(() => {});
      throw e;
    }
    return result;
  });
}

/** Whether an error is the database refusing a row by the named unique index or constraint. */
export function isConstraintError(e: unknown, name: string): boolean {
  const err = e as { code?: string; constraint?: string; message?: string };
  if (!err || typeof err !== 'object') return false;
  if (err.code === '23505' || err.code === '23P01') return err.constraint === name || (err.message ?? '').includes(name);
  if (typeof err.code === 'string' && err.code.startsWith('SQLITE_CONSTRAINT')) {
    const msg = err.message ?? '';
    return msg.includes(name) || columnsOf(name).some((c) => msg.includes(c));
  }
  return false;
}

// SQLite names the columns of a unique index in its message, not the index.
const UNIQUE_COLUMNS: Record<string, string[]> = {
  appointment_open_date_active: ['appointment.open_date_id'],
  payment_token_hash: ['payment.token_hash'],
  review_appointment: ['review.appointment_id'],
  lesson_credit_appointment: ['lesson_credit.appointment_id'],
};

function columnsOf(name: string): string[] {
  return UNIQUE_COLUMNS[name] ?? [];
}
