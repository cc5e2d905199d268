// npm run bench:web: the web build's JavaScript gzipped, and in headless Chromium (390 x 844)
// against the real server on a fresh seeded database, the time from navigation to the Home
// tab's quick searches and from a city tap to the first result card beyond the server's own
// answer time; medians of several runs, each in a new browser context (a cold page).
//   BENCH_WEB_RUNS=7          measured runs per path (one more, first, warms the server up)
//   BENCH_WEB_DIST=/tmp/...   the export folder (default: benchweb-dist in the temp folder)
//   BENCH_WEB_BUILD=0         measure the export already in that folder instead of building
//   BENCH_WEB_CPU_SLOWDOWN=4  Chromium's CPU throttling, or several (1,4), each measured in the
//                             same turns and printed side by side (default: 1,4, the 4x one a
//                             phone's speed)
//   BENCH_WEB_BASELINE=/tmp/… another export folder, measured run by run in turn with this
//                             build and printed beside it (before and after a change)
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, repoRoot, startServer, type RunningServer } from '../harness';
import { precompress } from '../../scripts/precompress.mjs';
import { WEB_EXPORT_ENV, webExportArgs } from '../../scripts/webExport.mjs';
import { measureBundle, type BundleReport, type Part } from './bundle';
import { watchPage, type Target, type Watched } from './pageWatch';
import { mainThreadTimes, type MainThreadTime, type Span } from './trace';

const dist = path.resolve(process.env.BENCH_WEB_DIST || path.join(os.tmpdir(), 'benchweb-dist'));
const runs = Math.max(1, Number(process.env.BENCH_WEB_RUNS || 7));
const build = process.env.BENCH_WEB_BUILD !== '0';
const slowdowns = cpuSlowdowns(process.env.BENCH_WEB_CPU_SLOWDOWN);
const baseline = process.env.BENCH_WEB_BASELINE ? path.resolve(process.env.BENCH_WEB_BASELINE) : '';

/** The CPU slowdowns to measure: a number, or several separated by commas. */
function cpuSlowdowns(setting: string | undefined): number[] {
  const list = (setting || '1,4').split(',').map((v) => Number(v.trim()));
  if (!list.length || list.some((v) => !Number.isFinite(v) || v < 1))
    throw new Error(`BENCH_WEB_CPU_SLOWDOWN must be numbers of at least 1, separated by commas, got "${setting}"`);
  return [...new Set(list)].sort((a, b) => a - b);
}

// The byte goals hold for the build; the time goals per CPU slowdown (absent: no goal there).
const GOALS = {
  gzipKiB: 350,
  startGzipKiB: 150,
  golferHomeMs: { 1: 1000, 4: 1000 } as Record<number, number>,
  guestHomeMs: { 1: 1000 } as Record<number, number>,
  cardMs: { 1: 300, 4: 300 } as Record<number, number>,
};
const QUICK_SEARCHES = ['Available Instructors', 'Instructors Near Me', 'PGA Instructors', 'U.S. Kids Golf'];
const CITY = 'Trenton, NJ';
const SEARCH_PATH = '/api/InstructorSearchViewModels4';
const WAIT = { timeout: 30_000 };
const TARGETS: Target[] = [
  { name: 'login', selector: '[aria-label="Close"]' },
  { name: 'home', texts: QUICK_SEARCHES },
  // A card's distance ("12.3 miles ") is drawn with the card's first line.
  { name: 'card', pattern: '\\d miles ' },
];

function buildWeb() {
  fs.rmSync(dist, { recursive: true, force: true });
  console.log(`bench:web: building the web app into ${dist} …`);
  const res = spawnSync('npx', webExportArgs(dist, { sourceMaps: true }), {
    cwd: path.join(repoRoot, 'app'),
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...WEB_EXPORT_ENV },
  });
  if (res.status !== 0) {
    process.stderr.write(`${res.stdout}${res.stderr}`);
    throw new Error('the web build failed');
  }
  // As the real build: the server sends the compressed copies.
  precompress(dist);
}

interface Resource {
  name: string;
  startTime: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
}

interface PageTimes extends Watched {
  resources: Resource[];
  fcp?: number;
  htmlResponseStart: number;
}

async function newPage(browser: Browser, slowdown: number, token?: string): Promise<Page> {
  const { page } = await phonePage(browser);
  if (token) {
    // A returning golfer: the session the app stored at the last sign-in (its store's key).
    await page.addInitScript((t) => localStorage.setItem('@Quintara:storage_token', t), token);
  }
  // tsx names arrow functions through a helper of its own module; the page has none.
  await page.addInitScript({ content: `(() => { const __name = (f) => f; (${watchPage})(${JSON.stringify(TARGETS)}); })();` });
  if (slowdown > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return page;
}

async function waitFor(page: Page, kind: 'shown' | 'inPlace', name: string) {
  try {
    await page.waitForFunction(([k, n]) => window.__bench?.[k as 'shown' | 'inPlace']?.[n] !== undefined, [kind, name], WAIT);
  } catch (e) {
    const seen = await page.evaluate(() => JSON.stringify(window.__bench)).catch(() => 'nothing');
    throw new Error(
      `"${name}" was not ${kind === 'shown' ? 'shown' : 'in place'} in ${WAIT.timeout / 1000} s (seen: ${seen}): ${(e as Error).message}`,
    );
  }
}

function readTimes(page: Page): Promise<PageTimes> {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      ...window.__bench,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        name: new URL(r.name).pathname,
        startTime: r.startTime,
        requestStart: r.requestStart,
        responseStart: r.responseStart,
        responseEnd: r.responseEnd,
      })),
      fcp: fcp?.startTime,
      htmlResponseStart: nav.responseStart,
    };
  });
}

const isScript = (r: Resource) => r.name.startsWith('/_expo/static/js/');
const bundleEnd = (t: PageTimes) => t.resources.find(isScript)?.responseEnd ?? NaN;
/** The gzipped bytes of a build's script, by its path on the server. */
type ScriptSizes = Map<string, number>;
/** The gzipped bytes of the scripts the page asked for before `at` (the entry and any chunk loaded early). */
const scriptsBefore = (t: PageTimes, at: number, sizes: ScriptSizes) =>
  t.resources.filter((r) => isScript(r) && r.startTime < at).reduce((sum, r) => sum + (sizes.get(r.name) ?? 0), 0);
const lastTap = (t: PageTimes) => t.taps[t.taps.length - 1];

interface GuestRun {
  /** Navigation to the quick searches, without the time the driver took to tap "x". */
  home: number;
  homeInPlace: number;
  login: number;
  htmlResponse: number;
  bundleLoaded: number;
  bundleRun: number;
  fcp: number;
  xTapToHome: number;
  card: number;
  cardInPlace: number;
  server: number;
  tapToRequest: number;
  answerToCard: number;
  /** Gzipped bytes of the scripts asked for before the quick searches were shown, and before the first card. */
  scriptsAtHome: number;
  scriptsAtCard: number;
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'];

/**
 * As a guest: the start login screen, its "x" tapped at once, the Home tab, a city tapped at
 * once. With `trace`, under Chromium's tracer, whose main-thread breakdown of the three spans
 * is handed to it.
 */
async function guestRun(
  browser: Browser,
  url: string,
  slowdown: number,
  sizes: ScriptSizes,
  trace?: (times: Record<string, MainThreadTime>, spans: Span[]) => void,
): Promise<GuestRun> {
  const page = await newPage(browser, slowdown);
  try {
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'commit' });
    await waitFor(page, 'shown', 'login');
    await page.locator('[aria-label="Close"]').filter({ visible: true }).click(WAIT);
    await waitFor(page, 'shown', 'home');
    const atHome = await readTimes(page);
    const xTap = lastTap(atHome);
    await waitFor(page, 'inPlace', 'home');
    await page.getByRole('button', { name: CITY, exact: true }).filter({ visible: true }).click(WAIT);
    await waitFor(page, 'inPlace', 'card');
    const t = await readTimes(page);
    const cityTap = lastTap(t);
    const search = t.resources.find((r) => r.name === SEARCH_PATH && r.startTime >= cityTap);
    if (!search) throw new Error(`no ${SEARCH_PATH} request after the city tap`);
    const server = search.responseStart - search.requestStart;
    const login = t.shown.login;
    if (trace) {
      const spans: Span[] = [
        { name: 'navigation to start login screen shown', from: 0, to: login },
        { name: '"x" tap to quick searches shown', from: xTap, to: t.shown.home },
        { name: 'city tap to first card shown', from: cityTap, to: t.shown.card },
      ];
      trace(mainThreadTimes(await browser.stopTracing(), url, spans), spans);
    }
    return {
      home: login + (t.shown.home - xTap),
      homeInPlace: login + (t.inPlace.home - xTap),
      login,
      htmlResponse: t.htmlResponseStart,
      bundleLoaded: bundleEnd(t),
      bundleRun: t.bundleRuns.reduce((s, [, d]) => s + d, 0),
      fcp: t.fcp ?? NaN,
      xTapToHome: t.shown.home - xTap,
      card: t.shown.card - cityTap - server,
      cardInPlace: t.inPlace.card - cityTap - server,
      server,
      tapToRequest: search.startTime - cityTap,
      answerToCard: t.shown.card - search.responseEnd,
      scriptsAtHome: scriptsBefore(t, t.shown.home, sizes),
      scriptsAtCard: scriptsBefore(t, t.shown.card, sizes),
    };
  } finally {
    await page.context().close();
  }
}

interface GolferRun {
  home: number;
  homeInPlace: number;
  bundleLoaded: number;
  /** The session check and the review check, from the first request sent to the last answer. */
  accountChecks: number;
  lastAnswerToHome: number;
  /** Gzipped bytes of the scripts asked for before the quick searches were shown. */
  scriptsAtHome: number;
}

/** A returning golfer with a stored session: the splash, the account and review checks, the Home tab. */
async function golferRun(browser: Browser, url: string, slowdown: number, sizes: ScriptSizes, token: string): Promise<GolferRun> {
  const page = await newPage(browser, slowdown, token);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitFor(page, 'inPlace', 'home');
    const t = await readTimes(page);
    const checks = t.resources.filter((r) => /^\/api\/(Account\/UserInfo|reviewCheck)$/.test(r.name));
    const first = Math.min(...checks.map((r) => r.startTime));
    const last = Math.max(...checks.map((r) => r.responseEnd));
    return {
      home: t.shown.home,
      homeInPlace: t.inPlace.home,
      bundleLoaded: bundleEnd(t),
      accountChecks: checks.length ? last - first : NaN,
      lastAnswerToHome: t.shown.home - last,
      scriptsAtHome: scriptsBefore(t, t.shown.home, sizes),
    };
  } finally {
    await page.context().close();
  }
}

/**
 * A golfer of its own, registered for the benchmark: the demo golfer has a lesson waiting for
 * its review, which the app shows before the tabs.
 */
async function registerGolfer(url: string): Promise<string> {
  const email = 'bench-web@quintara.test';
  const password = randomBytes(18).toString('base64url');
  const registered = await fetch(`${url}/api/account/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password,
      confirmPassword: password,
      firstName: 'Bench',
      lastName: 'Golfer',
      phoneNumber: '6095550199',
      source: 'web',
      zipCode: '08601',
    }),
  });
  if (!registered.ok) throw new Error(`registering the benchmark's golfer failed: ${await registered.text()}`);
  const res = await fetch(`${url}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: email, password }),
  });
  const answer = (await res.json()) as { access_token?: string; error_description?: string };
  if (!answer.access_token) throw new Error(`signing in the benchmark's golfer failed: ${answer.error_description}`);
  return answer.access_token;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const medians = <T extends object>(list: T[]) =>
  Object.fromEntries(Object.keys(list[0]).map((k) => [k, median(list.map((r) => r[k as keyof T] as number))])) as {
    [K in keyof T]: number;
  };
const range = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function table(head: string[], rows: string[][]) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  console.log([line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n'));
}

const partRows = (list: Part[], count: number) => list.slice(0, count).map((p) => [p.name, kib(p.raw), kib(p.gzip)]);

function printBytes(report: BundleReport) {
  console.log('\nThe web build\'s JavaScript (gzip at zlib\'s default level; "≈" shares scaled to the gzipped total):');
  table(
    ['file', 'loaded', 'raw', 'gzip'],
    report.files.map((f) => [f.file, f.initial ? 'at start' : 'on demand', kib(f.raw), kib(f.gzip)]),
  );
  console.log('\nBy package or app folder (largest first):');
  table(['part', 'raw', '≈ gzip'], partRows(report.packages, 16));
  console.log('\nLargest modules:');
  table(['module', 'raw', '≈ gzip'], partRows(report.modules, 15));
  console.log(
    `\n(Module wrappers and Babel's inlined import helpers, charged above to their modules: ${kib(report.wrappers)} raw.)`,
  );
}

/** The runs of one build at one CPU slowdown. */
interface Runs {
  guests: GuestRun[];
  golfers: GolferRun[];
}

/** One web build under measurement: its own server, golfer and runs at each slowdown. */
interface Build {
  dist: string;
  bytes: BundleReport;
  sizes: ScriptSizes;
  server: RunningServer;
  token: string;
  runs: Map<number, Runs>;
}

async function startBuild(folder: string): Promise<Build> {
  if (!fs.existsSync(path.join(folder, 'index.html'))) throw new Error(`no web build in ${folder}`);
  const server = await startServer({ WEB_DIST: folder, LOG_LEVEL: 'warn' });
  const bytes = measureBundle(folder);
  return {
    dist: folder,
    bytes,
    sizes: new Map(bytes.files.map((f) => [`/${f.file}`, f.gzip])),
    server,
    token: await registerGolfer(server.url),
    runs: new Map(slowdowns.map((x) => [x, { guests: [], golfers: [] }])),
  };
}

const gzipOf = (b: Build, initialOnly = false) =>
  b.bytes.files.filter((f) => !initialOnly || f.initial).reduce((sum, f) => sum + f.gzip, 0);
const met = (v: number, goal: number | undefined) => (goal === undefined ? '' : v <= goal ? 'met' : 'NOT met');
const times = (x: number) => `${x}x`;

async function main() {
  if (build) buildWeb();
  const builds: Build[] = [];
  let browser: Browser | undefined;
  try {
    builds.push(await startBuild(dist));
    if (baseline) builds.push(await startBuild(baseline));
    browser = await launchBrowser();
    console.log(
      `bench:web: ${runs} runs per path (after one warm-up of each), CPU ${slowdowns.map(times).join(' and ')}` +
        `${baseline ? `, in turn with the baseline ${baseline}` : ''} …`,
    );
    const loadBefore = os.loadavg()[0];
    for (let i = 0; i <= runs; i++) {
      // Turn by turn, and each build and slowdown first every other turn, so a change in the
      // machine's load falls on all of them.
      for (const x of i % 2 ? [...slowdowns].reverse() : slowdowns) {
        for (const b of i % 2 ? [...builds].reverse() : builds) {
          const g = await guestRun(browser, b.server.url, x, b.sizes);
          const s = await golferRun(browser, b.server.url, x, b.sizes, b.token);
          if (i === 0) continue;
          b.runs.get(x)!.guests.push(g);
          b.runs.get(x)!.golfers.push(s);
        }
      }
    }
    const [cur, base] = builds;

    console.log(
      `\nMedians of ${runs} runs, each in a new browser context; headless Chromium, 390 x 844, CPU ${slowdowns.map(times).join(' and ')} slower.` +
        ` Load average (1 min) ${loadBefore.toFixed(1)} before, ${os.loadavg()[0].toFixed(1)} after, on ${os.cpus().length} cores:` +
        ' other work on the machine slows every time figure.',
    );
    /** Per slowdown: this build's median, its range, the goal and whether it is met, and the baseline's median. */
    const head = [
      'figure',
      ...slowdowns.flatMap((x) => [times(x), 'range', 'goal', '', ...(base ? [`baseline ${times(x)}`] : [])]),
    ];
    const timeRow = (label: string, goals: Record<number, number>, values: (r: Runs) => number[]) => [
      label,
      ...slowdowns.flatMap((x) => {
        const list = values(cur.runs.get(x)!);
        const value = median(list);
        const goal = goals[x];
        return [
          ms(value),
          range(list),
          goal === undefined ? '' : `<= ${goal} ms`,
          met(value, goal),
          ...(base ? [ms(median(values(base.runs.get(x)!)))] : []),
        ];
      }),
    ];
    /** A byte figure of the build: the same at every slowdown, so shown once, in the first group. */
    const bytesRow = (label: string, value: (b: Build) => number, goalKiB?: number) => [
      label,
      ...slowdowns.flatMap((x, i) =>
        i === 0
          ? [
              kib(value(cur)),
              '',
              goalKiB === undefined ? '' : `<= ${goalKiB} KiB`,
              goalKiB === undefined ? '' : met(value(cur) / 1024, goalKiB),
              ...(base ? [kib(value(base))] : []),
            ]
          : ['', '', '', '', ...(base ? [''] : [])],
      ),
    ];
    /** Bytes the pages asked for, per slowdown (the same scripts, unless a chunk is asked for later at one speed). */
    const fetchedRow = (label: string, goalKiB: number | undefined, values: (r: Runs) => number[]) => [
      label,
      ...slowdowns.flatMap((x) => {
        const value = median(values(cur.runs.get(x)!));
        return [
          kib(value),
          '',
          goalKiB === undefined ? '' : `<= ${goalKiB} KiB`,
          goalKiB === undefined ? '' : met(value / 1024, goalKiB),
          ...(base ? [kib(median(values(base.runs.get(x)!)))] : []),
        ];
      }),
    ];
    table(head, [
      bytesRow('web JavaScript gzipped, all files', (b) => gzipOf(b), GOALS.gzipKiB),
      bytesRow('  of it named by index.html', (b) => gzipOf(b, true)),
      fetchedRow('  run at start: asked for before Home shown (golfer)', GOALS.startGzipKiB, (r) =>
        r.golfers.map((g) => g.scriptsAtHome),
      ),
      fetchedRow('  asked for before the first result card (guest)', undefined, (r) => r.guests.map((g) => g.scriptsAtCard)),
      timeRow('Home quick searches shown: golfer with a stored session', GOALS.golferHomeMs, (r) => r.golfers.map((g) => g.home)),
      timeRow('Home quick searches shown: guest, "x" tapped (tap wait left out)', GOALS.guestHomeMs, (r) =>
        r.guests.map((g) => g.home),
      ),
      timeRow(`city tap ("${CITY}") to first result card, beyond the server`, GOALS.cardMs, (r) => r.guests.map((g) => g.card)),
    ]);

    console.log('\nWhere the time goes (medians; times from navigation unless said otherwise):');
    type Medians = { g: ReturnType<typeof medians<GuestRun>>; s: ReturnType<typeof medians<GolferRun>> };
    const steps: [string, (m: Medians) => number][] = [
      ['guest: HTML answered', (m) => m.g.htmlResponse],
      ['guest: bundle loaded', (m) => m.g.bundleLoaded],
      ['guest: bundle run (parse, execute, first render; long frames)', (m) => m.g.bundleRun],
      ['guest: first contentful paint (the splash)', (m) => m.g.fcp],
      ['guest: start login screen shown', (m) => m.g.login],
      ['guest: "x" tap to quick searches shown', (m) => m.g.xTapToHome],
      ['guest: quick searches in place (transition over)', (m) => m.g.homeInPlace],
      ['golfer: bundle loaded', (m) => m.s.bundleLoaded],
      ['golfer: account and review checks (first sent to last answered)', (m) => m.s.accountChecks],
      ['golfer: last answer to quick searches shown', (m) => m.s.lastAnswerToHome],
      ['golfer: quick searches in place (fade over)', (m) => m.s.homeInPlace],
      ['city tap to search request sent', (m) => m.g.tapToRequest],
      ["search: the server's time (responseStart - requestStart)", (m) => m.g.server],
      ['search answered to first card shown', (m) => m.g.answerToCard],
      ["first card in place (slide over), beyond the server's time", (m) => m.g.cardInPlace],
    ];
    const mediansOf = (b: Build, x: number): Medians => ({
      g: medians(b.runs.get(x)!.guests),
      s: medians(b.runs.get(x)!.golfers),
    });
    const columns = slowdowns.flatMap((x) => [
      { head: times(x), m: mediansOf(cur, x) },
      ...(base ? [{ head: `baseline ${times(x)}`, m: mediansOf(base, x) }] : []),
    ]);
    table(
      ['step', ...columns.map((c) => c.head)],
      steps.map(([name, pick]) => [name, ...columns.map((c) => ms(pick(c.m)))]),
    );
    for (const x of slowdowns) {
      // A figure apart from the medians: a trace that cannot be read leaves it out, not the run.
      await guestRun(browser, cur.server.url, x, cur.sizes, (spanTimes, spans) => {
        console.log(
          `\nThe page's main thread in one more guest run at CPU ${times(x)}, under Chromium's tracer (slower; not in the medians):`,
        );
        table(
          ['span', 'length', 'JavaScript', 'style, layout', 'paint', 'GC', 'other', 'idle'],
          spans.map((span) => {
            const t = spanTimes[span.name];
            return [span.name, ...[span.to - span.from, t.script, t.styleLayout, t.paint, t.gc, t.other, t.idle].map(ms)];
          }),
        );
      }).catch((e: Error) => console.log(`\n(The traced guest run at CPU ${times(x)} gave no reading: ${e.message}.)`));
    }
    printBytes(cur.bytes);
  } finally {
    await browser?.close();
    for (const b of builds) await b.server.stop();
  }
}

main().catch((e) => {
  console.error(`bench:web: ${(e as Error).message}`);
  process.exit(1);
});
