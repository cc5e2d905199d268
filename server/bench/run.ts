// npm run bench: builds (or reuses) the large dataset, starts the server on it and measures
// zip search, position search (popular places, and places not searched before), both
// type-aheads and /api/health with autocannon, with the server's CPU time per request.
//   BENCH_SECONDS=10  seconds per route (after a short warm-up)
//   BENCH_FRESH=1     rebuild the dataset even when a recent one exists
//   BENCH_DATABASE_URL=postgres://host/db   run on PostgreSQL (the database is rebuilt from the SQLite set)
//   SEARCH_THREADS=8  search threads of the server (default here: up to 8, one core left free)
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { BENCH_SIZES, generateBenchDatabase } from './generate';
import { copyToPostgres } from './postgres';
import { mainland } from '../src/seed/core';
import { prng } from '../src/web/portraits';
import * as W from '../src/seed/words';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..');
/**
 * BENCH_DATABASE moves the SQLite dataset elsewhere; by default it lies in the data directory next
 * to the server's own.
 */
const file = process.env.BENCH_DATABASE ?? path.resolve(serverDir, '..', 'data', 'bench.sqlite');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 16;

/**
 * Listening on port 0 lets the system choose an unused port. The number is handed out only once
 * the probing socket has closed, because the server has to bind that same port afterwards.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/**
 * Polls up to 300 times with 200 ms between tries, so it gives up after a minute or a little more.
 * A refused connection counts as not ready yet, while a child that has exited ends the wait at
 * once instead of using up the remaining tries.
 */
async function waitForHealth(base: string, child: ReturnType<typeof spawn>) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('the server stopped during start-up');
    try {
      const res = await fetch(`${base}/api/health`);
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not come up');
}

/**
 * One seeded generator feeds every random choice below, so what a route asks for also depends on
 * how many draws the routes before it made.
 */
const r = prng(99);
const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)];
const zips = mainland();
const HOME = ['10010', '08601', '90001', '92262', '92101', '32801', '30301'];
const FILTERS = 'gender=Any&priceLevel=Any&isPga=false&isJunior=false&isFlight=false&isVideo=false';

// Zip codes in a shuffled order, each taken once (then the round starts over, shuffled again).
let order: number[] = [];
/**
 * Refills the list with every index into zips when it runs empty, shuffles it (Fisher-Yates, from
 * the end down) and pops one index per call. Both "new places" routes take from this one list,
 * during warm-up as well, so neither repeats a place the other has used until the whole list is
 * spent.
 */
const nextZip = () => {
  if (!order.length) {
    order = zips.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
  }
  return zips[order.pop()!];
};

const routes: { name: string; path: () => string }[] = [
  { name: 'health', path: () => '/api/health' },
  {
    name: 'zip search',
    // About half of the searches go to the few HOME zips and the rest to any zip, so popular
    // places recur often. The page runs from 1 to 3: a draw of 0.7 gives 1 + floor(2.1) = 3.
    path: () =>
      `/api/InstructorSearchViewModels4?zip=${r() < 0.5 ? pick(HOME) : pick(zips).zip}&miles=100&${FILTERS}&pageNum=${1 + Math.floor(r() * 3)}&numResults=20&attachopenDates=false&hasDates=false`,
  },
  {
    name: 'position search',
    path: () => {
      const z = pick(zips);
      // Moves the point by at most 0.1 degree either way: a draw of 0.75 adds 0.05. Searches
      // around one zip therefore seldom carry the same coordinates.
      const lat = (z.latitude + (r() - 0.5) * 0.2).toFixed(6);
      const lng = (z.longitude + (r() - 0.5) * 0.2).toFixed(6);
      return `/api/InstructorSearchViewModels4?lat=${lat}&lng=${lng}&miles=100&${FILTERS}&pageNum=1&numResults=20&attachOpenDates=false&hasDates=false`;
    },
  },
  // The cold path: every search at a place not searched before, so no recent search helps.
  {
    name: 'zip search, new places',
    path: () =>
      `/api/InstructorSearchViewModels4?zip=${nextZip().zip}&miles=100&${FILTERS}&pageNum=1&numResults=20&attachopenDates=false&hasDates=false`,
  },
  {
    name: 'position search, new places',
    path: () => {
      const z = nextZip();
      const lat = (z.latitude + (r() - 0.5) * 0.2).toFixed(6);
      const lng = (z.longitude + (r() - 0.5) * 0.2).toFixed(6);
      return `/api/InstructorSearchViewModels4?lat=${lat}&lng=${lng}&miles=100&${FILTERS}&pageNum=1&numResults=20&attachOpenDates=false&hasDates=false`;
    },
  },
  {
    name: 'city type-ahead',
    // Imitates someone still typing: a fifth of the texts are the first 1 to 4 digits of a zip,
    // the others the first 1 to 6 letters of a city.
    path: () => {
      const text =
        r() < 0.2 ? pick(zips).zip.slice(0, 1 + Math.floor(r() * 4)) : pick(zips).city.slice(0, 1 + Math.floor(r() * 6));
      return `/api/TypeAheadSearchCity?searchString=${encodeURIComponent(text)}&numResults=20`;
    },
  },
  {
    name: 'instructor type-ahead',
    path: () => {
      const name = r() < 0.5 ? pick(W.MALE_NAMES) : pick(W.LAST_NAMES);
      return `/api/TypeAheadSearchInstructor?searchString=${encodeURIComponent(name.slice(0, 1 + Math.floor(r() * 5)).toLowerCase())}&numResults=20`;
    },
  },
];

/**
 * The unit of the CPU times in /proc. Where getconf is missing or prints no usable number, 100 is
 * assumed.
 */
const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/**
 * The server process's CPU time so far in ms (user + system, every thread), from /proc; null
 * where there is none. It moves far less with the machine's other load than requests per second.
 */
function cpuMs(pid: number): number | null {
  try {
    // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // Splitting after the command leaves the process state at index 0, which puts utime at 11 and
    // stime at 12. With 100 ticks a second, 250 + 50 ticks make 3000 ms.
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
  } catch {
    return null;
  }
}

function measure(base: string, route: (typeof routes)[number], duration: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections: CONNECTIONS,
        duration,
        requests: [
          {
            // Runs for each request, so every one gets a freshly drawn path; a fixed path would
            // measure the same search over and over.
            setupRequest: (req: any) => {
              req.path = route.path();
              return req;
            },
          },
        ],
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

const built = await generateBenchDatabase(file, new Date(), process.env.BENCH_FRESH === '1');
console.log(
  built === null
    ? `dataset: reusing ${file}`
    : `dataset: built ${BENCH_SIZES.instructors} instructors, ${BENCH_SIZES.instructors * BENCH_SIZES.locationsPerInstructor} locations, ` +
        `${BENCH_SIZES.instructors * BENCH_SIZES.locationsPerInstructor * BENCH_SIZES.openDatesPerLocation} open dates in ${built.toFixed(1)} s`,
);

let serverDb = file;
const pgUrl = process.env.BENCH_DATABASE_URL;
if (pgUrl) {
  // Checked before copying starts, since the copy rebuilds the database this address names.
  if (!/^postgres(ql)?:\/\//.test(pgUrl)) throw new Error('BENCH_DATABASE_URL must be a postgres:// URL');
  const copied = await copyToPostgres(file, pgUrl, process.env.BENCH_FRESH === '1');
  console.log(
    copied === null ? `dataset: reusing the copy in PostgreSQL` : `dataset: copied to PostgreSQL in ${copied.toFixed(1)} s`,
  );
  serverDb = pgUrl;
}

/**
 * Without SEARCH_THREADS, 4 available cores give 3 threads, 16 give 8, and a single core still
 * gives 1.
 */
const threads = process.env.SEARCH_THREADS ?? String(Math.max(1, Math.min(8, os.availableParallelism() - 1)));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
/**
 * The caller's environment is spread in before DATABASE_URL, PORT and the settings after them, so
 * these override whatever the caller has set. Only the server's stderr is passed through, which
 * keeps the table on stdout free of its output.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: serverDir,
  env: {
    SEARCH_THREADS: threads,
    ...process.env,
    DATABASE_URL: serverDb,
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    NODE_ENV: 'development',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
try {
  await waitForHealth(base, child);
  const rows: { name: string; rps: number; p50: number; p99: number; errors: number; cpu: number | null }[] = [];
  for (const route of routes) {
    await measure(base, route, 2); // warm-up: caches, JIT, the suggestion index
    // Read after the warm-up, so that start-up work is not charged to the measured requests.
    const cpuBefore = cpuMs(child.pid!);
    const res = await measure(base, route, seconds);
    const cpuAfter = cpuMs(child.pid!);
    // CPU time per request is the difference of the two readings over the requests answered: 3000
    // ms over 6000 requests is 0.5 ms. It is null without /proc or when nothing was answered.
    // Answers outside 2xx count as errors along with failed requests.
    rows.push({
      name: route.name,
      rps: res.requests.average,
      p50: res.latency.p50,
      p99: res.latency.p99,
      errors: res.errors + res.non2xx,
      cpu: cpuBefore === null || cpuAfter === null || !res.requests.total ? null : (cpuAfter - cpuBefore) / res.requests.total,
    });
  }
  // The yardstick for the other routes. Rows keep the order of routes, so health must stay the
  // first entry there.
  const health = rows[0].rps;
  const on = pgUrl ? 'PostgreSQL' : `SQLite, ${threads} search threads`;
  console.log(`\n${CONNECTIONS} connections, ${seconds} s per route, ${on}\n`);
  console.log('route                         req/s     p50 ms   p99 ms   vs health   CPU ms/req   errors');
  for (const row of rows)
    console.log(
      `${row.name.padEnd(28)}${row.rps.toFixed(0).padStart(7)}${row.p50.toFixed(1).padStart(10)}${row.p99.toFixed(1).padStart(9)}` +
        `${((row.rps / health) * 100).toFixed(0).padStart(10)}%${(row.cpu === null ? 'n/a' : row.cpu.toFixed(3)).padStart(13)}` +
        `${String(row.errors).padStart(9)}`,
    );
  // The names passed in must match those in routes exactly; an unknown one yields undefined and
  // the report fails on it.
  const share = (name: string) => rows.find((x) => x.name === name)!;
  // Tests throughput relative to health, and p99 strictly below its limit. With health at 20000
  // req/s, a search at 7400 reaches 0.37 and passes a least of 0.35. A least of 0 leaves only the
  // latency to decide.
  const ok = (name: string, least: number, p99 = Infinity) => {
    const x = share(name);
    return x.rps / health >= least && x.p99 < p99;
  };
  const least = pgUrl ? 0.25 : 0.35;
  const searches = ['zip search', 'position search', 'zip search, new places', 'position search, new places'];
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  const cpuGoal = 0.5;
  // A route without a CPU reading counts as Infinity and so misses the goal. The figure covers the
  // server process alone, not PostgreSQL's work, and the goal is printed for SQLite only.
  const cpuMet = searches.every((n) => (share(n).cpu ?? Infinity) <= cpuGoal);
  console.log(
    `\ngoals: zip and position search, at popular and at new places, >= ${least * 100}% of health with p99 < 25 ms: ` +
      verdict(searches.every((n) => ok(n, least, 25))) +
      `; type-aheads p99 < 10 ms: ${verdict(ok('city type-ahead', 0, 10) && ok('instructor type-ahead', 0, 10))}` +
      (pgUrl ? '' : `; server CPU per search <= ${cpuGoal} ms: ${verdict(cpuMet)}`),
  );
} finally {
  // Reached on failure too, so a broken run leaves no server behind.
  child.kill('SIGTERM');
}
