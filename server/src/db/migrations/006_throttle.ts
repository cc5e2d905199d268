import type { Kysely } from 'kysely';
import { instantType } from './helpers';

// Counts of failed sign-ins and sent reset links, shared by every server process: one row
// per key and window, found by its primary key, removed once the window is of no more use.
export async function up(db: Kysely<any>): Promise<void> {
  const instant = instantType(db);
  await db.schema
    .createTable('throttle')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', instant, (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('last_at', instant, (c) => c.notNull())
    .addColumn('expires_at', instant, (c) => c.notNull())
    // The account the count belongs to, hashed like the key, so that a reset can clear them all.
    .addColumn('account', 'text')
    .addPrimaryKeyConstraint('throttle_pk', ['key', 'window_start'])
    .execute();
  await db.schema.createIndex('throttle_account').on('throttle').column('account').execute();
  await db.schema.createIndex('throttle_expires').on('throttle').column('expires_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('throttle').execute();
}
