import { sql, type Kysely } from 'kysely';

// Outbox rows get a priority: a password reset goes out ahead of every other message, so a
// backlog (a load's confirmations) never keeps a golfer from their link. Unsent messages
// are found in the order they go out by a partial index that sent ones leave.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('outbox')
    .addColumn('priority', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('outbox_pending')
    .on('outbox')
    .columns(['priority desc', 'id'])
    .where(sql.ref('sent_at'), 'is', null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('outbox_pending').execute();
  await db.schema.alterTable('outbox').dropColumn('priority').execute();
}
