// Registrations from one client address, sent all at once through two server processes on
// one database: the throttle's counts live in the database, so only the allowed number of
// accounts is made, whichever process each try reaches.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type Database } from '../../src/db/index';
import { dbKinds } from '../helpers';
import { emptyDatabase, startServer, type ServerProcess } from '../serverProcesses';

/**
 * Kept well below the tries. If each process counted alone, its 20 tries would let through 5, and
 * 10 accounts would be made.
 */
const ALLOWED = 5;
const TRIES = 40;

for (const kind of dbKinds()) {
  describe(`registrations through two server processes on one ${kind} database`, () => {
    let shared: Awaited<ReturnType<typeof emptyDatabase>>;
    let servers: ServerProcess[] = [];
    let database: Database;
    before(async () => {
      shared = await emptyDatabase(kind);
      const env = { REGISTER_MAX_PER_ADDRESS: String(ALLOWED), SEED_DEMO_DATA: 'false' };
      // Both processes start together on the empty database, without demo data.
      servers = await Promise.all([startServer(shared.url, env), startServer(shared.url, env)]);
      database = openDatabase(shared.config);
    });
    // The list of servers begins empty, so this also works when the setup failed early. The
    // connection is closed before the database is dropped.
    after(async () => {
      await Promise.all(servers.map((s) => s.kill()));
      await database?.close();
      await shared?.drop();
    });

    it('make only the allowed number of accounts for one address', async () => {
      // The index makes each email different, so no try is refused as a duplicate. No forwarded
      // address is sent, so all tries share the address of the test itself.
      const register = (server: ServerProcess, i: number) =>
        fetch(`${server.url}/api/account/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: `rush-${i}@example.test`,
            password: `Rush-${i}-Brassie-77`,
            confirmPassword: `Rush-${i}-Brassie-77`,
            firstName: 'Rush',
            lastName: `Number${i}`,
            phoneNumber: '6095550123',
            source: 'android',
            zipCode: '08601',
          }),
        }).then(async (r) => ({ status: r.status, body: (await r.json()) as { modelState?: Record<string, string[]> } }));
      const answers = await Promise.all(Array.from({ length: TRIES }, (_, i) => register(servers[i % 2], i)));
      const statuses = answers.map((a) => a.status);
      assert.equal(statuses.filter((s) => s === 200).length, ALLOWED, statuses.join(' '));
      // With 5 accepted and 35 refused, all 40 answers are accounted for and no other status can
      // hide among them.
      assert.equal(statuses.filter((s) => s === 429).length, TRIES - ALLOWED, statuses.join(' '));
      // A missing modelState or key becomes an empty string, which fails the match instead of
      // throwing.
      for (const a of answers.filter((x) => x.status === 429))
        assert.match(
          a.body.modelState?.['model.Registration']?.[0] ?? '',
          /^Too many accounts were registered from this network\./,
        );
      // Counts the stored accounts as well, in case a refused try had still written one.
      const made = await database.db.selectFrom('golfer').select('email').where('email', 'like', 'rush-%').execute();
      assert.equal(made.length, ALLOWED);
    });
  });
}
