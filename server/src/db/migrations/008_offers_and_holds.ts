import { sql, type Kysely } from 'kysely';
import { flagType, instantType, withId } from './helpers';

// A rate may be a first-lesson offer, sold once per golfer and instructor; the introductory
// rates of the demo data are such offers. A promo code says whether it may be used on top of
// a promotional rate (not unless it says so). A payment for a booking holds its time for its
// golfer for a while, so that the booking after it cannot lose the time: one row per hold,
// found by instructor and time. Free redemptions are counted per client address and day.
export async function up(db: Kysely<any>): Promise<void> {
  const instant = instantType(db);
  await db.schema
    .alterTable('lesson_rate')
    .addColumn('is_first_lesson_offer', flagType, (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update lesson_rate set is_first_lesson_offer = 1
    where description in ('Your first lesson is on us.', 'First lesson at a quarter off.')`.execute(db);
  await db.schema
    .alterTable('promo_code')
    .addColumn('stacks_on_promo', flagType, (c) => c.notNull().defaultTo(0))
    .execute();
  // First-lesson offers are found by golfer and instructor.
  await db.schema.createIndex('payment_golfer_instructor').on('payment').columns(['golfer_id', 'instructor_id']).execute();

  await withId(db, db.schema.createTable('time_hold'))
    .addColumn('open_date_id', 'integer', (c) => c.notNull().references('open_date.id').onDelete('cascade'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id').onDelete('cascade'))
    .addColumn('golfer_id', 'integer', (c) => c.notNull().references('golfer.id').onDelete('cascade'))
    .addColumn('payment_id', 'integer', (c) => c.references('payment.id').onDelete('set null'))
    // The lesson the hold keeps free, [start_at, end_at), as appointments store it.
    .addColumn('start_at', instant, (c) => c.notNull())
    .addColumn('end_at', instant, (c) => c.notNull())
    .addColumn('expires_at', instant, (c) => c.notNull())
    .addColumn('created_at', instant, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('time_hold_instructor').on('time_hold').columns(['instructor_id', 'start_at']).execute();
  await db.schema.createIndex('time_hold_payment').on('time_hold').column('payment_id').execute();
  await db.schema.createIndex('time_hold_expires').on('time_hold').column('expires_at').execute();

  await db.schema
    .createTable('free_redemption_count')
    // A hash of the client address, never the address itself.
    .addColumn('address_key', 'text', (c) => c.notNull())
    /** The UTC day, YYYY-MM-DD. */
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('redemptions', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('free_redemption_count_pk', ['address_key', 'day'])
    .execute();
  await db.schema.createIndex('free_redemption_count_day').on('free_redemption_count').column('day').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('free_redemption_count').execute();
  await db.schema.dropTable('time_hold').execute();
  await db.schema.dropIndex('payment_golfer_instructor').execute();
  await db.schema.alterTable('promo_code').dropColumn('stacks_on_promo').execute();
  await db.schema.alterTable('lesson_rate').dropColumn('is_first_lesson_offer').execute();
}
