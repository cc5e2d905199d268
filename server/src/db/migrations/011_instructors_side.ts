import type { Kysely } from 'kysely';
import { instantType, withId } from './helpers';

// Instructors sign in: an account has a role, and an instructor row may belong to one
// account. An instructor's weekly hours, dated exceptions and schedule settings are kept,
// and the service lays the open dates of such an instructor from them. A photo's upload
// time names its version, so every process's photo cache sees a new one. A review may get
// one reply from its instructor.
export async function up(db: Kysely<any>): Promise<void> {
  const instant = instantType(db);
  await db.schema
    .alterTable('golfer')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('golfer'))
    .execute();
  await db.schema
    .alterTable('instructor')
    .addColumn('account_id', 'integer', (c) => c.references('golfer.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('instructor_account').on('instructor').column('account_id').unique().execute();
  await db.schema.alterTable('instructor').addColumn('photo_updated_at', instant).execute();

  await db.schema
    .createTable('instructor_schedule')
    .addColumn('instructor_id', 'integer', (c) => c.primaryKey().references('instructor.id').onDelete('cascade'))
    .addColumn('buffer_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('notice_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    // When the open dates were last laid from the rules, and which process is laying them now.
    .addColumn('laid_at', instant)
    .addColumn('claimed_until', instant)
    .addColumn('claim_token', 'text')
    .execute();

  await withId(db, db.schema.createTable('weekly_hours'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id').onDelete('cascade'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('location.id').onDelete('cascade'))
    // 0 Sunday to 6 Saturday, minutes from the location's midnight, [start, end).
    .addColumn('weekday', 'integer', (c) => c.notNull())
    .addColumn('start_minute', 'integer', (c) => c.notNull())
    .addColumn('end_minute', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('weekly_hours_instructor').on('weekly_hours').column('instructor_id').execute();

  await withId(db, db.schema.createTable('hours_exception'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id').onDelete('cascade'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('location.id').onDelete('cascade'))
    /** The location's day, YYYY-MM-DD. */
    .addColumn('day', 'text', (c) => c.notNull())
    /** "off": no lessons that day; "extra": the hours below besides the weekly ones. */
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('start_minute', 'integer')
    .addColumn('end_minute', 'integer')
    .execute();
  await db.schema.createIndex('hours_exception_instructor').on('hours_exception').columns(['instructor_id', 'day']).execute();

  await db.schema.alterTable('review').addColumn('reply', 'text').execute();
  await db.schema.alterTable('review').addColumn('replied_at', instant).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('review').dropColumn('replied_at').execute();
  await db.schema.alterTable('review').dropColumn('reply').execute();
  await db.schema.dropTable('hours_exception').execute();
  await db.schema.dropTable('weekly_hours').execute();
  await db.schema.dropTable('instructor_schedule').execute();
  await db.schema.alterTable('instructor').dropColumn('photo_updated_at').execute();
  await db.schema.dropIndex('instructor_account').execute();
  await db.schema.alterTable('instructor').dropColumn('account_id').execute();
  await db.schema.alterTable('golfer').dropColumn('role').execute();
}
