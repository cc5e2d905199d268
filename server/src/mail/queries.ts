import { sql, type ExpressionBuilder, type Insertable, type Kysely } from 'kysely';
import { isPostgres, type Db } from '../db/index';
import type { DB } from '../db/types';

/** Stores a message in the outbox; its id. */
export async function insertMessage(db: Db, message: Insertable<DB['outbox']>): Promise<number> {
  const row = await db.insertInto('outbox').values(message).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The newest `limit` messages of the outbox, newest first. */
export function latestMail(db: Db, limit: number) {
  return db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
}

/**
 * "Sent only while its lesson is active and still starts then", for a where clause on the
 * outbox: a reminder of a lesson that was cancelled or moved, or that has begun, never goes
 * out, whichever way the lesson changed. Nor does one that a later reminder of the same
 * lesson, due as well (sent or not), makes needless: both came due while no server ran.
 */
function lessonStillDue(eb: ExpressionBuilder<DB, 'outbox'>, at: string) {
  return eb.or([
    eb('outbox.appointment_id', 'is', null),
    eb.and([
      eb('outbox.not_after', '>', at),
      eb.exists(
        eb
          .selectFrom('appointment as a')
          .select('a.id')
          .whereRef('a.id', '=', 'outbox.appointment_id')
          .whereRef('a.start_at', '=', 'outbox.not_after')
          .where('a.cancelled_at', 'is', null),
      ),
      eb.not(
        eb.exists(
          eb
            .selectFrom('outbox as later')
            .select('later.id')
            .whereRef('later.appointment_id', '=', 'outbox.appointment_id')
            .whereRef('later.not_before', '>', 'outbox.not_before')
            .where('later.not_before', '<=', at),
        ),
      ),
    ]),
  ]);
}

/**
 * Claims for `token` until `claimedUntil` the most urgent message that is unsent, tried fewer
 * than `maxAttempts` times, due and held by no live pass, in one statement, so that two passes
 * (also in two processes) never claim the same one. On PostgreSQL a row that another pass is
 * claiming is skipped rather than waited for; SQLite has one writer. The message is picked by
 * a scalar subquery, which PostgreSQL runs once: as the list of an `in`, a locking subquery
 * with a limit may run again for every row and claim them all. Within a priority, messages go
 * in the order they are due, so the held ones lie behind every due one and a claim never walks
 * over them.
 */
export async function claimMessage(db: Db, token: string, now: Date, claimedUntil: Date, maxAttempts: number) {
  const at = now.toISOString();
  const free = (eb: ExpressionBuilder<DB, 'outbox'>) =>
    eb.and([
      eb('sent_at', 'is', null),
      eb('attempts', '<', maxAttempts),
      eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]),
      eb.or([eb('not_before', 'is', null), eb('not_before', '<=', at)]),
      lessonStillDue(eb, at),
    ]);
  let pick = db
    .selectFrom('outbox')
    .select('id')
    .where(free)
    .orderBy('priority', 'desc')
    .orderBy('not_before')
    .orderBy('id')
    .limit(1);
  if (isPostgres(db)) pick = pick.forUpdate().skipLocked();
  return db
    .updateTable('outbox')
    .set({ claim_token: token, claimed_until: claimedUntil.toISOString() })
    .where('id', '=', pick)
    .where(free)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Deletes the due reminders that will never go out (their lesson cancelled, moved or begun);
 * one a live pass is sending is left to it. How many went.
 */
export async function deleteLapsedReminders(db: Db, now: Date): Promise<number> {
  const at = now.toISOString();
  const gone = await db
    .deleteFrom('outbox')
    .where('sent_at', 'is', null)
    .where('appointment_id', 'is not', null)
    .where('not_before', '<=', at)
    .where((eb) => eb.or([eb('claim_token', 'is', null), eb('claimed_until', '<=', at)]))
    .where((eb) => eb.not(lessonStillDue(eb, at)))
    .executeTakeFirst();
  return Number(gone.numDeletedRows);
}

/** The message `token` holds: the update applies only while that claim stands and it is unsent. */
function updateClaimed(db: Db, id: number, token: string) {
  return db.updateTable('outbox').where('id', '=', id).where('claim_token', '=', token).where('sent_at', 'is', null);
}

/** Releases a claimed message after a failed try, held until `retryAt`. */
export async function markFailed(
  db: Db,
  id: number,
  token: string,
  failure: { attempts: number; retryAt: Date; error: string },
): Promise<void> {
  await updateClaimed(db, id, token)
    .set({
      claim_token: null,
      claimed_until: failure.retryAt.toISOString(),
      attempts: failure.attempts,
      last_error: failure.error,
    })
    .execute();
}

/** Records a claimed message as sent, with the body it is kept with from now on. */
export async function markSent(
  db: Db,
  id: number,
  token: string,
  sent: { attempts: number; sentAt: Date; body: string },
): Promise<void> {
  await updateClaimed(db, id, token)
    .set({
      claim_token: null,
      claimed_until: null,
      attempts: sent.attempts,
      sent_at: sent.sentAt.toISOString(),
      last_error: null,
      body: sent.body,
    })
    .execute();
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
