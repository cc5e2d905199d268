import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function runServer(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('src/server.ts')], {
      env: { ...process.env, NODE_ENV: 'test', LOG_LEVEL: 'silent', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('server start-up failures', () => {
  it('ends with one clear line when the port is taken', async () => {
    const blocker = net.createServer().listen(0, '127.0.0.1');
    await new Promise((r) => blocker.once('listening', r));
    const { port } = blocker.address() as net.AddressInfo;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-start-'));
    try {
      const res = await runServer({ PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: path.join(dir, 'db.sqlite') });
      assert.equal(res.code, 1);
      assert.equal(
        res.stderr.trim(),
        `quintara: port ${port} on 127.0.0.1 is already in use; stop what holds it, or set PORT to another one`,
      );
    } finally {
      blocker.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('ends with one clear line when the database cannot be reached', async () => {
    const res = await runServer({ PORT: '0', DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' });
    assert.equal(res.code, 1);
    assert.match(
      res.stderr.trim(),
      /^quintara: cannot reach the database \(PostgreSQL at 127\.0\.0\.1:1\/none\): .+; start PostgreSQL there, or set DATABASE_URL to a running server/,
    );
    assert.equal(res.stderr.trim().split('\n').length, 1);
  });

  it('ends with one clear line when the SQLite file cannot be opened', async () => {
    const res = await runServer({ PORT: '0', DATABASE_URL: '/dev/null/quintara.sqlite' });
    assert.equal(res.code, 1);
    assert.match(
      res.stderr.trim(),
      /^quintara: cannot open the database \(\/dev\/null\/quintara\.sqlite\): .+; make sure its folder is writable, or set DATABASE_URL to another file$/,
    );
  });

  const badSettings: [string, Record<string, string>, string][] = [
    ['a port that is no number', { PORT: 'http' }, 'quintara: PORT must be a whole number, got "http"'],
    [
      'production with the sandbox and no key of its own',
      {
        NODE_ENV: 'production',
        SMTP_URL: 'smtp://127.0.0.1:9',
        WEB_HOST_NAME: 'www.quintara.test',
        PAYMENTS_PROCESSOR: 'sandbox',
      },
      'quintara: STRIPE_SECRET_KEY must be set in production, also for the sandbox: the development key is public',
    ],
  ];
  for (const [name, env, line] of badSettings)
    it(`ends with one clear line on a bad setting: ${name}`, async () => {
      const res = await runServer(env);
      assert.equal(res.code, 1);
      assert.equal(res.stderr.trim(), line);
    });
});
