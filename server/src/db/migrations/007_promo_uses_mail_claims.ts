import { sql, type Kysely } from 'kysely';
import { instantType } from './helpers';

// Promo codes get use limits: per golfer (once unless a code says otherwise; null is no
// limit) and in all (null is no limit). A use is a payment with the code that has not
// failed, so payments are found by code and golfer. Outbox rows get a claim, so that one
// delivery pass among several processes sends each message, and a lease, after which a
// claim of a pass that died is taken over.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('promo_code')
    .addColumn('uses_per_golfer', 'integer', (c) => c.defaultTo(1).check(sql`uses_per_golfer >= 1`))
    .execute();
  await db.schema
    .alterTable('promo_code')
    .addColumn('max_uses', 'integer', (c) => c.check(sql`max_uses >= 1`))
    .execute();
  await db.schema.createIndex('payment_promo_code').on('payment').columns(['promo_code_id', 'golfer_id']).execute();

  await db.schema.alterTable('outbox').addColumn('claim_token', 'text').execute();
  await db.schema.alterTable('outbox').addColumn('claimed_until', instantType(db)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('outbox').dropColumn('claimed_until').execute();
  await db.schema.alterTable('outbox').dropColumn('claim_token').execute();
  await db.schema.dropIndex('payment_promo_code').execute();
  await db.schema.alterTable('promo_code').dropColumn('max_uses').execute();
  await db.schema.alterTable('promo_code').dropColumn('uses_per_golfer').execute();
}
