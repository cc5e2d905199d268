// Table types of the database, one interface per table. Each domain's migration
// adds its tables here; Kysely checks every query against them.
import type { Generated } from 'kysely';

/** Instants are ISO-8601 UTC texts ("2026-01-02T15:00:00.000Z") on both databases. */
export type Instant = string;
/** Flags are 0/1 integers on both databases. */
export type Flag = number;

export interface AppMetaTable {
  key: string;
  value: string;
}

export interface DB {
  app_meta: AppMetaTable;
}

export type { Generated };
