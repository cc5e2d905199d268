// Seeding sits above the domains it fills: it uses their repositories, and the database layer
// runs it (under its set-up lock) only through the seeder handed to it.
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { Seeder } from '../db/migrate';
import type { DB } from '../db/types';
import { bookingsSeedStep } from './bookings';
import { demoSeedSteps, serviceSeedSteps } from './core';
import { demoInstructorStep } from './teaching';
import type { SeedContext, SeedStep } from './steps';

export type { SeedContext, SeedStep } from './steps';

/** A demo step that runs only where demo data is wanted: development, tests, or SEED_DEMO_DATA. */
const demoOnly = (step: SeedStep): SeedStep => ({
  name: step.name,
  run: async (db, ctx) => (ctx.config.seedDemoData ? step.run(db, ctx) : undefined),
});

/** What seeding adds under these settings, for the lines a start prints. */
export function seedContents(config: Config): string {
  return config.seedDemoData ? 'the demo data' : 'the lesson types only (no demo data; SEED_DEMO_DATA=true adds it)';
}

// Domains append their steps here, in dependency order.
export const seedSteps: SeedStep[] = [
  ...serviceSeedSteps,
  ...[...demoSeedSteps, bookingsSeedStep, demoInstructorStep].map(demoOnly),
];

const SEED_KEY = 'seeded_at';

export async function isSeeded(db: Kysely<DB>): Promise<boolean> {
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', SEED_KEY).executeTakeFirst();
  return row !== undefined;
}

/** Runs every step and marks the database seeded, inside the transaction the caller holds. */
export async function seedInto(trx: Kysely<DB>, ctx: SeedContext): Promise<void> {
  for (const step of seedSteps) await step.run(trx, ctx);
  await trx.insertInto('app_meta').values({ key: SEED_KEY, value: ctx.now.toISOString() }).execute();
}

export async function seed(db: Kysely<DB>, ctx: SeedContext): Promise<void> {
  await db.transaction().execute((trx) => seedInto(trx, ctx));
}

/** What prepareDatabase (src/db/migrate) runs under its lock when the database is empty. */
export function seeder(ctx: SeedContext): Seeder {
  return { isSeeded, seedInto: (trx) => seedInto(trx, ctx) };
}

/**
 * Seeds an empty database; a seeded one is left alone. Returns whether it seeded. Where
 * other processes may start at the same time, prepareDatabase with a seeder does this under
 * its lock.
 */
export async function seedIfEmpty(db: Kysely<DB>, ctx: SeedContext): Promise<boolean> {
  if (await isSeeded(db)) return false;
  await seed(db, ctx);
  return true;
}
