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
 * Sends unsent messages through SMTP; a failure is recorded and retried later. A sent
 * message's links are scrubbed, and the log emptied so that they stay nowhere.
 */
export async function deliverPending(db: Kysely<DB>, transport: Transporter, from: string, now: () => Date): Promise<number> {
  const pending = await db
    .selectFrom('outbox')
    .selectAll()
    .where('sent_at', 'is', null)
    .where('attempts', '<', MAX_ATTEMPTS)
    .orderBy('id')
    .limit(50)
    .execute();
  let sent = 0;
  for (const m of pending) {
    try {
      await transport.sendMail({ from, to: m.to_address, subject: m.subject, text: m.body });
      await db
        .updateTable('outbox')
        .set({ sent_at: now().toISOString(), attempts: m.attempts + 1, last_error: null, body: withoutSecrets(m.body) })
        .where('id', '=', m.id)
        .execute();
      sent++;
    } catch (e) {
      await db
        .updateTable('outbox')
        .set({ attempts: m.attempts + 1, last_error: String((e as Error).message).slice(0, 500) })
        .where('id', '=', m.id)
        .execute();
    }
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
