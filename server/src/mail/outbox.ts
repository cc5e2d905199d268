import { randomUUID } from 'node:crypto';
import nodemailer, { type Transporter } from 'nodemailer';
import { sql, type Kysely } from 'kysely';
import { isPostgres, type Db, type DB } from '../db/index';

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** Every message goes through the outbox; delivery is a separate step. */
export async function enqueueMail(db: Db, mail: Mail, now: Date): Promise<number> {
  const row = await db
    .insertInto('outbox')
    .values({ to_address: mail.to, subject: mail.subject, body: mail.body, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function latestMail(db: Db, limit: number) {
  return db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
}

const MAX_ATTEMPTS = 5;

/** Once a message is delivered, the one-time tokens of its links are no longer kept. */
export function withoutSecrets(body: string): string {
  return body.replace(/([?&]token=)[A-Za-z0-9_-]+/g, '$1[removed after sending]');
}

/**
 * Moves everything the write-ahead log holds into the SQLite file and empties the log, so
 * that an overwritten text (a scrubbed link) survives in neither; with secure_delete on, the
 * file keeps no copy of it either. False when readers kept it from finishing (a later
 * delivery tries again).
 */
export async function checkpointLog(db: Kysely<DB>): Promise<boolean> {
  if (isPostgres(db)) return true;
  const { rows } = await sql<{ busy: number }>`pragma wal_checkpoint(TRUNCATE)`.execute(db);
  return !rows[0]?.busy;
}

/**
 * How long a delivery pass holds a message it claimed. Longer than one message can take
 * (nodemailer gives up on a silent connection after its timeouts), so that a live pass is
 * never overtaken; a pass that died leaves its messages to the next pass after it.
 */
export const CLAIM_LEASE_MS = 15 * 60_000;

/**
 * Claims up to `limit` messages that are unsent and held by no live pass, in one statement,
 * so that two passes (also in two processes) never claim the same one. On PostgreSQL rows
 * that another pass is claiming are skipped rather than waited for; SQLite has one writer.
 */
export async function claimPending(db: Kysely<DB>, token: string, now: Date, leaseMs: number, limit: number) {
  const at = now.toISOString();
  const free = <Q extends { where: any }>(q: Q): Q =>
    q
      .where('sent_at', 'is', null)
      .where('attempts', '<', MAX_ATTEMPTS)
      .where((eb: any) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]));
  let pick = free(db.selectFrom('outbox').select('id')).orderBy('id').limit(limit);
  if (isPostgres(db)) pick = pick.forUpdate().skipLocked();
  const rows = await free(
    db
      .updateTable('outbox')
      .set({ claim_token: token, claimed_until: new Date(now.getTime() + leaseMs).toISOString() })
      .where('id', 'in', pick),
  )
    .returningAll()
    .execute();
  return rows.sort((a, b) => a.id - b.id);
}

export interface DeliveryOptions {
  leaseMs?: number;
  /** Messages claimed at once. */
  batch?: number;
}

/**
 * Sends unsent messages through SMTP; a failure is recorded and retried later. Each pass
 * claims its messages first, and renews a message's claim just before sending it, so a
 * message goes out once however many processes deliver. A sent message's links are
 * scrubbed, and the log emptied so that they stay nowhere.
 */
export async function deliverPending(
  db: Kysely<DB>,
  transport: Transporter,
  from: string,
  now: () => Date,
  { leaseMs = CLAIM_LEASE_MS, batch = 50 }: DeliveryOptions = {},
): Promise<number> {
  const token = randomUUID();
  const claimed = await claimPending(db, token, now(), leaseMs, batch);
  const ours = (q: any) => q.where('claim_token', '=', token).where('sent_at', 'is', null);
  const released = { claim_token: null, claimed_until: null, attempts: sql<number>`attempts + 1` };
  let sent = 0;
  for (const m of claimed) {
    // A pass that fell behind its lease may have been overtaken: then the message is not ours.
    const held = await ours(
      db
        .updateTable('outbox')
        .set({ claimed_until: new Date(now().getTime() + leaseMs).toISOString() })
        .where('id', '=', m.id),
    ).executeTakeFirst();
    if (Number(held.numUpdatedRows) !== 1) continue;
    try {
      await transport.sendMail({ from, to: m.to_address, subject: m.subject, text: m.body });
    } catch (e) {
      await ours(
        db
          .updateTable('outbox')
          .set({ ...released, last_error: String((e as Error).message).slice(0, 500) })
          .where('id', '=', m.id),
      ).execute();
      continue;
    }
    await ours(
      db
        .updateTable('outbox')
        .set({ ...released, sent_at: now().toISOString(), last_error: null, body: withoutSecrets(m.body) })
        .where('id', '=', m.id),
    ).execute();
    sent++;
  }
  if (sent) await checkpointLog(db);
  return sent;
}

/** Delivers the outbox every half minute and right after a message is queued. */
export class Mailer {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> | null = null;
  private readonly transport: Transporter | null;

  constructor(
    private readonly db: Kysely<DB>,
    smtpUrl: string,
    private readonly from: string,
    private readonly now: () => Date,
    private readonly log: (err: unknown) => void,
  ) {
    this.transport = smtpUrl ? nodemailer.createTransport(smtpUrl) : null;
  }

  start(): void {
    if (!this.transport || this.timer) return;
    this.timer = setInterval(() => this.kick(), 30_000);
    this.timer.unref();
    this.kick();
  }

  kick(): void {
    if (!this.transport || this.running) return;
    this.running = deliverPending(this.db, this.transport, this.from, this.now)
      .catch(this.log)
      .finally(() => (this.running = null));
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
    this.transport?.close();
  }
}
