import { randomBytes } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import { isPostgres, type Db } from '../../db/index';
import type { SandboxPaymentIntentTable, SandboxTokenTable } from '../../db/types';
import type { ChargeOutcome } from './cards';

// The sandbox keeps its objects in the database, as the processor keeps them on its side:
// every server process sees the same ones, and they outlive a restart. No card number is
// ever kept: a token holds the brand, the last four digits, the expiry and the outcome a
// charge will have.

export interface SandboxCard {
  id: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  cvcGiven: boolean;
  outcome: ChargeOutcome;
}

export interface SandboxToken {
  id: string;
  created: number;
  card: SandboxCard;
  clientIp: string;
  used: boolean;
}

export interface SandboxPaymentMethod {
  id: string;
  created: number;
  tokenId: string;
  card: SandboxCard;
  /** A payment method made from a token serves one confirmation only. */
  consumed: boolean;
}

export type IntentStatus = SandboxPaymentIntentTable['status'];

export interface SandboxIntent {
  id: string;
  created: number;
  amount: number;
  currency: string;
  description: string | null;
  metadata: Record<string, string>;
  status: IntentStatus;
  paymentMethod: string | null;
  latestCharge: string | null;
  lastPaymentError: Record<string, unknown> | null;
  canceledAt: number | null;
  cancellationReason: string | null;
  clientSecret: string;
}

export interface SavedResponse {
  fingerprint: string;
  status: number;
  body: unknown;
  at: number;
}

export function objectId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')}`;
}

/** Rows read to be changed are locked on PostgreSQL; a SQLite writer holds the whole file already. */
const locking = (db: Db, lock: boolean) => lock && isPostgres(db);

type TokenRow = Selectable<SandboxTokenTable>;

function cardOf(row: TokenRow): SandboxCard {
  return {
    id: row.card_id,
    brand: row.brand,
    last4: row.last4,
    expMonth: Number(row.exp_month),
    expYear: Number(row.exp_year),
    cvcGiven: Number(row.cvc_given) === 1,
    outcome: JSON.parse(row.outcome) as ChargeOutcome,
  };
}

export async function insertToken(db: Db, t: SandboxToken): Promise<void> {
  await db
    .insertInto('sandbox_token')
    .values({
      id: t.id,
      created: t.created,
      card_id: t.card.id,
      brand: t.card.brand,
      last4: t.card.last4,
      exp_month: t.card.expMonth,
      exp_year: t.card.expYear,
      cvc_given: t.card.cvcGiven ? 1 : 0,
      outcome: JSON.stringify(t.card.outcome),
      client_ip: t.clientIp,
      used: t.used ? 1 : 0,
    })
    .execute();
}

export async function tokenById(db: Db, id: string, lock = false): Promise<SandboxToken | undefined> {
  const row = await db
    .selectFrom('sandbox_token')
    .selectAll()
    .where('id', '=', id)
    .$if(locking(db, lock), (q) => q.forUpdate())
    .executeTakeFirst();
  if (!row) return undefined;
  return { id: row.id, created: Number(row.created), card: cardOf(row), clientIp: row.client_ip, used: Number(row.used) === 1 };
}

export async function markTokenUsed(db: Db, id: string): Promise<void> {
  await db.updateTable('sandbox_token').set({ used: 1 }).where('id', '=', id).execute();
}

export async function insertPaymentMethod(db: Db, pm: SandboxPaymentMethod): Promise<void> {
  await db
    .insertInto('sandbox_payment_method')
    .values({ id: pm.id, created: pm.created, token_id: pm.tokenId, consumed: pm.consumed ? 1 : 0 })
    .execute();
}

export async function paymentMethodById(db: Db, id: string, lock = false): Promise<SandboxPaymentMethod | undefined> {
  const row = await db
    .selectFrom('sandbox_payment_method as pm')
    .innerJoin('sandbox_token as t', 't.id', 'pm.token_id')
    .selectAll('t')
    .select(['pm.id as pm_id', 'pm.created as pm_created', 'pm.consumed'])
    .where('pm.id', '=', id)
    .$if(locking(db, lock), (q) => q.forUpdate('pm'))
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.pm_id,
    created: Number(row.pm_created),
    tokenId: row.id,
    card: cardOf(row),
    consumed: Number(row.consumed) === 1,
  };
}

export async function consumePaymentMethod(db: Db, id: string): Promise<void> {
  await db.updateTable('sandbox_payment_method').set({ consumed: 1 }).where('id', '=', id).execute();
}

function intentRow(pi: SandboxIntent) {
  return {
    status: pi.status,
    payment_method: pi.paymentMethod,
    latest_charge: pi.latestCharge,
    last_payment_error: pi.lastPaymentError ? JSON.stringify(pi.lastPaymentError) : null,
    canceled_at: pi.canceledAt,
    cancellation_reason: pi.cancellationReason,
  };
}

export async function insertIntent(db: Db, pi: SandboxIntent): Promise<void> {
  await db
    .insertInto('sandbox_payment_intent')
    .values({
      id: pi.id,
      created: pi.created,
      amount: pi.amount,
      currency: pi.currency,
      description: pi.description,
      metadata: JSON.stringify(pi.metadata),
      client_secret: pi.clientSecret,
      ...intentRow(pi),
    })
    .execute();
}

/** Writes what a confirmation or a cancellation changed. */
export async function saveIntent(db: Db, pi: SandboxIntent): Promise<void> {
  await db.updateTable('sandbox_payment_intent').set(intentRow(pi)).where('id', '=', pi.id).execute();
}

export async function intentById(db: Db, id: string, lock = false): Promise<SandboxIntent | undefined> {
  const row = await db
    .selectFrom('sandbox_payment_intent')
    .selectAll()
    .where('id', '=', id)
    .$if(locking(db, lock), (q) => q.forUpdate())
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    created: Number(row.created),
    amount: Number(row.amount),
    currency: row.currency,
    description: row.description,
    metadata: JSON.parse(row.metadata) as Record<string, string>,
    status: row.status,
    paymentMethod: row.payment_method,
    latestCharge: row.latest_charge,
    lastPaymentError: row.last_payment_error ? (JSON.parse(row.last_payment_error) as Record<string, unknown>) : null,
    canceledAt: row.canceled_at === null ? null : Number(row.canceled_at),
    cancellationReason: row.cancellation_reason,
    clientSecret: row.client_secret,
  };
}

/** Holds an idempotency key until the transaction ends, so that two requests with it run one after the other (PostgreSQL; SQLite has one writer). */
export async function lockIdempotencyKey(trx: Db, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtextextended(${`sandbox-key:${key}`}, 0))`.execute(trx);
}

export async function savedAnswer(db: Db, key: string): Promise<SavedResponse | undefined> {
  const row = await db.selectFrom('sandbox_idempotency').selectAll().where('key', '=', key).executeTakeFirst();
  if (!row) return undefined;
  return { fingerprint: row.fingerprint, status: Number(row.status), body: JSON.parse(row.body), at: Number(row.at) };
}

export async function saveAnswer(db: Db, key: string, saved: SavedResponse): Promise<void> {
  await db
    .insertInto('sandbox_idempotency')
    .values({ key, fingerprint: saved.fingerprint, status: saved.status, body: JSON.stringify(saved.body), at: saved.at })
    .execute();
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * Forgets idempotency keys and tokens (with their payment methods) older than a day, as the
 * processor lets keys expire after one. Intents are kept: they are the record of a charge.
 */
export async function prune(db: Db, nowMs: number): Promise<void> {
  await db
    .deleteFrom('sandbox_idempotency')
    .where('at', '<', nowMs - DAY_MS)
    .execute();
  await db
    .deleteFrom('sandbox_token')
    .where('created', '<', Math.floor((nowMs - DAY_MS) / 1000))
    .execute();
}
