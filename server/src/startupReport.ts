// The lines the server prints while it starts: where its database is, what went wrong with
// it and what to do about that, and how to sign in as the demo golfer.
import type { Kysely } from 'kysely';
import { verifyPassword } from './accounts/passwords';
import { findGolferByEmail } from './accounts/queries';
import type { Config, DatabaseConfig } from './config';
import type { DB } from './db/types';

/** The database as a person would name it: the SQLite file, or PostgreSQL's host and database (never its password). */
export function databaseName(database: DatabaseConfig): string {
  if (database.kind === 'sqlite') return database.file;
  try {
    const url = new URL(database.url);
    return `PostgreSQL at ${url.host || 'localhost'}${url.pathname.length > 1 ? url.pathname : ''}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** A driver error's own words; a connection tried on several addresses fails with an AggregateError and no message. */
function errorText(e: unknown): { text: string; code: string } {
  const err = e as NodeJS.ErrnoException & { errors?: unknown[] };
  const inner = !err?.message && Array.isArray(err?.errors) && err.errors.length ? (err.errors[0] as NodeJS.ErrnoException) : err;
  const code = String(inner?.code ?? err?.code ?? '');
  return { text: (inner?.message || code || String(e)).split('\n')[0], code };
}

const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH']);

/** One line: the database could not be opened or reached, why, and what to do. */
export function databaseProblem(database: DatabaseConfig, e: unknown): string {
  const { text, code } = errorText(e);
  const where = databaseName(database);
  if (/NODE_MODULE_VERSION|ERR_DLOPEN_FAILED|bindings file/.test(`${code} ${text}`))
    return `cannot open the database (${where}): the SQLite driver was not built for this Node.js (${process.version}); run npm rebuild better-sqlite3`;
  if (database.kind === 'sqlite')
    return `cannot open the database (${where}): ${text}; make sure its folder is writable, or set DATABASE_URL to another file`;
  if (UNREACHABLE.has(code))
    return `cannot reach the database (${where}): ${text}; start PostgreSQL there, or set DATABASE_URL to a running server (unset it for the SQLite file)`;
  // 28P01/28000: user or password refused; 3D000: no such database.
  if (['28P01', '28000', '3D000'].includes(code))
    return `cannot reach the database (${where}): ${text}; check the user, password and database name in DATABASE_URL`;
  return `cannot reach the database (${where}): ${text}; check DATABASE_URL`;
}

/**
 * The demo golfer's sign-in, or null: never in production (the password is a secret there),
 * and only while the account exists and still takes the configured password, since a
 * sign-in that no longer works would only mislead.
 */
export async function demoSignIn(db: Kysely<DB>, config: Config): Promise<{ email: string; password: string } | null> {
  if (config.env === 'production') return null;
  const { demoGolferEmail: email, demoGolferPassword: password } = config.accounts;
  const golfer = await findGolferByEmail(db, email);
  if (!golfer || !(await verifyPassword(password, golfer.password_hash))) return null;
  return { email, password };
}
