import { randomUUID } from 'node:crypto';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Kysely } from 'kysely';
import type { Db, DB } from '../db/index';
import { checkpointLog, claimMessage, deleteLapsedReminders, insertMessage, markFailed, markSent } from './queries';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** MAIL_PRIORITY: higher goes out first; normal when left out. */
  priority?: number;
  /** Held in the outbox until then; at once when left out. */
  notBefore?: Date;
  /** A reminder: the lesson it is about and its start, from which it is never sent. */
  reminderOf?: { appointmentId: number; start: Date };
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
  const id = await insertMessage(db, {
    to_address: mail.to,
    subject: mail.subject,
    body: mail.body,
    created_at: now.toISOString(),
    priority: mail.priority ?? MAIL_PRIORITY.normal,
    attachment_filename: mail.attachment?.filename ?? null,
    attachment_content_type: mail.attachment?.contentType ?? null,
    attachment_content: mail.attachment?.content ?? null,
    not_before: (mail.notBefore ?? now).toISOString(),
    not_after: mail.reminderOf?.start.toISOString() ?? null,
    appointment_id: mail.reminderOf?.appointmentId ?? null,
  });
  for (const listener of queuedListeners) listener();
  return id;
}

const MAX_ATTEMPTS = 5;

/** Once a message is delivered, the one-time tokens of its links are no longer kept. */
export function withoutSecrets(body: string): string {
  return body.replace(/([?&]token=)[A-Za-z0-9_-]+/g, '$1[removed after sending]');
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
 * Claims the most urgent message that is unsent, due and held by no live pass for one lease
 * (see claimMessage for why no two passes, in any processes, claim the same one).
 */
export function claimNext(db: Kysely<DB>, token: string, now: Date, leaseMs: number) {
  return claimMessage(db, token, now, new Date(now.getTime() + leaseMs), MAX_ATTEMPTS);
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
 * Sends the unsent messages that are due through SMTP until none is left, a few at a time: each sender claims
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
  // Lapsed reminders are deleted so that they do not wait at the head of the outbox.
  await deleteLapsedReminders(db, now());
  let sent = 0;
  const sender = async () => {
    while (!stopping()) {
      const m = await claimNext(db, token, now(), leaseMs);
      if (!m) return;
      try {
        await transport.sendMail({ from, to: m.to_address, subject: m.subject, text: m.body, attachments: attachmentsOf(m) });
      } catch (e) {
        const attempts = m.attempts + 1;
        await markFailed(db, m.id, token, {
          attempts,
          retryAt: new Date(now().getTime() + retryDelayMs(attempts)),
          error: String((e as Error).message).slice(0, 500),
        });
        return;
      }
      const scrubbed = withoutSecrets(m.body);
      await markSent(db, m.id, token, { attempts: m.attempts + 1, sentAt: now(), body: scrubbed });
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
