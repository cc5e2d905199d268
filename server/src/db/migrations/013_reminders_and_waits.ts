import { sql, type Kysely } from 'kysely';
import { instantType, withId } from './helpers';

// A message may wait in the outbox until a time (a lesson's reminder), and go stale at
// another (the lesson's start), after which it is never sent. A reminder names its lesson, so
// that a cancellation or a move withdraws it with the lesson. Unsent messages are found in
// the order they are due, the held ones behind those due, so a claim steps over no backlog
// of reminders. A golfer may wait for a day of an instructor's place and lesson type: waits
// are found by the day and place when a time there opens.
export async function up(db: Kysely<any>): Promise<void> {
  const instant = instantType(db);
  await db.schema.alterTable('outbox').addColumn('not_before', instant).execute();
  await db.schema.alterTable('outbox').addColumn('not_after', instant).execute();
  await db.schema
    .alterTable('outbox')
    .addColumn('appointment_id', 'integer', (c) => c.references('appointment.id').onDelete('cascade'))
    .execute();
  await sql`update outbox set not_before = created_at`.execute(db);
  await db.schema.dropIndex('outbox_pending').execute();
  await db.schema
    .createIndex('outbox_due')
    .on('outbox')
    .columns(['priority desc', 'not_before', 'id'])
    .where(sql.ref('sent_at'), 'is', null)
    .execute();
  await db.schema
    .createIndex('outbox_reminder')
    .on('outbox')
    .column('appointment_id')
    .where(sql<boolean>`sent_at is null and appointment_id is not null`)
    .execute();

  await withId(db, db.schema.createTable('lesson_wait'))
    .addColumn('golfer_id', 'integer', (c) => c.notNull().references('golfer.id').onDelete('cascade'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id').onDelete('cascade'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('location.id').onDelete('cascade'))
    .addColumn('lesson_type_id', 'integer', (c) => c.notNull().references('lesson_type.id').onDelete('cascade'))
    // The day at the location, "YYYY-MM-DD", as open dates store theirs.
    .addColumn('local_date', 'text', (c) => c.notNull().check(sql`length(local_date) = 10`))
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('notified_at', instant)
    .addUniqueConstraint('lesson_wait_one', ['golfer_id', 'instructor_id', 'location_id', 'lesson_type_id', 'local_date'])
    .execute();
  await db.schema.createIndex('lesson_wait_day').on('lesson_wait').columns(['location_id', 'local_date']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('lesson_wait').execute();
  await db.schema.dropIndex('outbox_reminder').execute();
  await db.schema.dropIndex('outbox_due').execute();
  await db.schema
    .createIndex('outbox_pending')
    .on('outbox')
    .columns(['priority desc', 'id'])
    .where(sql.ref('sent_at'), 'is', null)
    .execute();
  await db.schema.alterTable('outbox').dropColumn('appointment_id').execute();
  await db.schema.alterTable('outbox').dropColumn('not_after').execute();
  await db.schema.alterTable('outbox').dropColumn('not_before').execute();
}
