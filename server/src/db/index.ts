import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import type { DatabaseConfig } from '../config';
import type { DB } from './types';

export type { DB } from './types';

/** The database or a transaction: repository functions take either, so callers can compose them. */
export type Db = Kysely<DB> | Transaction<DB>;

// int8 (counts, sums) would otherwise arrive as strings; our values stay far below 2^53.
pg.types.setTypeParser(20, (v) => Number(v));
// timestamptz as ISO-8601 UTC text, the same form the SQLite side stores.
pg.types.setTypeParser(1184, (v) => new Date(v).toISOString());

export interface Database {
  db: Kysely<DB>;
  kind: DatabaseConfig['kind'];
  close(): Promise<void>;
}

/**
 * Marks a statement to be prepared: each connection parses and plans it once, then only binds it
 * (on SQLite the compiled statement is kept, see keepPrepared). For hot statements whose text does not change with their values (lists go as
 * one array parameter), so that each connection holds a few of them.
 */
export const PREPARED = sql.raw('/* prepared */ ');
const PREPARED_MARK = '/* prepared */ ';

function preparingPool(pool: pg.Pool) {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) names.set(text, (name = `q${createHash('sha1').update(text).digest('hex').slice(0, 20)}`));
    return name;
  };
  return {
    options: pool.options,
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      return {
        release: (destroy?: boolean) => client.release(destroy),
        query: ((text: string | pg.QueryConfig, values?: unknown[]) =>
          typeof text === 'string' && text.startsWith(PREPARED_MARK)
            ? client.query({ name: nameOf(text), text, values })
            : client.query(text, values)) as pg.PoolClient['query'],
      };
    },
  };
}

/**
 * SQLite's side of PREPARED: a marked statement is compiled once per connection and kept
 * (compiling a search page's statement costs several times more than running it). Only marked
 * ones, of which there are few texts, and never one read row by row, which would hold it busy.
 */
function keepPrepared(sqlite: SQLite.Database) {
  const prepare = sqlite.prepare.bind(sqlite);
  const kept = new Map<string, SQLite.Statement>();
  sqlite.prepare = ((text: string) => {
    if (!text.startsWith(PREPARED_MARK)) return prepare(text);
    let statement = kept.get(text);
    if (!statement) {
      statement = prepare(text);
      if (kept.size < 256) kept.set(text, statement);
    }
    return statement;
  }) as SQLite.Database['prepare'];
}

export function openDatabase(config: DatabaseConfig & { poolSize?: number }): Database {
  if (config.kind === 'sqlite') {
    if (config.file !== ':memory:') fs.mkdirSync(path.dirname(config.file), { recursive: true });
    const sqlite = new SQLite(config.file);
    // First: another process starting on the same new file may hold it while it turns on WAL.
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('synchronous = NORMAL');
    // Deleted and overwritten texts (a scrubbed reset link) are zeroed rather than left in free space.
    sqlite.pragma('secure_delete = ON');
    // Searches walk many index pages; the default page cache (2 MB) is far too small.
    sqlite.pragma('cache_size = -65536');
    keepPrepared(sqlite);
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
    return { db, kind: 'sqlite', close: () => db.destroy() };
  }
  const pool = new pg.Pool({ connectionString: config.url, max: config.poolSize ?? 16 });
  // An idle client's error would otherwise crash the process.
  pool.on('error', () => {});
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  return { db, kind: 'postgres', close: () => db.destroy() };
}

/** Fails with a clear message when the database cannot be reached. */
export async function ping(db: Kysely<DB>): Promise<void> {
  await sql`select 1`.execute(db);
}

export function isPostgres(db: Pick<Kysely<DB>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
