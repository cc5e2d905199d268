import { sql, type Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { isPostgres } from './index';
import { writeTransaction } from './transaction';
import type { DB } from './types';
import { migrations } from './migrations/index';

export async function migrateToLatest(db: Kysely<DB>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    const msg = error instanceof Error ? error.message : String(error);
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${msg}`);
  }
  return (results ?? []).map((r) => r.migrationName);
}

/** The advisory lock every process takes on PostgreSQL to migrate and seed (any fixed number). */
export const SETUP_LOCK_KEY = 5_167_013_920_260_101;

/** How long a process starting on a SQLite file waits for another one to finish migrating and seeding. */
const SQLITE_SETUP_WAIT_MS = 5 * 60_000;

type InTransaction = <T>(fn: (trx: Kysely<DB>) => Promise<T>) => Promise<T>;

/**
 * Runs fn while no other process migrates or seeds the same database. PostgreSQL: a
 * session advisory lock on one connection (released by the server if the process dies).
 * SQLite: one write transaction, begun IMMEDIATE, so the work commits whole or not at all;
 * a process that finds the file locked waits its turn.
 */
async function underSetupLock<T>(db: Kysely<DB>, fn: (conn: Kysely<DB>, inTransaction: InTransaction) => Promise<T>): Promise<T> {
  if (isPostgres(db))
    return db.connection().execute(async (conn) => {
      await sql`select pg_advisory_lock(${SETUP_LOCK_KEY})`.execute(conn);
      try {
        return await fn(conn, (work) => conn.transaction().execute(work));
      } finally {
        await sql`select pg_advisory_unlock(${SETUP_LOCK_KEY})`.execute(conn);
      }
    });
  const giveUpAt = Date.now() + SQLITE_SETUP_WAIT_MS;
  for (;;) {
    try {
      return await writeTransaction(db, (conn) => fn(conn, (work) => work(conn)));
    } catch (e) {
      // The busy timeout ran out while another process holds the file: try again.
      if ((e as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > giveUpAt) throw e;
    }
  }
}

/** Fills an empty database (the seed, which sits above this layer, makes one). */
export interface Seeder {
  isSeeded(db: Kysely<DB>): Promise<boolean>;
  seedInto(trx: Kysely<DB>): Promise<void>;
}

export interface PrepareOptions {
  /** Seeds an empty database. */
  seed?: Seeder;
  /** Told which migrations ran, once they have. */
  onMigrated?: (names: string[]) => void;
  /** Told when this process (and no other) begins to seed. */
  onSeeding?: () => void;
}

/**
 * Brings the database to the latest migration and, given a seeder, seeds it when it
 * is empty. Any number of processes may run this at once on one database: one does the
 * work, the others wait and find it done.
 */
export async function prepareDatabase(
  db: Kysely<DB>,
  opts: PrepareOptions = {},
): Promise<{ migrated: string[]; seeded: boolean }> {
  return underSetupLock(db, async (conn, inTransaction) => {
    const migrated = await migrateToLatest(conn);
    opts.onMigrated?.(migrated);
    const seeder = opts.seed;
    if (!seeder || (await seeder.isSeeded(conn))) return { migrated, seeded: false };
    opts.onSeeding?.();
    await inTransaction((trx) => seeder.seedInto(trx));
    return { migrated, seeded: true };
  });
}
