/*
 * Tests what a person sees and waits for around npm start: the start-up lines, the decision to
 * rebuild the web app, and the terminal form of the server log. The first runs the real start
 * script against a temporary SQLite file and a free port, twice, because the second start depends
 * on what the first left behind. The other two call webBuildIsStale and serverLogFormatter
 * directly, with made-up file times and log lines.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serverLogFormatter } from '../serverLog.mjs';
import { webBuildIsStale } from '../webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const freePort = () =>
  new Promise((resolve) => {
    // Port 0 lets the system choose a free port; it is released before the promise resolves so
    // that the server can bind it.
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });

/** Runs `npm start`'s script (without the web build) until it prints the demo sign-in, then stops it. */
function startOnce(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs'), '--no-web'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'development', LOG_LEVEL: 'info', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Matches against everything received so far, since one line may arrive split over two chunks.
    // The SIGINT goes to start.mjs, which forwards it to the server and exits once the server has
    // closed.
    const seen = (d) => {
      out += d;
      if (/^quintara: sign in as the demo golfer/m.test(out)) child.kill('SIGINT');
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('error', reject);
    // Waits for close, not exit, so that both output streams have ended and no last lines are
    // lost.
    child.on('close', (code) => resolve({ code, lines: out.trim().split('\n') }));
  });
}

describe('npm start', () => {
  it('says what it does on a fresh database, and on the second start only what it skipped', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-start-'));
    const port = await freePort();
    const env = { DATABASE_URL: path.join(dir, 'fresh.sqlite'), PORT: String(port) };
    const where = env.DATABASE_URL;
    const open = `quintara: open http://localhost:${port}`;
    const demo = 'quintara: sign in as the demo golfer with demo@quintara.test / fairway-demo-2468';
    try {
      const first = await startOnce(env);
      assert.equal(first.code, 0, first.lines.join('\n'));
      // Matches only the start of the migration list, so adding later migrations does not break
      // the test.
      assert.match(first.lines[0], new RegExp(`^quintara: migrated the database \\(${where}\\): 001_meta, `));
      assert.deepEqual(first.lines.slice(1, 5), [
        'quintara: seeding demo data (instructors, open dates, the demo golfer)…',
        'quintara: seeded the demo data',
        open,
        demo,
      ]);

      // Uses the same database file, so the migration and seeding lines must give way to a single
      // "up to date" line.
      const second = await startOnce(env);
      assert.equal(second.code, 0, second.lines.join('\n'));
      assert.deepEqual(second.lines.slice(0, 3), [`quintara: the database is up to date (${where})`, open, demo]);
      // A line starting with a brace would be raw JSON that got past the formatter.
      assert.ok(!second.lines.some((l) => l.startsWith('{')), 'the server log reads as text');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('web build', () => {
  it('is redone only when a source is newer than the build', () => {
    const app = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-web-'));
    // Writes an empty file and sets its modification time, in seconds since the epoch, creating
    // its folders as needed.
    const at = (file, seconds) => {
      fs.mkdirSync(path.dirname(path.join(app, file)), { recursive: true });
      fs.writeFileSync(path.join(app, file), '');
      fs.utimesSync(path.join(app, file), seconds, seconds);
    };
    try {
      at('src/scenes/a.tsx', 1000);
      // newestMtime counts folders too, and creating the file stamped them with the present time.
      // Unless they are set back afterwards, the build dated 2000 would still look stale.
      fs.utimesSync(path.join(app, 'src/scenes'), 1000, 1000);
      fs.utimesSync(path.join(app, 'src'), 1000, 1000);
      assert.equal(webBuildIsStale(app), true, 'never built');
      at('dist/index.html', 2000);
      assert.equal(webBuildIsStale(app), false, 'built after the last change');
      // Rewriting an existing file leaves its folder's time alone, so it is the file's own 3000
      // against the build's 2000 that makes it stale.
      at('src/scenes/a.tsx', 3000);
      assert.equal(webBuildIsStale(app), true, 'a scene changed since');
    } finally {
      fs.rmSync(app, { recursive: true, force: true });
    }
  });
});

describe('server log in the terminal', () => {
  // Defaults to an info line (level 30); fields in o are spread last and so can override any of
  // these, as the warning below does.
  const line = (o) => JSON.stringify({ level: 30, time: Date.UTC(2026, 4, 4, 12, 0, 5), pid: 1, hostname: 'h', ...o });
  it('shows each request as one line and passes other text through', () => {
    // One formatter serves all the lines because it holds the open requests. The two answers
    // arrive in reverse order, which shows that they are paired by reqId.
    const format = serverLogFormatter();
    const shown = [
      line({ reqId: 'req-1', req: { method: 'GET', url: '/api/Instructors?zip=08601' }, msg: 'incoming request' }),
      line({ reqId: 'req-2', req: { method: 'POST', url: '/token' }, msg: 'incoming request' }),
      line({ reqId: 'req-2', res: { statusCode: 400 }, responseTime: 3.4, msg: 'request completed' }),
      line({ reqId: 'req-1', res: { statusCode: 200 }, responseTime: 12.6, msg: 'request completed' }),
      line({ msg: 'Server listening at http://127.0.0.1:8080' }),
      line({ level: 40, msg: 'settling interrupted payments failed', errorType: 'StripeConnectionError' }),
      'quintara: open http://localhost:8080',
      '{not json',
    ]
      .map(format)
      .filter((l) => l !== null)
      .map((l) => l.replace(/^\d\d:\d\d:\d\d /, 'T '));
    // Eight lines go in and five come out: both incoming requests and the listening line give
    // null. Times are rounded (3.4 to 3, 12.6 to 13), and the clock was replaced by T because it
    // depends on the local time zone.
    assert.deepEqual(shown, [
      'T POST /token 400 3 ms',
      'T GET /api/Instructors?zip=08601 200 13 ms',
      'T warn: settling interrupted payments failed {"errorType":"StripeConnectionError"}',
      'quintara: open http://localhost:8080',
      '{not json',
    ]);
  });
});
