// npm run test:faults: the reliability and security suite (server/test/faults): hostile input to
// every route, sessions on every bearer route, secrets in logs and columns, real server
// processes killed under load, two processes on one PostgreSQL. On SQLite, and on PostgreSQL
// too when DATABASE_URL names one. FAULTS_RUNS and FAULTS_SEED steer the random requests.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import testClock from './testClock.cjs';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const pg = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '');
const files = fs
  .readdirSync(path.join(server, 'test', 'faults'))
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => path.join('test', 'faults', f));

console.log(`=== faults (${pg ? 'SQLite and PostgreSQL' : 'SQLite; set DATABASE_URL=postgres://… for PostgreSQL too'}) ===`);
const started = Date.now();
let out = '';
const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=tap', ...files], {
  cwd: server,
  env: { ...process.env, ...testClock.testClockEnv(), NODE_ENV: 'test', ...(pg ? {} : { DATABASE_URL: '' }) },
  stdio: ['ignore', 'pipe', 'pipe'],
});
for (const [stream, sink] of [
  [child.stdout, process.stdout],
  [child.stderr, process.stderr],
])
  stream.on('data', (d) => {
    out += d;
    sink.write(d);
  });
child.on('close', (code) => {
  // The TAP reporter's closing lines, named above (off a terminal Node 24 prints another format otherwise).
  const pass = Number(/^# pass (\d+)/m.exec(out)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(out)?.[1] ?? 0) + (code !== 0 && !/^# fail [1-9]/m.test(out) ? 1 : 0);
  console.log(`\nfaults took ${Math.round((Date.now() - started) / 1000)} s`);
  console.log(`${pass} passed, ${fail} failed`);
  process.exit(code ?? 1);
});
