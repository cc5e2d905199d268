import { sql } from 'kysely';
import type { Db } from '../db/index';
import { hashPassword } from './passwords';
import { hashToken, newToken } from './tokens';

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

export function golferById(db: Db, id: number) {
  return db.selectFrom('golfer').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The golfer's name and how to reach them, for bookings and contact requests. */
export function golferContact(db: Db, id: number) {
  return db
    .selectFrom('golfer')
    .select(['first_name', 'last_name', 'email', 'phone'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/** The fields of the account record, or undefined for an account that no longer exists. */
export function userInfoRow(db: Db, id: number) {
  return db
    .selectFrom('golfer')
    .select(['first_name', 'last_name', 'email', 'phone', 'skill_level_id', 'zip_code'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function setPasswordHash(db: Db, golferId: number, hash: string): Promise<void> {
  await db.updateTable('golfer').set({ password_hash: hash }).where('id', '=', golferId).execute();
}

/** A row of a golfer's token that expires: sessions and reset links keep only its hash. */
function expiringToken(golferId: number, token: string, now: Date, lifetimeSeconds: number) {
  return {
    golfer_id: golferId,
    token_hash: hashToken(token),
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + lifetimeSeconds * 1000).toISOString(),
  };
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
    .values(expiringToken(golferId, token, now, lifetimeSeconds))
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

/** Ends the session of one token; the golfer's other sessions go on. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('auth_session').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of the golfer, except the one with the given token when named. */
export async function endSessions(db: Db, golferId: number, keepToken?: string): Promise<void> {
  let q = db.deleteFrom('auth_session').where('golfer_id', '=', golferId);
  if (keepToken) q = q.where('token_hash', '<>', hashToken(keepToken));
  await q.execute();
}

/** The build numbers stored for an app on a platform, which override the configured ones. */
export function versionPolicyRow(db: Db, app: string, platform: string) {
  return db
    .selectFrom('app_version')
    .select(['minimum_build', 'latest_build'])
    .where('app', '=', app)
    .where('platform', '=', platform)
    .executeTakeFirst();
}

export async function insertPasswordReset(db: Db, golferId: number, token: string, now: Date, lifetimeSeconds: number) {
  await db
    .insertInto('password_reset')
    .values(expiringToken(golferId, token, now, lifetimeSeconds))
    .execute();
}

/** The unused, unexpired reset of a link's token, or undefined. */
export async function liveReset(db: Db, token: string, now: Date) {
  if (!token || token.length > 100) return undefined;
  return db
    .selectFrom('password_reset')
    .selectAll()
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

/** Marks one reset used; false when another submission of the link got there first. */
export async function claimReset(db: Db, id: number, now: Date): Promise<boolean> {
  const claimed = await db
    .updateTable('password_reset')
    .set({ used_at: now.toISOString() })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

/** Ends every other unused reset link of the golfer. */
export async function endResets(db: Db, golferId: number, now: Date): Promise<void> {
  await db
    .updateTable('password_reset')
    .set({ used_at: now.toISOString() })
    .where('golfer_id', '=', golferId)
    .where('used_at', 'is', null)
    .execute();
}

/** A row of the throttle as one counted try writes it. */
export interface ThrottleHit {
  key: string;
  account: string | null;
  window_start: string;
  last_at: string;
  expires_at: string;
}

export function throttleRows(db: Db, keys: string[], windowStarts: string[]) {
  return db
    .selectFrom('throttle')
    .select(['key', 'window_start', 'hits', 'last_at'])
    .where('key', 'in', keys)
    .where('window_start', 'in', windowStarts)
    .execute();
}

/** Adds one to each row (made when missing); the counts after it, by key. */
export async function countThrottleHits(db: Db, hits: ThrottleHit[]): Promise<Map<string, number>> {
  const rows = await db
    .insertInto('throttle')
    .values(hits.map((h) => ({ ...h, hits: 1 })))
    .onConflict((oc) =>
      oc.columns(['key', 'window_start']).doUpdateSet({
        hits: sql`throttle.hits + 1`,
        last_at: (eb) => eb.ref('excluded.last_at'),
        expires_at: (eb) => eb.ref('excluded.expires_at'),
      }),
    )
    .returning(['key', 'hits'])
    .execute();
  return new Map(rows.map((r) => [r.key, r.hits]));
}

/** Takes back the counts of tries that turned out to be no failures. */
export async function takeBackThrottleHits(db: Db, hits: ThrottleHit[]): Promise<void> {
  for (const h of hits)
    await db
      .updateTable('throttle')
      .set({ hits: sql`hits - 1` })
      .where('key', '=', h.key)
      .where('window_start', '=', h.window_start)
      .where('hits', '>', 0)
      .execute();
}

/** Takes the row's moment for this try unless another try took it after `notAfter`; whether it did. */
export async function claimThrottleSlot(db: Db, slot: ThrottleHit, notAfter: string): Promise<boolean> {
  const row = await db
    .insertInto('throttle')
    .values({ ...slot, hits: 1 })
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet({ last_at: (eb) => eb.ref('excluded.last_at'), expires_at: (eb) => eb.ref('excluded.expires_at') })
        .where('throttle.last_at', '<=', notAfter),
    )
    .returning('key')
    .executeTakeFirst();
  return row !== undefined;
}

export async function clearThrottleKey(db: Db, key: string): Promise<void> {
  await db.deleteFrom('throttle').where('key', '=', key).execute();
}

export async function clearThrottleAccount(db: Db, account: string): Promise<void> {
  await db.deleteFrom('throttle').where('account', '=', account).execute();
}

/** Removes the counts whose windows no longer matter; the number removed. */
export async function pruneThrottle(db: Db, now: Date): Promise<number> {
  const r = await db.deleteFrom('throttle').where('expires_at', '<', now.toISOString()).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** The account and role of an unexpired session, or undefined. */
export async function sessionAccount(db: Db, token: string, now: Date) {
  return db
    .selectFrom('auth_session as s')
    .innerJoin('golfer as g', 'g.id', 's.golfer_id')
    .select(['g.id', 'g.role'])
    .where('s.token_hash', '=', hashToken(token))
    .where('s.expires_at', '>', now.toISOString())
    .executeTakeFirst();
}
