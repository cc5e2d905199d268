import { sql, type Kysely } from 'kysely';
import { instantType, isPostgres, withId } from './helpers';

// Card payments, the lesson credits they buy, appointments booked with those credits,
// contact requests to instructors, and the link from a review to its appointment.
export async function up(db: Kysely<any>): Promise<void> {
  const instant = instantType(db);
  const pg = isPostgres(db);

  // A payment is written before the card is charged and completed after, so that a charge
  // whose completion was interrupted can be found and completed at the next start.
  await withId(db, db.schema.createTable('payment'))
    .addColumn('golfer_id', 'integer', (c) => c.notNull().references('golfer.id'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id'))
    .addColumn('lesson_rate_id', 'integer', (c) => c.notNull().references('lesson_rate.id'))
    .addColumn('lesson_type_id', 'integer', (c) => c.notNull().references('lesson_type.id'))
    .addColumn('lesson_count', 'integer', (c) => c.notNull().check(sql`lesson_count >= 1`))
    .addColumn('promo_code_id', 'integer', (c) => c.references('promo_code.id'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents >= 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'completed', 'failed')`))
    // SHA-256 of the card token: a token sent again is recognised without keeping the token.
    .addColumn('token_hash', 'text', (c) => c.unique())
    .addColumn('idempotency_key', 'text', (c) => c.notNull().unique())
    .addColumn('intent_id', 'text')
    .addColumn('failure_message', 'text')
    .addColumn('platform_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('completed_at', instant)
    .execute();
  await db.schema.createIndex('payment_golfer').on('payment').column('golfer_id').execute();
  await db.schema.createIndex('payment_status').on('payment').column('status').execute();

  await withId(db, db.schema.createTable('appointment'))
    .addColumn('golfer_id', 'integer', (c) => c.notNull().references('golfer.id'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('location.id'))
    .addColumn('lesson_type_id', 'integer', (c) => c.notNull().references('lesson_type.id'))
    // The bookable start it took; lessons kept from before (past history) may have none.
    .addColumn('open_date_id', 'integer', (c) => c.references('open_date.id'))
    .addColumn('start_at', instant, (c) => c.notNull())
    .addColumn('end_at', instant, (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('client_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('platform_type', 'text', (c) => c.notNull().defaultTo(''))
    // 0 until the golfer reviews the lesson.
    .addColumn('overall_rating', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('cancelled_at', instant)
    .addColumn('cancel_comment', 'text')
    .addCheckConstraint('appointment_ends_after_start', sql`end_at > start_at`)
    .execute();
  await db.schema.createIndex('appointment_golfer_start').on('appointment').columns(['golfer_id', 'start_at']).execute();
  await db.schema.createIndex('appointment_instructor_start').on('appointment').columns(['instructor_id', 'start_at']).execute();
  // No open date is ever booked twice: at most one active appointment per open date.
  await db.schema
    .createIndex('appointment_open_date_active')
    .on('appointment')
    .column('open_date_id')
    .unique()
    .where(sql.ref('cancelled_at'), 'is', null)
    .execute();
  // No instructor ever teaches two lessons at once.
  if (pg) {
    await sql`create extension if not exists btree_gist`.execute(db);
    await sql`alter table appointment add constraint appointment_no_overlap
      exclude using gist (instructor_id with =, tstzrange(start_at, end_at) with &&) where (cancelled_at is null)`.execute(db);
  } else {
    // Instants are ISO texts of one form, so text order is time order.
    const overlap = (self: string) => `select raise(abort, 'appointment_no_overlap') where exists (
        select 1 from appointment a where a.instructor_id = new.instructor_id and a.cancelled_at is null
        and a.start_at < new.end_at and a.end_at > new.start_at${self})`;
    await sql
      .raw(
        `create trigger appointment_no_overlap_insert before insert on appointment when new.cancelled_at is null begin ${overlap('')}; end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger appointment_no_overlap_update before update of start_at, end_at, instructor_id, cancelled_at on appointment
         when new.cancelled_at is null begin ${overlap(' and a.id <> new.id')}; end`,
      )
      .execute(db);
  }

  // One lesson bought: available while appointment_id is null.
  await withId(db, db.schema.createTable('lesson_credit'))
    .addColumn('golfer_id', 'integer', (c) => c.notNull().references('golfer.id'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id'))
    .addColumn('lesson_type_id', 'integer', (c) => c.notNull().references('lesson_type.id'))
    .addColumn('lesson_rate_id', 'integer', (c) => c.references('lesson_rate.id'))
    .addColumn('payment_id', 'integer', (c) => c.references('payment.id'))
    .addColumn('appointment_id', 'integer', (c) => c.unique().references('appointment.id'))
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('redeemed_at', instant)
    .execute();
  await db.schema
    .createIndex('lesson_credit_golfer')
    .on('lesson_credit')
    .columns(['golfer_id', 'instructor_id', 'lesson_type_id'])
    .execute();

  await withId(db, db.schema.createTable('contact_request'))
    .addColumn('golfer_id', 'integer', (c) => c.notNull().references('golfer.id'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id'))
    .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('client_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('platform_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', instant, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('contact_request_instructor').on('contact_request').column('instructor_id').execute();

  await db.schema
    .alterTable('review')
    .addColumn('appointment_id', 'integer', (c) => c.references('appointment.id'))
    .execute();
  // One review per appointment.
  await db.schema.createIndex('review_appointment').on('review').column('appointment_id').unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('review_appointment').execute();
  await db.schema.alterTable('review').dropColumn('appointment_id').execute();
  for (const t of ['contact_request', 'lesson_credit', 'appointment', 'payment']) {
    await sql`drop table if exists ${sql.id(t)}`.execute(db);
  }
}
