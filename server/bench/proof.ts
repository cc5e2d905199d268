// Figures of the proof, taken against real server processes on loopback ports:
//   - bookings per second on distinct times, and how long 20 concurrent bookings of one
//     time take to settle (exactly one wins), on SQLite and on PostgreSQL;
//   - on PostgreSQL, search and booking throughput of one process against two.
// Each figure is taken ROUNDS times (default 2) and the median printed, with the load
// average, since the machine may be shared. PostgreSQL runs when BENCH_DATABASE_URL names
// a server on which a database may be created (or DATABASE_URL does).
//   npm run bench:proof
import os from 'node:os';
import { issueToken } from '../src/accounts/queries';
import { openDatabase } from '../src/db/index';
import { emptyDatabase, startServer, type ServerProcess } from '../test/serverProcesses';
import type { DbKind } from '../test/helpers';

const ROUNDS = Number(process.env.ROUNDS ?? 2);
const CONCURRENCY = 20;
const DISTINCT = Number(process.env.BENCH_BOOKINGS ?? 300);
const SEARCH_SECONDS = Number(process.env.BENCH_SEARCH_SECONDS ?? 5);
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL ?? '';
if (pgUrl) process.env.DATABASE_URL = pgUrl;

interface Slot {
  openDateId: number;
  instructorId: number;
  locationId: number;
  lessonTypeId: number;
  startAt: string;
}
interface Booker {
  auth: string;
  slot: Slot;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const load = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

/** A shared, seeded database with golfers that each hold one credit for one open start. */
async function prepare(kind: DbKind) {
  const empty = await emptyDatabase(kind);
  // The first process migrates and seeds the demo data (instructors and their open dates).
  const first = await startServer(empty.url, { SEED_DEMO_DATA: '1' });
  const database = openDatabase(empty.config);
  const db = database.db;
  const now = new Date();
  const rows = await db
    .selectFrom('open_date as o')
    .innerJoin('instructor_location_lesson_type as l', (j) =>
      j.onRef('l.instructor_id', '=', 'o.instructor_id').onRef('l.location_id', '=', 'o.location_id'),
    )
    .leftJoin('appointment as a', (j) => j.onRef('a.open_date_id', '=', 'o.id').on('a.cancelled_at', 'is', null))
    .where('a.id', 'is', null)
    .where('o.start_at', '>', new Date(now.getTime() + 2 * 86400_000).toISOString())
    .select((eb) => [
      'o.id',
      'o.instructor_id',
      'o.location_id',
      'o.start_at',
      eb.fn.min('l.lesson_type_id').as('lesson_type_id'),
    ])
    .groupBy(['o.id', 'o.instructor_id', 'o.location_id', 'o.start_at'])
    .orderBy('o.instructor_id')
    .orderBy('o.start_at')
    .execute();
  // Starts of one instructor at least 4 hours apart, so that no two lessons overlap.
  const slots: Slot[] = [];
  let last = new Map<number, number>();
  for (const r of rows) {
    const t = new Date(r.start_at).getTime();
    if (t - (last.get(r.instructor_id) ?? 0) < 4 * 3600_000) continue;
    last.set(r.instructor_id, t);
    slots.push({
      openDateId: r.id,
      instructorId: r.instructor_id,
      locationId: r.location_id,
      lessonTypeId: Number(r.lesson_type_id),
      startAt: new Date(r.start_at).toISOString(),
    });
  }
  last = new Map();
  let n = 0;
  /** A golfer with one credit for the slot's instructor and lesson type. */
  async function booker(slot: Slot): Promise<Booker> {
    const g = await db
      .insertInto('golfer')
      .values({
        email: `bench${n++}.${Date.now()}@example.test`,
        password_hash: 'unused',
        first_name: 'Bench',
        last_name: 'Golfer',
        phone: '6095550100',
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('lesson_credit')
      .values({
        golfer_id: g.id,
        instructor_id: slot.instructorId,
        lesson_type_id: slot.lessonTypeId,
        created_at: now.toISOString(),
      })
      .execute();
    const { token } = await issueToken(db, g.id, now);
    return { auth: `Bearer ${token}`, slot };
  }
  let next = 0;
  const take = (count: number) => {
    if (next + count > slots.length) throw new Error(`only ${slots.length} separate open starts in the seeded data`);
    return slots.slice(next, (next += count));
  };
  return {
    kind,
    url: empty.url,
    first,
    db,
    booker,
    take,
    close: async () => {
      await first.kill();
      await database.close();
      await empty.drop();
    },
  };
}

function book(base: string, b: Booker): Promise<number> {
  return fetch(`${base}/api/BookAppointments`, {
    method: 'POST',
    headers: { authorization: b.auth, 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      openDateId: b.slot.openDateId,
      lessonTypeId: b.slot.lessonTypeId,
      instructorId: b.slot.instructorId,
      locationId: b.slot.locationId,
      startDate: b.slot.startAt,
      platformType: 'web',
    }),
  }).then(async (r) => (await r.arrayBuffer(), r.status));
}

/** Runs the jobs with `CONCURRENCY` in flight, each on the servers in turn; seconds taken and statuses. */
async function run<T>(servers: string[], jobs: T[], job: (base: string, x: T) => Promise<number>) {
  const statuses: number[] = [];
  let i = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, w) => {
      for (let k = i++; k < jobs.length; k = i++) statuses.push(await job(servers[(k + w) % servers.length], jobs[k]));
    }),
  );
  return { seconds: (performance.now() - started) / 1000, statuses };
}

async function bookingsPerSecond(env: Awaited<ReturnType<typeof prepare>>, servers: string[]): Promise<number> {
  const bookers = await Promise.all(env.take(DISTINCT).map((s) => env.booker(s)));
  const { seconds, statuses } = await run(servers, bookers, book);
  const ok = statuses.filter((s) => s === 200).length;
  if (ok !== bookers.length)
    console.warn(`  (${bookers.length - ok} of ${bookers.length} bookings refused: ${[...new Set(statuses)]})`);
  return ok / seconds;
}

/** Milliseconds until 20 golfers booking one time at once all have their answers; one may win. */
async function oneTimeSettles(env: Awaited<ReturnType<typeof prepare>>, servers: string[]): Promise<number> {
  const [slot] = env.take(1);
  const bookers = await Promise.all(Array.from({ length: CONCURRENCY }, () => env.booker(slot)));
  const started = performance.now();
  const statuses = await Promise.all(bookers.map((b, k) => book(servers[k % servers.length], b)));
  const ms = performance.now() - started;
  const won = statuses.filter((s) => s === 200).length;
  if (won !== 1) throw new Error(`one time was booked ${won} times (${statuses})`);
  return ms;
}

/** Search requests per second for SEARCH_SECONDS, around a few zip codes. */
async function searchesPerSecond(servers: string[]): Promise<number> {
  const zips = ['08601', '10001', '19103', '07102', '11201'];
  const until = performance.now() + SEARCH_SECONDS * 1000;
  let done = 0;
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, w) => {
      for (let k = w; performance.now() < until; k++) {
        const url = `${servers[k % servers.length]}/api/InstructorSearchViewModels4?zip=${zips[k % zips.length]}&miles=50&pageNum=1&numResults=20`;
        const r = await fetch(url);
        await r.arrayBuffer();
        if (r.status === 200) done++;
        else failed++;
      }
    }),
  );
  if (failed) console.warn(`  (${failed} searches failed)`);
  return done / ((performance.now() - started) / 1000);
}

async function figure(name: string, unit: string, take: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let r = 0; r < ROUNDS; r++) values.push(await take());
  const m = median(values);
  console.log(
    `${name.padEnd(52)} ${m.toFixed(1).padStart(8)} ${unit}  (runs: ${values.map((v) => v.toFixed(1)).join(', ')}; load ${load()})`,
  );
  return m;
}

async function main() {
  console.log(`cpus ${os.cpus().length}, load average ${load()}, ${ROUNDS} runs per figure, ${CONCURRENCY} in flight`);
  const kinds: DbKind[] = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];
  for (const kind of kinds) {
    const env = await prepare(kind);
    try {
      const one = [env.first.url];
      await figure(`${kind}: bookings/s on distinct times, 1 process`, 'per s', () => bookingsPerSecond(env, one));
      await figure(`${kind}: 20 bookings of one time settle in`, 'ms', () => oneTimeSettles(env, one));
      if (kind !== 'postgres') continue;
      let second: ServerProcess | null = null;
      try {
        second = await startServer(env.url);
        const two = [env.first.url, second.url];
        const s1 = await figure(`${kind}: searches/s, 1 process`, 'per s', () => searchesPerSecond(one));
        const s2 = await figure(`${kind}: searches/s, 2 processes`, 'per s', () => searchesPerSecond(two));
        const b1 = await figure(`${kind}: bookings/s on distinct times, 1 process`, 'per s', () => bookingsPerSecond(env, one));
        const b2 = await figure(`${kind}: bookings/s on distinct times, 2 processes`, 'per s', () => bookingsPerSecond(env, two));
        await figure(`${kind}: 20 bookings of one time, 2 processes, settle in`, 'ms', () => oneTimeSettles(env, two));
        console.log(`two processes against one: search x${(s2 / s1).toFixed(2)}, booking x${(b2 / b1).toFixed(2)}`);
      } finally {
        await second?.kill();
      }
    } finally {
      await env.close();
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
