import { sql, type Kysely } from 'kysely';
import { instantType } from './helpers';

// An instructor may ask for notice before a lesson: within that many hours of its start a
// golfer can no longer cancel or move it in the app (0, the default, allows it until the
// start). An appointment keeps the revision of its calendar event, raised on every change,
// and when it last moved, so that calendar files sent or fetched later agree. A message may
// carry one attachment (a calendar file).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('instructor')
    .addColumn('notice_hours', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`notice_hours between 0 and 8760`),
    )
    .execute();
  await db.schema
    .alterTable('appointment')
    .addColumn('calendar_sequence', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`calendar_sequence >= 0`),
    )
    .execute();
  await db.schema.alterTable('appointment').addColumn('changed_at', instantType(db)).execute();
  await db.schema.alterTable('outbox').addColumn('attachment_filename', 'text').execute();
  await db.schema.alterTable('outbox').addColumn('attachment_content_type', 'text').execute();
  await db.schema.alterTable('outbox').addColumn('attachment_content', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('outbox').dropColumn('attachment_content').execute();
  await db.schema.alterTable('outbox').dropColumn('attachment_content_type').execute();
  await db.schema.alterTable('outbox').dropColumn('attachment_filename').execute();
  await db.schema.alterTable('appointment').dropColumn('changed_at').execute();
  await db.schema.alterTable('appointment').dropColumn('calendar_sequence').execute();
  await db.schema.alterTable('instructor').dropColumn('notice_hours').execute();
}
