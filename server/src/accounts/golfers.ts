import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/types';
import { hashPassword } from './passwords';
import { hashToken, newToken } from './tokens';

type Db = Kysely<DB> | Transaction<DB>;

export interface NewGolfer {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phone?: string;
  zipCode?: string;
  source?: string;
  skillLevelId?: number | null;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Creates an account and returns its id. The e-mail must not be taken (unique index). */
export async function createGolfer(db: Db, g: NewGolfer, now: Date = new Date()): Promise<number> {
  const row = await db
    .insertInto('golfer')
    .values({
      email: normaliseEmail(g.email),
      password_hash: await hashPassword(g.password),
      first_name: g.firstName.trim(),
      last_name: g.lastName.trim(),
      phone: (g.phone ?? '').replace(/\D/g, ''),
      zip_code: (g.zipCode ?? '').trim(),
      source: g.source ?? '',
      skill_level_id: g.skillLevelId ?? null,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findGolferByEmail(db: Db, email: string) {
  return db.selectFrom('golfer').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

/** Starts a session; returns the bearer token, which is stored only as its hash. */
export async function issueToken(
  db: Db,
  golferId: number,
  now: Date = new Date(),
  lifetimeSeconds = 30 * 24 * 3600,
): Promise<{ token: string; expiresIn: number }> {
  const token = newToken();
  await db
    .insertInto('auth_session')
    .values({
      golfer_id: golferId,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + lifetimeSeconds * 1000).toISOString(),
    })
    .execute();
  return { token, expiresIn: lifetimeSeconds };
}

/** The golfer of an unexpired session, or undefined. */
export async function golferIdForToken(db: Db, token: string, now: Date): Promise<number | undefined> {
  const row = await db
    .selectFrom('auth_session')
    .select('golfer_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row?.golfer_id;
}

/** Ends every session of the golfer, except the one with the given token when named. */
export async function endSessions(db: Db, golferId: number, keepToken?: string): Promise<void> {
  let q = db.deleteFrom('auth_session').where('golfer_id', '=', golferId);
  if (keepToken) q = q.where('token_hash', '<>', hashToken(keepToken));
  await q.execute();
}
