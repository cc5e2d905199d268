/*
 * Checks what seeding leaves behind, on each database kind. The first group seeds the full demo
 * data once and inspects it through the search and sign-in routes and by counting rows. The second
 * group starts a new production app per case and goes through seedIfEmpty, to show that demo
 * records appear only when the environment asks for them. All dates are judged against one fixed
 * NOW, which is passed to both the seed and the app.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { isSeeded, seed, seedIfEmpty } from '../../src/seed/index';
import { LESSON_TYPES, SEED_CITIES } from '../../src/seed/core';

const NOW = new Date('2026-05-04T12:00:00.000Z');

for (const kind of dbKinds()) {
  describe(`demo data on ${kind}`, () => {
    let t: TestContext;
    before(async () => {
      t = await startTestApp(kind, { now: NOW, prepare: async ({ db }, config) => void (await seed(db, { config, now: NOW })) });
    });
    after(() => t.close());

    it('puts at least 25 instructors with open days within 100 miles of each home-screen city', async () => {
      for (const zip of SEED_CITIES) {
        const res = await t.app.inject({
          url: `/api/InstructorSearchViewModels4?zip=${zip}&miles=100&pageNum=1&numResults=50&hasDates=false`,
        });
        assert.equal(res.statusCode, 200);
        // Rows are locations, so an instructor with several would be counted more than once
        // without the Set. If everyone on a page of 50 rows had three, it would hold only about 17
        // people.
        const instructors = new Set(res.json().map((r: any) => r.instructorId));
        assert.ok(instructors.size >= 25, `${zip}: ${instructors.size}`);
        assert.ok(
          res.json().some((r: any) => r.openDays.length > 0),
          zip,
        );
      }
    });

    it('lets the demo golfer sign in and is left alone when seeding again', async () => {
      const { demoGolferEmail, demoGolferPassword } = t.config.accounts;
      const res = await t.app.inject({
        method: 'POST',
        url: '/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          grant_type: 'password',
          username: demoGolferEmail,
          password: demoGolferPassword,
        }).toString(),
      });
      assert.equal(res.statusCode, 200);
      // The database was filled in the setup, so seedIfEmpty must report false, meaning it added
      // nothing.
      assert.equal(await seedIfEmpty(t.database.db, { config: t.config, now: NOW }), false);
    });

    it('holds every kind of record the screens show', async () => {
      const db = t.database.db;
      // Database drivers may return a count as text, PostgreSQL's among them, so it is converted
      // before the numeric comparisons.
      const one = async (q: any) => Number((await q.executeTakeFirstOrThrow()).n);
      // Returns an unfinished query, so callers can add a where clause before one() runs it.
      const count = (table: any) => db.selectFrom(table).select((eb: any) => eb.fn.countAll().as('n'));
      assert.ok((await one(count('instructor'))) >= 250);
      assert.ok((await one(count('lesson_rate').where('price_cents', '=', 0))) >= 1);
      assert.ok((await one(count('lesson_rate').where('is_promo', '=', 1))) >= 1);
      assert.ok((await one(count('lesson_rate').where('lesson_age_type', '=', 'Junior'))) >= 1);
      assert.ok((await one(count('lesson_rate').where('lesson_count', '>', 1))) >= 1);
      // Both extremes are needed: an instructor without reviews, and one with more than 12.
      assert.ok((await one(count('instructor').where('review_count', '=', 0))) >= 1);
      assert.ok((await one(count('instructor').where('review_count', '>', 12))) >= 1);
      const codes = await db.selectFrom('promo_code').selectAll().execute();
      assert.ok(codes.some((c) => c.percent_off === 100));
      // Tested for truth, so neither null nor 0 counts as an amount off.
      assert.ok(codes.some((c) => c.amount_off_cents));
      assert.ok(codes.some((c) => new Date(c.valid_until) < NOW));
      // All open dates lie in the next 60 days.
      const range = await db
        .selectFrom('open_date')
        .select((eb) => [eb.fn.min('start_at').as('first'), eb.fn.max('start_at').as('last')])
        .executeTakeFirstOrThrow();
      // Checking the earliest and latest start covers every row between them. On an empty table
      // the minimum is null, which becomes 1970 as a date and fails here.
      assert.ok(new Date(range.first as string) > NOW);
      // The limit leaves a day of slack over the 60: from noon on 4 May it falls at noon on 4
      // July.
      assert.ok(new Date(range.last as string).getTime() < NOW.getTime() + 61 * 24 * 3600_000);
    });
  });
}

const PRODUCTION = {
  NODE_ENV: 'production',
  SMTP_URL: 'smtp://127.0.0.1:9',
  WEB_HOST_NAME: 'www.quintara.test',
  PAYMENTS_PROCESSOR: 'sandbox',
  STRIPE_SECRET_KEY: 'sk_test_ProductionSandboxKey01',
};

for (const kind of dbKinds()) {
  describe(`seeding in production on ${kind}`, () => {
    // Each case holds the test name, the settings added to PRODUCTION, and whether demo records
    // are expected.
    const cases: [string, Record<string, string>, boolean][] = [
      ['seeds only what the service needs', {}, false],
      ['seeds the demo data when asked for by name', { SEED_DEMO_DATA: 'true' }, true],
    ];
    for (const [name, env, demo] of cases)
      it(name, async () => {
        const t = await startTestApp(kind, {
          now: NOW,
          env: { ...PRODUCTION, ...env },
          prepare: async ({ db }, config) => void (await seedIfEmpty(db, { config, now: NOW })),
        });
        // Each case starts its own app, so it is closed here even when an assertion fails; no
        // after hook does it.
        try {
          const db = t.database.db;
          const count = async (table: 'lesson_type' | 'instructor' | 'promo_code' | 'golfer') =>
            Number(
              (
                await db
                  .selectFrom(table)
                  .select((eb) => eb.fn.countAll().as('n'))
                  .executeTakeFirstOrThrow()
              ).n,
            );
          // Lesson types are required in both cases, since the service needs them with or without
          // demo data.
          assert.equal(await count('lesson_type'), LESSON_TYPES.length);
          for (const table of ['instructor', 'promo_code', 'golfer'] as const)
            assert.equal((await count(table)) > 0, demo, table);
          const { demoGolferEmail, demoGolferPassword } = t.config.accounts;
          const res = await t.app.inject({
            method: 'POST',
            url: '/token',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({
              grant_type: 'password',
              username: demoGolferEmail,
              password: demoGolferPassword,
            }).toString(),
          });
          // Without demo data the golfer does not exist, so the same credentials must be refused
          // with 400.
          assert.equal(res.statusCode, demo ? 200 : 400);
          // This holds in the case without demo data too, so being seeded cannot depend on
          // instructors, promo codes or golfers being present.
          assert.equal(await isSeeded(db), true, 'a second start leaves it alone');
        } finally {
          await t.close();
        }
      });
  });
}
