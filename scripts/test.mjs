// npm test: every suite in turn: app (jest), server (SQLite, and PostgreSQL when DATABASE_URL
// names one), the root scripts, browser (Playwright with the system's Chromium). Prints each
// runner's summary and a closing total; exits non-zero when anything failed.
import './preflight.mjs';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensureWebBuild, root } from './webBuild.mjs';
import testClock from './testClock.cjs';

const only = process.argv.slice(2);
// TEST_CLOCK moves every test process, server and browser to another instant (see testClock.cjs).
const clockEnv = testClock.testClockEnv();
if (clockEnv.TEST_CLOCK_OFFSET_MS)
  console.log(
    `tests run as if it were ${new Date(Date.now() + Number(clockEnv.TEST_CLOCK_OFFSET_MS)).toISOString()} (TEST_CLOCK)`,
  );
// TAP named outright: off a terminal, Node 20 printed it by default but Node 24 prints a
// human-readable report instead, whose closing lines counts() does not read.
const NODE_TEST = ['--test', '--test-concurrency=1', '--test-reporter=tap'];
const pg = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '');

/** The test files under dir, in its folders too, but for the folders named in `skip`. */
function listTests(dir, ending = '.test.ts', skip = []) {
  const abs = path.join(root, dir);
  if (!fs.existsSync(abs)) return [];
  return fs
    .readdirSync(abs, { recursive: true })
    .filter((f) => f.endsWith(ending) && !skip.some((s) => f.split(path.sep)[0] === s))
    .sort()
    .map((f) => path.join(dir, f));
}

function run(name, cmd, args, opts = {}) {
  return new Promise((resolve) => {
    console.log(`\n=== ${name} ===`);
    let out = '';
    const child = spawn(cmd, args, {
      cwd: opts.cwd ?? root,
      env: { ...process.env, ...clockEnv, ...opts.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const tee = (stream, sink) =>
      stream.on('data', (d) => {
        out += d;
        sink.write(d);
      });
    tee(child.stdout, process.stdout);
    tee(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ name, code: code ?? 1, out }));
  });
}

/** Pass and fail counts from a runner's closing lines (node's TAP "# pass N", jest's "Tests: ..."). */
function counts(out) {
  const node = { pass: /^# pass (\d+)/m.exec(out), fail: /^# fail (\d+)/m.exec(out) };
  if (node.pass) return { pass: +node.pass[1], fail: +(node.fail?.[1] ?? 0) };
  const jest = /^Tests:\s+(.*)$/m.exec(out);
  if (jest) {
    const pass = /(\d+) passed/.exec(jest[1]);
    const fail = /(\d+) failed/.exec(jest[1]);
    return { pass: +(pass?.[1] ?? 0), fail: +(fail?.[1] ?? 0) };
  }
  return { pass: 0, fail: 0 };
}

const suites = [];
const want = (n) => only.length === 0 || only.includes(n);
if (want('app')) suites.push(() => run('app (jest)', 'npx', ['jest', '--ci'], { cwd: path.join(root, 'app') }));
if (want('server')) {
  // The fault suite has its own command (npm run test:faults).
  const files = listTests('server/test', '.test.ts', ['faults']).map((f) => path.relative('server', f));
  const env = pg ? {} : { DATABASE_URL: '' };
  suites.push(() =>
    run(`server (${pg ? 'SQLite and PostgreSQL' : 'SQLite'})`, process.execPath, ['--import', 'tsx', ...NODE_TEST, ...files], {
      cwd: path.join(root, 'server'),
      env: { ...env, NODE_ENV: 'test' },
    }),
  );
}
if (want('scripts'))
  suites.push(() => run('scripts', process.execPath, [...NODE_TEST, ...listTests('scripts/test', '.test.mjs')]));
if (want('e2e')) {
  suites.push(async () => {
    const name = 'browser (Playwright, Chromium)';
    const chromium = findChromium();
    if (chromium.problem) {
      console.log(`\n=== ${name} ===\n${chromium.problem}`);
      return { name, code: 1, out: chromium.problem, problem: chromium.problem };
    }
    if (!ensureWebBuild({ quiet: true })) return { name, code: 1, out: 'web build failed' };
    const files = listTests('e2e/tests');
    return run(name, process.execPath, ['--import', 'tsx', ...NODE_TEST, ...files], {
      env: { E2E_TMP: fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-e2e-')), CHROMIUM_PATH: chromium.path },
    });
  });
}

const results = [];
const began = Date.now();
for (const s of suites) {
  const started = Date.now();
  results.push({ ...(await s()), seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n=== summary ===');
let pass = 0;
let fail = 0;
for (const r of results) {
  const c = counts(r.out);
  pass += c.pass;
  fail += c.fail + (r.code !== 0 && c.fail === 0 ? 1 : 0);
  console.log(`${r.code === 0 ? 'ok  ' : 'FAIL'} ${r.name}: ${c.pass} passed, ${c.fail} failed (${r.seconds} s)`);
  if (r.problem) console.log(`     ${r.problem}`);
}
console.log(`${pass} passed, ${fail} failed in ${Math.round((Date.now() - began) / 60_000)} min`);
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
