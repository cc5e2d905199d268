// A real server process under a load of golfers paying, booking and cancelling, killed with
// SIGKILL in the middle and started again, three times. After each start the invariants hold
// and the server answers within a few seconds.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type Database } from '../../src/db/index';
import { dbKinds } from '../helpers';
import { emptyDatabase, startServer, type ServerProcess } from '../serverProcesses';
import { checkInvariants, newLedger, prepareLoad, runLoad, tally, type LoadPlan } from './load';
import { auditSecrets } from './secrets';

const KILLS = 3;
const GOLFERS = 12;
// Liveness, not speed: a restart that replays or settles for long would show here.
const ANSWERS_WITHIN_MS = 15_000;

/** Starts a server and waits for its first answer, however long that takes. */
async function startAnswering(url: string): Promise<{ server: ServerProcess; ms: number }> {
  const began = Date.now();
  const server = await startServer(url, { LOG_LEVEL: 'info' });
  for (;;) {
    const ok = await fetch(`${server.url}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return { server, ms: Date.now() - began };
    await new Promise((r) => setTimeout(r, 20));
  }
}

for (const kind of dbKinds()) {
  describe(`a server killed under load and started again, on ${kind}`, () => {
    let shared: Awaited<ReturnType<typeof emptyDatabase>>;
    let database: Database;
    let server: ServerProcess;
    let plan: LoadPlan;
    const outputs: string[] = [];
    before(async () => {
      shared = await emptyDatabase(kind);
      // The first start migrates and seeds the demo data.
      server = (await startAnswering(shared.url)).server;
      database = openDatabase(shared.config);
      plan = await prepareLoad(database.db, GOLFERS);
    });
    after(async () => {
      await server?.kill();
      outputs.push(server?.output() ?? '');
      await database?.close();
      await shared?.drop();
    });

    it(`keeps every invariant through ${KILLS} kills`, async (ctx) => {
      const ledger = newLedger();
      for (let kill = 1; kill <= KILLS; kill++) {
        const load = runLoad(() => [server.url], plan, ledger);
        const before = ledger.payments.length;
        // Into the middle of the load: payments and bookings are in flight.
        await new Promise((r) => setTimeout(r, 700 + Math.random() * 1300));
        await server.kill('SIGKILL');
        outputs.push(server.output());
        await load.stop();
        assert.ok(ledger.payments.length > before, `no payment was even tried before kill ${kill}`);

        const restarted = await startAnswering(shared.url);
        server = restarted.server;
        assert.ok(restarted.ms < ANSWERS_WITHIN_MS, `the server answered ${restarted.ms} ms after its start ${kill}`);
        await checkInvariants(database.db, plan, ledger);
      }
      ctx.diagnostic(tally(ledger));
      const answered = (xs: { outcome: unknown }[]) => xs.filter((x) => x.outcome === 200).length;
      assert.ok(answered(ledger.payments) > 0 && answered(ledger.bookings) > 0, 'the load never paid or booked');
      // A rival answer for a taken time is what golfers racing each other get.
      assert.ok(
        ledger.bookings.some((b) => b.outcome === 409),
        'the golfers never collided',
      );
    });

    it('logged no secret and stored none', async () => {
      await auditSecrets(
        { db: database.db, logs: [...outputs, server.output()].flatMap((o) => o.split('\n')) },
        plan.golfers.map((g) => g.token),
      );
    });
  });
}
