// npm run bench:openDays: the open-days read of 20 locations from the open dates (what the
// profile's read costs a page) and from the kept summary (what a search page reads), timed on
// the large dataset (with its booked lessons), and the first one's query plan.
//   BENCH_DATABASE_URL=postgres://host/db   on PostgreSQL too (the database is rebuilt from the SQLite set)
//   BENCH_FRESH=1                           rebuild the dataset even when a recent one exists
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import pgLib from 'pg';
import { openDatabase } from '../src/db/index';
import type { DB } from '../src/db/types';
import { lessonTypeOfLocation, openDaysByLocation, openDaysQuery, summaryOpenDaysColumn } from '../src/scheduling/availability';
import { prng } from '../src/web/portraits';
import { generateBenchDatabase } from './generate';
import { copyToPostgres } from './postgres';

const here = path.dirname(fileURLToPath(import.meta.url));
const file = process.env.BENCH_DATABASE ?? path.resolve(here, '..', '..', 'data', 'bench.sqlite');
const PAGES = 2000;
const PAGE = 20;

async function measure(name: string, db: Kysely<DB>, explain: (q: string, params: readonly unknown[]) => Promise<string[]>) {
  const { n } = (await sql<{ n: number }>`select max(id) as n from location`.execute(db)).rows[0];
  const r = prng(7);
  // A search page holds locations near each other; ids of one instructor's places run together.
  const page = () => {
    const first = 1 + Math.floor(r() * (Number(n) - PAGE * 50));
    return Array.from({ length: PAGE }, (_, i) => first + i * 50);
  };
  const now = new Date();
  const fromSummary = async (ids: number[]) => {
    const { rows } = await sql<{ id: number; days: string | null }>`select l.id,
      ${summaryOpenDaysColumn(sql.ref('l.id'), lessonTypeOfLocation(sql.ref('l.id'), 'id'), now)} as days
      from location l where l.id in (${sql.join(ids)})`.execute(db);
    return new Map(rows.map((x) => [x.id, x.days ? x.days.split(',') : []]));
  };
  for (const [what, read] of [
    ['from the open dates', (ids: number[]) => openDaysByLocation(db, ids, now)],
    ['from the kept summary', fromSummary],
  ] as const) {
    for (let i = 0; i < 100; i++) await read(page()); // warm-up
    const times: number[] = [];
    let days = 0;
    for (let i = 0; i < PAGES; i++) {
      const t0 = process.hrtime.bigint();
      const got = await read(page());
      times.push(Number(process.hrtime.bigint() - t0) / 1e6);
      for (const d of got.values()) days += d.length;
    }
    times.sort((a, b) => a - b);
    const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(2);
    const mean = times.reduce((s, x) => s + x, 0) / times.length;
    console.log(
      `\n${name}: open days of ${PAGE} locations ${what}, ${PAGES} pages: mean ${mean.toFixed(2)} ms, p50 ${at(0.5)} ms, ` +
        `p99 ${at(0.99)} ms (${(days / PAGES / PAGE).toFixed(1)} days a location)`,
    );
  }
  const q = openDaysQuery(db, page(), now).compile(db);
  console.log((await explain(q.sql, q.parameters)).join('\n'));
}

await generateBenchDatabase(file, new Date(), process.env.BENCH_FRESH === '1');
const lite = openDatabase({ kind: 'sqlite', file });
try {
  await measure('SQLite', lite.db, async (q, params) => {
    const raw = new SQLite(file, { readonly: true });
    try {
      const plan = raw.prepare(`explain query plan ${q}`).all(...(params as unknown[])) as { detail: string }[];
      return plan.map((x) => `  ${x.detail}`);
    } finally {
      raw.close();
    }
  });
} finally {
  await lite.close();
}

const pgUrl = process.env.BENCH_DATABASE_URL;
if (pgUrl) {
  if (!/^postgres(ql)?:\/\//.test(pgUrl)) throw new Error('BENCH_DATABASE_URL must be a postgres:// URL');
  const copied = await copyToPostgres(file, pgUrl, process.env.BENCH_FRESH === '1');
  console.log(
    copied === null ? `\ndataset: reusing the copy in PostgreSQL` : `\ndataset: copied to PostgreSQL in ${copied.toFixed(1)} s`,
  );
  const pg = openDatabase({ kind: 'postgres', url: pgUrl });
  try {
    await measure('PostgreSQL', pg.db, async (q, params) => {
      const client = new pgLib.Client({ connectionString: pgUrl });
      await client.connect();
      try {
        const res = await client.query(`explain (analyze, buffers, costs off) ${q}`, params as unknown[]);
        return res.rows.map((x: Record<string, string>) => `  ${x['QUERY PLAN']}`);
      } finally {
        await client.end();
      }
    });
  } finally {
    await pg.close();
  }
}
