import { sql, type Kysely } from 'kysely';
import { flagType } from './helpers';

// The card-processor sandbox keeps its objects here, as the real processor keeps them on its
// side: every server process on the database sees the same tokens and intents, and they
// outlive a restart, so an interrupted payment can be looked up. No card number is kept:
// a token holds the brand, the last four digits, the expiry and what a charge will do.
// Times are Unix seconds (milliseconds for idempotency keys), as the processor gives them.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sandbox_token')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('card_id', 'text', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('last4', 'text', (c) => c.notNull().check(sql`length(last4) = 4`))
    .addColumn('exp_month', 'integer', (c) => c.notNull())
    .addColumn('exp_year', 'integer', (c) => c.notNull())
    .addColumn('cvc_given', flagType, (c) => c.notNull())
    // JSON: {"kind":"success"} or the decline a charge gets.
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('used', flagType, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('sandbox_token_created').on('sandbox_token').column('created').execute();

  await db.schema
    .createTable('sandbox_payment_method')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('created', 'bigint', (c) => c.notNull())
    // The card is the token's; a method goes when its token is forgotten.
    .addColumn('token_id', 'text', (c) => c.notNull().references('sandbox_token.id').onDelete('cascade'))
    .addColumn('consumed', flagType, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('sandbox_payment_method_token').on('sandbox_payment_method').column('token_id').execute();

  await db.schema
    .createTable('sandbox_payment_intent')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('metadata', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status in ('requires_payment_method', 'requires_confirmation', 'succeeded', 'canceled')`),
    )
    .addColumn('payment_method', 'text')
    .addColumn('latest_charge', 'text')
    .addColumn('last_payment_error', 'text')
    .addColumn('canceled_at', 'bigint')
    .addColumn('cancellation_reason', 'text')
    .addColumn('client_secret', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sandbox_idempotency')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sandbox_idempotency_at').on('sandbox_idempotency').column('at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sandbox_idempotency').execute();
  await db.schema.dropTable('sandbox_payment_intent').execute();
  await db.schema.dropTable('sandbox_payment_method').execute();
  await db.schema.dropTable('sandbox_token').execute();
}
