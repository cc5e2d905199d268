import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers';

// A golfer never holds two active lessons at once (with any instructors), the active lessons
// of an instructor or a golfer are found by their end in one index step, and a payment keeps
// the brand and the last four digits of its card (never more) for the booking confirmation.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);

  if (pg) {
    await sql`alter table appointment add constraint appointment_golfer_no_overlap
      exclude using gist (golfer_id with =, tstzrange(start_at, end_at) with &&) where (cancelled_at is null)`.execute(db);
  } else {
    // Instants are ISO texts of one form, so text order is time order.
    const overlap = (self: string) => `select raise(abort, 'appointment_golfer_no_overlap') where exists (
        select 1 from appointment a where a.golfer_id = new.golfer_id and a.cancelled_at is null
        and a.start_at < new.end_at and a.end_at > new.start_at${self})`;
    await sql
      .raw(
        `create trigger appointment_golfer_no_overlap_insert before insert on appointment when new.cancelled_at is null begin ${overlap('')}; end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger appointment_golfer_no_overlap_update before update of start_at, end_at, golfer_id, cancelled_at on appointment
         when new.cancelled_at is null begin ${overlap(' and a.id <> new.id')}; end`,
      )
      .execute(db);
  }

  // Since the active lessons of one instructor (or golfer) never overlap, the first one that
  // ends after an instant is the only one that can overlap a lesson starting then: these
  // indexes give it in one step, with its start.
  for (const who of ['instructor_id', 'golfer_id']) {
    await db.schema
      .createIndex(`appointment_${who.replace('_id', '')}_active_end`)
      .on('appointment')
      .columns([who, 'end_at', 'start_at'])
      .where(sql.ref('cancelled_at'), 'is', null)
      .execute();
  }

  await db.schema.alterTable('payment').addColumn('card_brand', 'text').execute();
  await db.schema
    .alterTable('payment')
    .addColumn('card_last4', 'text', (c) => c.check(sql`length(card_last4) = 4`))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payment').dropColumn('card_last4').execute();
  await db.schema.alterTable('payment').dropColumn('card_brand').execute();
  await db.schema.dropIndex('appointment_golfer_active_end').execute();
  await db.schema.dropIndex('appointment_instructor_active_end').execute();
  if (isPostgres(db)) await sql`alter table appointment drop constraint appointment_golfer_no_overlap`.execute(db);
  else {
    await sql`drop trigger appointment_golfer_no_overlap_insert`.execute(db);
    await sql`drop trigger appointment_golfer_no_overlap_update`.execute(db);
  }
}
