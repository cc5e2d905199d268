// Every row of every table, taken before and after a request, so a refused request can be
// shown to have changed nothing. The worlds here are small: a whole copy is cheap.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../../src/db/index';
import type { DB } from '../../src/db/types';

export type Row = Record<string, unknown>;
/** Table name -> row key -> the row as JSON. */
export type Snapshot = Map<string, Map<string, string>>;

export interface TableChange {
  table: string;
  added: Row[];
  removed: Row[];
  changed: { before: Row; after: Row }[];
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The tables of the database (SQLite's internal ones left out). */
export async function tableNames(db: Kysely<DB>): Promise<string[]> {
  const rows = isPostgres(db)
    ? await sql<{ name: string }>`select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE' order by 1`.execute(db)
    : await sql<{ name: string }>`select name from sqlite_master where type = 'table'
        and name not like 'sqlite_%' order by 1`.execute(db);
  return rows.rows.map((r) => r.name);
}

const keyOf = (row: Row, json: string) => (row.id !== undefined && row.id !== null ? `id:${String(row.id)}` : json);

/** Every row of the tables; on PostgreSQL in one round trip. */
export async function snapshot(db: Kysely<DB>, tables: string[]): Promise<Snapshot> {
  const byTable = new Map<string, Row[]>();
  if (isPostgres(db)) {
    const parts = tables.map((t) => `'${t.replace(/'/g, "''")}', (select coalesce(json_agg(x), '[]'::json) from ${quote(t)} x)`);
    // json_build_object takes at most 100 arguments: one object per 40 tables.
    for (let i = 0; i < parts.length; i += 40) {
      const { rows } = await sql<{
        s: Record<string, Row[]>;
      }>`select json_build_object(${sql.raw(parts.slice(i, i + 40).join(', '))}) as s`.execute(db);
      for (const [t, list] of Object.entries(rows[0].s)) byTable.set(t, list);
    }
  } else {
    for (const t of tables) byTable.set(t, (await sql<Row>`select * from ${sql.raw(quote(t))}`.execute(db)).rows);
  }
  const snap: Snapshot = new Map();
  for (const [t, list] of byTable) {
    const m = new Map<string, string>();
    for (const row of list) {
      const json = JSON.stringify(row, (_k, v) =>
        Buffer.isBuffer(v) ? v.toString('hex') : typeof v === 'bigint' ? String(v) : v,
      );
      m.set(keyOf(row, json), json);
    }
    snap.set(t, m);
  }
  return snap;
}

/** What changed from one snapshot to the next, table by table. */
export function changes(before: Snapshot, after: Snapshot): TableChange[] {
  const out: TableChange[] = [];
  for (const table of new Set([...before.keys(), ...after.keys()])) {
    const a = before.get(table) ?? new Map<string, string>();
    const b = after.get(table) ?? new Map<string, string>();
    const c: TableChange = { table, added: [], removed: [], changed: [] };
    for (const [k, v] of b) {
      const old = a.get(k);
      if (old === undefined) c.added.push(JSON.parse(v));
      else if (old !== v) c.changed.push({ before: JSON.parse(old), after: JSON.parse(v) });
    }
    for (const [k, v] of a) if (!b.has(k)) c.removed.push(JSON.parse(v));
    if (c.added.length || c.removed.length || c.changed.length) out.push(c);
  }
  return out;
}

export function describeChanges(list: TableChange[]): string {
  return list
    .map(
      (c) =>
        `${c.table}: +${c.added.length} -${c.removed.length} ~${c.changed.length} ` +
        JSON.stringify(c.added[0] ?? c.changed[0] ?? c.removed[0]).slice(0, 300),
    )
    .join('; ');
}

/** The rows that belong to one golfer: their account, and every row that names them. */
export function rowsOf(snap: Snapshot, golferId: number): Snapshot {
  const out: Snapshot = new Map();
  for (const [table, rows] of snap) {
    const kept = new Map<string, string>();
    for (const [k, json] of rows) {
      const row = JSON.parse(json) as Row;
      if (table === 'golfer' ? row.id === golferId : row.golfer_id === golferId) kept.set(k, json);
    }
    out.set(table, kept);
  }
  return out;
}
