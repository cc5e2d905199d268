// Two server processes on one PostgreSQL database, as the service grows: golfers racing for
// one time through both get exactly one lesson, failed sign-ins count across both, and a
// process killed in the middle of a load leaves the other serving and the data consistent.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import pg from 'pg';
import { createGolfer } from '../../src/accounts/queries';
import { openDatabase, type Database } from '../../src/db/index';
import { dbKinds } from '../helpers';
import { emptyDatabase, eventually, startServer, type ServerProcess } from '../serverProcesses';
import {
  cardTokenRequest,
  checkInvariants,
  newLedger,
  paymentUrl,
  prepareLoad,
  runLoad,
  tally,
  type LoadGolfer,
  type LoadPlan,
  type Target,
} from './load';
import { auditSecrets, TEST_CARDS } from './secrets';

/**
 * Has to give the same text as the stored `token_hash`, or the search for the payment below finds
 * no row and times out.
 */
const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

/**
 * Split evenly by the alternating sign-ins: two failures through each process, so a count kept per
 * process would stay below the limit.
 */
const MAX_FAILURES = 4;
const GOLFERS = 10;

const postgres = dbKinds().includes('postgres');

// The tests share the servers and run in order. The load test kills the first server for good, so
// a test that needs both must come before it.
describe(
  'two server processes on one PostgreSQL database',
  { skip: postgres ? false : 'DATABASE_URL names no PostgreSQL server' },
  () => {
    let shared: Awaited<ReturnType<typeof emptyDatabase>>;
    let database: Database;
    let servers: ServerProcess[];
    let plan: LoadPlan;
    const passwords: string[] = [];
    before(async () => {
      shared = await emptyDatabase('postgres');
      // The address limit is set far above what the tests reach, because their sign-ins come from
      // one machine; the account limit alone should decide.
      const env = {
        LOG_LEVEL: 'info',
        LOGIN_MAX_FAILURES_PER_ACCOUNT: String(MAX_FAILURES),
        LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
      };
      // Both start at once on the empty database: one migrates and seeds, the other waits for it.
      servers = await Promise.all([startServer(shared.url, env), startServer(shared.url, env)]);
      // The tests' own connection, for preparing rows and checking results directly. It is used
      // only after the servers have started, when the tables exist.
      database = openDatabase(shared.config);
      plan = await prepareLoad(database.db, GOLFERS);
    });
    after(async () => {
      // Collected from each server, those killed by a test included. The audit needs the database
      // still open, so closing and dropping it come last.
      const outputs = servers?.map((s) => s.output()) ?? [];
      await Promise.all((servers ?? []).map((s) => s.kill()));
      if (database)
        await auditSecrets({ db: database.db, logs: outputs.flatMap((o) => o.split('\n')) }, [
          ...plan.golfers.map((g) => g.token),
          ...passwords,
        ]);
      await database?.close();
      await shared?.drop();
    });

    /** The starts of the target's overlapping morning, earliest first. */
    const morning = (t: Target) =>
      database.db
        .selectFrom('open_date')
        .select(['id', 'start_at'])
        .where('instructor_id', '=', t.instructorId)
        .where('location_id', '=', t.locationId)
        .where('start_at', '>=', plan.morning[0])
        .where('start_at', '<', plan.morning[1])
        .orderBy('start_at')
        .execute();

    const book = (server: ServerProcess, token: string, t: Target, od: { id: number; start_at: string }) =>
      fetch(`${server.url}/api/BookAppointments`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          openDateId: od.id,
          lessonTypeId: t.lessonTypeId,
          instructorId: t.instructorId,
          locationId: t.locationId,
          startDate: new Date(od.start_at).toISOString(),
        }),
      }).then((r) => r.status);

    const cardToken = async (server: ServerProcess) => {
      const res = await fetch(`${server.url}/v1/tokens`, cardTokenRequest(TEST_CARDS[0]));
      assert.equal(res.status, 200);
      return ((await res.json()) as { id: string }).id;
    };
    const pay = (server: ServerProcess, g: LoadGolfer, t: Target, tokenId: string) =>
      fetch(paymentUrl(server.url, t, tokenId), { method: 'POST', headers: { authorization: `Bearer ${g.token}` } });

    it('give exactly one golfer a time that golfers book through both at the same moment', async () => {
      const [t, u] = plan.targets;
      // One credit for each race a golfer enters: three for `t`, one for `u`. Even a golfer who
      // wins all three races for `t` can pay for them, so a refusal comes from the time being
      // taken and not from a missing credit.
      for (const g of plan.golfers)
        for (const target of [t, t, t, u])
          await database.db
            .insertInto('lesson_credit')
            .values({
              golfer_id: g.id,
              instructor_id: target.instructorId,
              lesson_type_id: target.lessonTypeId,
              created_at: new Date().toISOString(),
            })
            .execute();
      const starts = await morning(t);
      // Hours apart, so each race is for one time alone.
      for (const od of starts.filter((_, i) => i % 2 === 0).slice(0, 3)) {
        // Even positions go to the first server and odd ones to the second: ten golfers make five
        // requests to each.
        const answers = await Promise.all(plan.golfers.map((g, i) => book(servers[i % 2], g.token, t, od)));
        assert.deepEqual(answers.filter((s) => s === 200).length, 1, `${od.start_at}: ${answers.join(' ')}`);
        // Losing must be a plain conflict; a server error or any other status fails the test even
        // when there is exactly one winner.
        assert.ok(
          answers.every((s) => s === 200 || s === 409),
          answers.join(' '),
        );
      }
      // Two starts half an hour apart overlap: through both at once, one lesson in all.
      const [first, second] = await morning(u);
      // The parity picks both the server and the start: even golfers ask the first server for
      // `first`, odd ones the second server for `second`. The two starts are different `open_date`
      // rows, so guarding a single row against double booking would not be enough here.
      const answers = await Promise.all(plan.golfers.map((g, i) => book(servers[i % 2], g.token, u, i % 2 ? second : first)));
      assert.equal(answers.filter((s) => s === 200).length, 1, answers.join(' '));
      await checkInvariants(database.db, plan, newLedger());
    });

    it('count failed sign-ins across both', async () => {
      const signIn = (server: ServerProcess, email: string, password: string) =>
        fetch(`${server.url}/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ grant_type: 'password', username: email, password }),
        }).then((r) => r.status);
      // With a limit of 4, three failures still let the right password in (200), while four refuse
      // even the right one (429).
      for (const [email, failures, answer] of [
        ['below.limit@example.test', MAX_FAILURES - 1, 200],
        ['at.limit@example.test', MAX_FAILURES, 429],
      ] as const) {
        const password = `Right-${email.split('@')[0]}-Mashie-42`;
        // Remembered so that the closing audit looks for it in the servers' output and the
        // database.
        passwords.push(password);
        await createGolfer(database.db, { email, password, firstName: 'Throttle', lastName: 'Test' });
        // Alternately through each process: neither alone sees the limit reached.
        for (let n = 0; n < failures; n++) assert.equal(await signIn(servers[n % 2], email, `Wrong-Guess-${n}-Niblick`), 400);
        for (const s of servers) assert.equal(await signIn(s, email, password), answer, `${email} after ${failures} failures`);
      }
    });

    it('settle, in the process that runs on, a charge whose process was killed before the credits', async () => {
      const g = plan.golfers[0];
      const t = plan.targets[2];
      // A third process pays, stalled at the credits by a lock on their table, and is killed there.
      const victim = await startServer(shared.url);
      // Added to the list so that the closing hook kills it if this test fails early, and audits
      // its output too.
      servers.push(victim);
      // Fetched before the lock is taken, so that the payment is the request that stalls.
      const token = await cardToken(victim);
      // A connection of its own, because the lock belongs to one transaction and lasts until that
      // transaction ends.
      const locker = new pg.Client({ connectionString: shared.url });
      await locker.connect();
      let paymentId: number;
      try {
        await locker.query('begin');
        // This mode blocks inserts and updates from other connections but still lets plain reads
        // through.
        await locker.query('lock table lesson_credit in exclusive mode');
        // Not awaited: the answer cannot come while the lock holds. The kill breaks the
        // connection, and without the catch that would surface as an unhandled rejection.
        void pay(victim, g, t, token).catch(() => {});
        paymentId = await eventually(async () => {
          // Both conditions matter: the payment is recorded and the processor's intent has
          // succeeded. Killing earlier could leave no charge to settle.
          const row = await database.db
            .selectFrom('payment as p')
            .innerJoin('sandbox_payment_intent as i', 'i.id', 'p.intent_id')
            .select('p.id')
            .where('p.token_hash', '=', sha256(token))
            .where('i.status', '=', 'succeeded')
            .executeTakeFirst();
          return row?.id;
        }, 'the processor to confirm the charge');
        // Must come before the rollback: once the lock is gone, the victim could write the credits
        // itself and nothing would be left for the others.
        await victim.kill('SIGKILL');
      } finally {
        // Runs on failure too, so the lock does not outlive the test. An error here is swallowed
        // so that the connection is still closed.
        await locker.query('rollback').catch(() => {});
        await locker.end();
      }
      // No process starts again: one that was running all along gives the golfer the lesson.
      await eventually(
        async () => {
          const p = await database.db
            .selectFrom('payment')
            .select('status')
            .where('id', '=', paymentId)
            .executeTakeFirstOrThrow();
          return p.status === 'completed' ? true : undefined;
        },
        'the running processes to settle the charge',
        20_000,
      );
      await checkInvariants(database.db, plan, newLedger());
    });

    it('keep serving from the other when one is killed in the middle of a load, and stay consistent', async (ctx) => {
      const ledger = newLedger();
      // Leaves out the third process, which the test before added to the list and killed.
      const pair = servers.slice(0, 2);
      let alive = [...pair];
      // Given as a function, so that reassigning `alive` below changes the addresses it returns.
      const load = runLoad(() => alive.map((s) => s.url), plan, ledger);
      await new Promise((r) => setTimeout(r, 1200));
      const [victim, survivor] = pair;
      await victim.kill('SIGKILL');
      alive = [survivor];
      // Lengths rather than the arrays, which keep growing: with 40 payments now and 65 at the
      // end, the slice below holds the last 25.
      const atKill = { payments: ledger.payments.length, bookings: ledger.bookings.length };
      await new Promise((r) => setTimeout(r, 1500));
      await load.stop();
      ctx.diagnostic(tally(ledger));
      const afterKill = [...ledger.payments.slice(atKill.payments), ...ledger.bookings.slice(atKill.bookings)];
      // Requests cut off by the kill may be recorded after it as 'no answer', so these do not
      // count as a sign of life.
      assert.ok(
        afterKill.filter((x) => x.outcome !== 'no answer').length > 0,
        'the surviving process answered nothing after the other was killed',
      );
      assert.equal((await fetch(`${survivor.url}/api/health`)).status, 200);
      // Takes the load's own ledger, so the database is compared with the answers the golfers got;
      // it must follow `load.stop()`, when no more are being added.
      await checkInvariants(database.db, plan, ledger);
    });
  },
);
