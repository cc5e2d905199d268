import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { DB } from '../db/types';

/** One step of the demo data. Steps run in order, inside one transaction. */
export interface SeedStep {
  name: string;
  run(db: Kysely<DB>, ctx: SeedContext): Promise<void>;
}

export interface SeedContext {
  config: Config;
  /** "Today" for the data: every date is relative to it, so the demo stays current. */
  now: Date;
}
