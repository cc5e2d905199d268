import { randomUUID } from 'node:crypto';
import nodemailer, { type Transporter } from 'nodemailer';
import { sql, type ExpressionBuilder, type Kysely, type UpdateQueryBuilder, type UpdateResult } from 'kysely';
import { isPostgres, type Db, type DB } from '../db/index';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** MAIL_PRIORITY: higher goes out first; normal when left out. */
  priority?: number;
  /** A file sent with the text (a lesson's calendar file). */
  attachment?: MailAttachment;
}

export interface MailAttachment {
  filename: string;
  contentType: string;
  content: string;
}

/** The order messages go out in: a password reset ahead of everything else. */
export const MAIL_PRIORITY = { normal: 0, passwordReset: 10 } as const;

const queuedListeners = new Set<() => void>();

/** Calls `listener` whenever this process queues a message; the returned function stops it. */
export function onMailQueued(listener: () => void): () => void {
  queuedListeners.add(listener);
  return () => queuedListeners.delete(listener);
}

/** Every message goes through the outbox; delivery is a separate step, woken by this one. */
export async function enqueueMail(db: Db, mail: Mail, now: Date): Promise<number> {
  const row = await db
    .insertInto('outbox')
    .values({
      to_address: mail.to,
      subject: mail.subject,
      body: mail.body,
      created_at: now.toISOString(),
      priority: mail.priority ?? MAIL_PRIORITY.normal,
      attachment_filename: mail.attachment?.filename ?? null,
      attachment_content_type: mail.attachment?.contentType ?? null,
      attachment_content: mail.attachment?.content ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const listener of queuedListeners) listener();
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

/** The wait before a message that failed is tried again: 1 minute, then 4, 16 and 64. */
export const retryDelayMs = (attempts: number) => 60_000 * 4 ** Math.max(0, attempts - 1);

/**
 * Claims the most urgent message that is unsent and held by no live pass, in one statement,
 * so that two passes (also in two processes) never claim the same one. On PostgreSQL a row
 * that another pass is claiming is skipped rather than waited for; SQLite has one writer.
 * The message is picked by a scalar subquery, which PostgreSQL runs once: as the list of an
 * `in`, a locking subquery with a limit may run again for every row and claim them all.
 */
export async function claimNext(db: Kysely<DB>, token: string, now: Date, leaseMs: number) {
  const at = now.toISOString();
  const free = (eb: ExpressionBuilder<DB, 'outbox'>) =>
    eb.and([
      eb('sent_at', 'is', null),
      eb('attempts', '<', MAX_ATTEMPTS),
      eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]),
    ]);
  let pick = db.selectFrom('outbox').select('id').where(free).orderBy('priority', 'desc').orderBy('id').limit(1);
  if (isPostgres(db)) pick = pick.forUpdate().skipLocked();
  return db
    .updateTable('outbox')
    .set({ claim_token: token, claimed_until: new Date(now.getTime() + leaseMs).toISOString() })
    .where('id', '=', pick)
    .where(free)
    .returningAll()
    .executeTakeFirst();
}

/** The stored attachment as the transport takes it; a calendar file goes as it is, in UTF-8. */
function attachmentsOf(m: {
  attachment_filename: string | null;
  attachment_content_type: string | null;
  attachment_content: string | null;
}) {
  if (m.attachment_filename === null || m.attachment_content === null) return undefined;
  return [
    {
      filename: m.attachment_filename,
      contentType: m.attachment_content_type ?? 'application/octet-stream',
      content: Buffer.from(m.attachment_content, 'utf8'),
    },
  ];
}

export interface DeliveryOptions {
  leaseMs?: number;
  /** Messages in flight at once. */
  concurrency?: number;
  /** Asked before each claim: true ends the pass (the server is closing). */
  stopping?: () => boolean;
}

/**
 * Sends unsent messages through SMTP until none is left, a few at a time: each sender claims
 * one message, the most urgent first, sends it and claims the next, so a message queued
 * meanwhile goes out after at most the ones in flight, whatever the backlog. A message goes
 * out once however many processes deliver. A failure is recorded and the message tried
 * again later; that sender stops for this pass, so a mail server that is down costs a few
 * tries, not the whole outbox's. A sent message's links are scrubbed, and the log emptied so
 * that they stay nowhere.
 */
export async function deliverPending(
  db: Kysely<DB>,
  transport: Transporter,
  from: string,
  now: () => Date,
  { leaseMs = CLAIM_LEASE_MS, concurrency = 4, stopping = () => false }: DeliveryOptions = {},
): Promise<number> {
  const token = randomUUID();
  const ours = (q: UpdateQueryBuilder<DB, 'outbox', 'outbox', UpdateResult>, id: number) =>
    q.where('id', '=', id).where('claim_token', '=', token).where('sent_at', 'is', null);
  let sent = 0;
  const sender = async () => {
    while (!stopping()) {
      const m = await claimNext(db, token, now(), leaseMs);
      if (!m) return;
      try {
        await transport.sendMail({ from, to: m.to_address, subject: m.subject, text: m.body, attachments: attachmentsOf(m) });
      } catch (e) {
        const attempts = m.attempts + 1;
        await ours(
          db.updateTable('outbox').set({
            claim_token: null,
            claimed_until: new Date(now().getTime() + retryDelayMs(attempts)).toISOString(),
            attempts,
            last_error: String((e as Error).message).slice(0, 500),
          }),
          m.id,
        ).execute();
        return;
      }
      const scrubbed = withoutSecrets(m.body);
      await ours(
        db.updateTable('outbox').set({
          claim_token: null,
          claimed_until: null,
          attempts: m.attempts + 1,
          sent_at: now().toISOString(),
          last_error: null,
          body: scrubbed,
        }),
        m.id,
      ).execute();
      sent++;
      // A link leaves the log at once, not at the end of a pass that may go on for long.
      if (scrubbed !== m.body) await checkpointLog(db);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, sender));
  if (sent) await checkpointLog(db);
  return sent;
}

export interface MailerOptions {
  /** Messages in flight at once. */
  concurrency: number;
  /** How often the outbox is looked at for messages other processes queued. */
  pollMs: number;
}

/** The transport of a mail server URL, with a pool of as many connections as messages in flight. */
function pooledTransport(smtpUrl: string, connections: number): Transporter {
  const url = new URL(smtpUrl);
  url.searchParams.set('pool', 'true');
  url.searchParams.set('maxConnections', String(connections));
  return nodemailer.createTransport(url.toString());
}

/**
 * Delivers the outbox as soon as this process queues a message, and every `pollMs` for the
 * messages of other processes (and failed ones due again).
 */
export class Mailer {
  private timer: NodeJS.Timeout | null = null;
  private late: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private wanted = false;
  private closing = false;
  private unsubscribe: (() => void) | null = null;
  private readonly transport: Transporter | null;

  constructor(
    private readonly db: Kysely<DB>,
    smtpUrl: string,
    private readonly from: string,
    private readonly now: () => Date,
    private readonly log: (err: unknown) => void,
    private readonly options: MailerOptions = { concurrency: 4, pollMs: 10_000 },
  ) {
    this.transport = smtpUrl ? pooledTransport(smtpUrl, options.concurrency) : null;
  }

  start(): void {
    if (!this.transport || this.timer) return;
    this.timer = setInterval(() => this.kick(), this.options.pollMs);
    this.timer.unref();
    this.unsubscribe = onMailQueued(() => this.queued());
    this.kick();
  }

  /** A message queued inside a transaction shows once that commits: look now, and again a moment later. */
  private queued(): void {
    this.kick();
    if (this.late || this.closing) return;
    this.late = setTimeout(() => {
      this.late = null;
      this.kick();
    }, 250);
    this.late.unref();
  }

  /** Runs a delivery pass, or another one right after the pass that is running. */
  kick(): void {
    if (!this.transport || this.closing) return;
    this.wanted = true;
    this.running ??= this.run(this.transport);
  }

  private async run(transport: Transporter): Promise<void> {
    try {
      while (this.wanted && !this.closing) {
        this.wanted = false;
        await deliverPending(this.db, transport, this.from, this.now, {
          concurrency: this.options.concurrency,
          stopping: () => this.closing,
        });
      }
    } catch (err) {
      this.log(err);
    } finally {
      this.running = null;
    }
  }

  async stop(): Promise<void> {
    this.closing = true;
    this.unsubscribe?.();
    if (this.timer) clearInterval(this.timer);
    if (this.late) clearTimeout(this.late);
    this.timer = this.late = null;
    await this.running;
    this.transport?.close();
  }
}
