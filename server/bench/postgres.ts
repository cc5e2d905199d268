// Copies the benchmark dataset from its SQLite file into a PostgreSQL database, so that
// the same figures can be taken there (BENCH_DATABASE_URL=postgres://...).
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../src/db/index';
import { migrateToLatest } from '../src/db/migrate';

const TABLES: { name: string; columns: string[]; types: string[] }[] = [
  { name: 'lesson_type', columns: ['id', 'name', 'duration_minutes', 'sort_order'], types: ['int', 'text', 'int', 'int'] },
  {
    name: 'instructor',
    columns: [
      'id',
      'first_name',
      'last_name',
      'gender',
      'price_level',
      'is_pga',
      'is_junior',
      'is_flight',
      'is_video',
      'is_profile_photo',
      'lesson_count',
      'statement',
      'average_rating',
      'review_count',
      'created_at',
    ],
    types: [
      'int',
      'text',
      'text',
      'text',
      'int',
      'smallint',
      'smallint',
      'smallint',
      'smallint',
      'smallint',
      'int',
      'text',
      'real',
      'int',
      'timestamptz',
    ],
  },
  {
    name: 'location',
    columns: [
      'id',
      'instructor_id',
      'name',
      'address1',
      'city',
      'state',
      'zip',
      'latitude',
      'longitude',
      'time_zone',
      'sort_order',
    ],
    types: ['int', 'int', 'text', 'text', 'text', 'text', 'text', 'real', 'real', 'text', 'int'],
  },
  {
    name: 'instructor_location_lesson_type',
    columns: ['instructor_id', 'location_id', 'lesson_type_id'],
    types: ['int', 'int', 'int'],
  },
  {
    name: 'lesson_rate',
    columns: [
      'id',
      'instructor_id',
      'lesson_type_id',
      'lesson_count',
      'price_cents',
      'original_price_cents',
      'lesson_age_type',
      'is_promo',
      'is_active',
      'sort_order',
    ],
    types: ['int', 'int', 'int', 'int', 'int', 'int', 'text', 'smallint', 'smallint', 'int'],
  },
  {
    name: 'open_date',
    columns: ['id', 'instructor_id', 'location_id', 'start_at', 'local_date', 'created_at'],
    types: ['int', 'int', 'int', 'timestamptz', 'text', 'timestamptz'],
  },
  {
    name: 'golfer',
    columns: ['id', 'email', 'password_hash', 'first_name', 'last_name', 'created_at'],
    types: ['int', 'text', 'text', 'text', 'text', 'timestamptz'],
  },
  {
    name: 'appointment',
    columns: [
      'id',
      'golfer_id',
      'instructor_id',
      'location_id',
      'lesson_type_id',
      'open_date_id',
      'start_at',
      'end_at',
      'created_at',
    ],
    types: ['int', 'int', 'int', 'int', 'int', 'int', 'timestamptz', 'timestamptz', 'timestamptz'],
  },
  { name: 'app_meta', columns: ['key', 'value'], types: ['text', 'text'] },
];

/** When the SQLite file's dataset was made (its mark), or undefined for a file without one. */
function datasetMark(file: string): string | undefined {
  const src = new SQLite(file, { readonly: true });
  try {
    return (src.prepare("select value from app_meta where key = 'bench_dataset_v2'").get() as { value: string } | undefined)
      ?.value;
  } finally {
    src.close();
  }
}

/** True when the database already holds the copy of this dataset (then only migrated to the latest version). */
async function holdsCopy(url: string, mark: string | undefined): Promise<boolean> {
  if (!mark) return false;
  const c = new pg.Client({ connectionString: url });
  try {
    await c.connect();
    const { rows } = await c.query("select value from app_meta where key = 'bench_dataset_v2'");
    return rows[0]?.value === mark;
  } catch {
    return false;
  } finally {
    await c.end().catch(() => {});
  }
}

/**
 * Rebuilds the PostgreSQL database named by the URL from the SQLite file, unless it already
 * holds this dataset (`fresh` rebuilds anyway); returns seconds spent, or null when reused.
 */
export async function copyToPostgres(file: string, url: string, fresh = false): Promise<number | null> {
  const started = Date.now();
  const target = new URL(url);
  const name = target.pathname.slice(1);
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error('BENCH_DATABASE_URL must name a database (letters, digits, _)');
  // The copy is made by dropping the database, which cannot be done from a connection to it.
  if (name === 'postgres')
    throw new Error(
      'The bench needs a PostgreSQL database of its own: name another one in BENCH_DATABASE_URL (…/quintara_bench).',
    );
  if (!fresh && (await holdsCopy(url, datasetMark(file)))) {
    const database = openDatabase({ kind: 'postgres', url });
    await migrateToLatest(database.db);
    await database.close();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('vacuum analyze');
    await client.end();
    return null;
  }
  const admin = new URL(url);
  admin.pathname = '/postgres';
  const c = new pg.Client({ connectionString: admin.toString() });
  await c.connect();
  await c.query(`drop database if exists ${name} with (force)`);
  await c.query(`create database ${name}`);
  await c.end();

  const database = openDatabase({ kind: 'postgres', url });
  await migrateToLatest(database.db);
  await database.close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const src = new SQLite(file, { readonly: true });
  try {
    await client.query('begin');
    // Indexes are cheaper to build once than to keep while loading.
    await client.query('drop index if exists location_point');
    for (const t of TABLES) {
      const rows = src
        .prepare(`select ${t.columns.join(', ')} from ${t.name}`)
        .raw()
        .iterate() as Iterable<unknown[]>;
      const cols = t.columns.map(() => [] as unknown[]);
      const flush = async () => {
        if (!cols[0].length) return;
        const params = cols.map((v) => v);
        const unnest = t.types.map((ty, i) => `$${i + 1}::${ty}[]`).join(', ');
        await client.query(`insert into ${t.name} (${t.columns.join(', ')}) select * from unnest(${unnest})`, params);
        for (const v of cols) v.length = 0;
      };
      for (const row of rows) {
        row.forEach((v, i) => cols[i].push(v));
        if (cols[0].length >= 20000) await flush();
      }
      await flush();
      if (t.columns[0] === 'id')
        await client.query(`select setval(pg_get_serial_sequence('${t.name}', 'id'), (select max(id) from ${t.name}))`);
    }
    // As the migration defines it.
    await client.query(
      'create index location_point on location using gist (point(longitude, latitude)) include (latitude, longitude, id)',
    );
    await client.query('commit');
    // Sets the visibility map too, so that counts are answered from the index alone.
    await client.query('vacuum analyze');
  } finally {
    src.close();
    await client.end();
  }
  return (Date.now() - started) / 1000;
}
