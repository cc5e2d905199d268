import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import pg from 'pg';
import { buildApp, type App, type AppDeps } from '../src/app';
import { loadConfig, type Config, type DatabaseConfig } from '../src/config';
import { openDatabase, type Database } from '../src/db/index';
import { migrateToLatest } from '../src/db/migrate';
import { logRedactPaths, logSerializers } from '../src/logging';

export type DbKind = 'sqlite' | 'postgres';

/** Logger options that keep every line the app writes, at every level, with the app's redaction. */
export function capturedLogger(): { logger: NonNullable<AppDeps['logger']>; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return {
    lines,
    logger: { level: 'trace', stream, redact: { paths: logRedactPaths, censor: '[Redacted]' }, serializers: logSerializers },
  };
}

/** SQLite always; PostgreSQL too when DATABASE_URL names a server. */
export function dbKinds(): DbKind[] {
  return /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface TestContext {
  app: App;
  database: Database;
  config: Config;
  /** Moves the app's clock. */
  setNow(d: Date): void;
  close(): Promise<void>;
}

/** A fresh, migrated, empty database of the given kind (a new PostgreSQL database each time). */
export async function freshDatabase(kind: DbKind): Promise<{ config: DatabaseConfig; drop(): Promise<void> }> {
  if (kind === 'sqlite') return { config: { kind: 'sqlite', file: ':memory:' }, drop: async () => {} };
  const adminUrl = process.env.DATABASE_URL!;
  const name = `quintara_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    config: { kind: 'postgres', url: url.toString() },
    drop: async () => {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

export interface TestAppOptions {
  env?: Record<string, string>;
  now?: Date;
  /** Logger options for the app (silent otherwise). */
  logger?: AppDeps['logger'];
  /** Listen on a free loopback port (the card-processor sandbox is reached over HTTP). */
  listen?: boolean;
  /** Runs after migration, before the app is built (for fixtures). */
  prepare?: (database: Database, config: Config) => Promise<void>;
  /** Runs once the app is built, before it is ready (for hooks that watch every route). */
  onBuild?: (app: App) => void;
}

export async function startTestApp(kind: DbKind, opts: TestAppOptions = {}): Promise<TestContext> {
  const fresh = await freshDatabase(kind);
  const config = { ...loadConfig({ NODE_ENV: 'test', ...opts.env }), database: fresh.config };
  const database = openDatabase(fresh.config);
  await migrateToLatest(database.db);
  if (opts.prepare) await opts.prepare(database, config);
  let now = opts.now ?? null;
  // Silent whatever NODE_ENV the test sets: a production config would log every request.
  const logger = opts.logger ?? { level: 'silent' };
  const app = buildApp(config, { db: database.db, now: () => (now ? new Date(now) : new Date()), logger });
  opts.onBuild?.(app);
  await app.ready();
  if (opts.listen) await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    database,
    config,
    setNow: (d) => {
      now = d;
    },
    close: async () => {
      await app.close();
      await database.close();
      await fresh.drop();
    },
  };
}
