/*
 * Covers what a golfer asks for before booking, on each database kind: lesson types, locations,
 * open dates, rates and promo codes. The setup builds the shared world at the fixed time NOW,
 * signs in one golfer and adds four codes that differ in kind of discount, rates covered and
 * period. The tests mostly read that data, so they can name exact ids, prices and times. The one
 * that books a lesson removes it again before the next test runs.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { buildWorld, NOW, type World } from '../fixtures';
import { createGolfer, issueToken } from '../../src/accounts/queries';
import { discountCents } from '../../src/scheduling/promoCodes';

for (const kind of dbKinds()) {
  describe(`scheduling requests on ${kind}`, () => {
    let t: TestContext;
    let w: World;
    let auth: { authorization: string };
    before(async () => {
      t = await startTestApp(kind, {
        now: NOW,
        prepare: async ({ db }) => {
          w = await buildWorld(db);
          const golfer = await createGolfer(db, {
            email: 'g@example.com',
            password: 'long enough 1',
            firstName: 'G',
            lastName: 'H',
          });
          auth = { authorization: `Bearer ${(await issueToken(db, golfer, NOW)).token}` };
          const day = 24 * 3600_000;
          const code = (v: any) => db.insertInto('promo_code').values(v).returning('id').executeTakeFirstOrThrow();
          // From a day before NOW to 30 days after it, so the codes that use it are valid
          // throughout the tests.
          const span = {
            valid_from: new Date(NOW.getTime() - day).toISOString(),
            valid_until: new Date(NOW.getTime() + 30 * day).toISOString(),
          };
          await code({ code: 'SAVE25', percent_off: 25, applies_to_all: 1, ...span });
          // The space and the ampersand are there on purpose: the code only arrives whole if it is
          // encoded in the query. It is not marked as valid for all rates, so the row added next
          // makes it usable for Ann's single lesson and nothing else.
          const ten = await code({ code: 'TEN OFF&MORE', amount_off_cents: 1000, ...span });
          await db.insertInto('promo_code_rate').values({ promo_code_id: ten.id, lesson_rate_id: w.rates.annSingle }).execute();
          await code({
            code: 'OLD',
            percent_off: 10,
            applies_to_all: 1,
            valid_from: '2025-01-01T00:00:00.000Z',
            valid_until: '2026-01-31T05:00:00.000Z',
          });
          await code({
            code: 'LATER',
            percent_off: 10,
            applies_to_all: 1,
            valid_from: '2026-06-01T00:00:00.000Z',
            valid_until: '2026-07-01T00:00:00.000Z',
          });
        },
      });
    });
    after(() => t.close());

    // Without headers the request is that of a visitor who is not signed in; routes that need a
    // golfer are given auth.
    const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

    it('lists lesson types and locations of an instructor', async () => {
      const types = await get(`/api/LessonTypes?instructorId=${w.ann}`);
      assert.equal(types.statusCode, 200);
      assert.deepEqual(
        types.json().map((x: any) => [x.id, x.name]),
        [
          [w.lessonTypes.private, 'Private Lesson'],
          [w.lessonTypes.playing, 'Playing Lesson'],
        ],
      );
      const locations = await get(`/api/Locations?instructorId=${w.ann}`);
      assert.deepEqual(
        locations.json().map((x: any) => [x.id, x.name]),
        [
          [w.annTrenton, 'Trenton Country Club'],
          [w.annPrinceton, 'Princeton Golf Club'],
        ],
      );
      // An unknown instructor is an error, not an instructor with an empty list.
      assert.equal((await get('/api/LessonTypes?instructorId=424242')).statusCode, 404);
    });

    it('lists future open dates with local times, only where the lesson type is offered', async () => {
      const res = await get(
        `/api/OpenDatesAvailable?instructorId=${w.ann}&locationId=${w.annTrenton}&lessonTypeId=${w.lessonTypes.private}`,
      );
      assert.equal(res.statusCode, 200);
      const list = res.json();
      // The world's first open date lies before NOW and is left out; the other three come in order
      // of time.
      assert.deepEqual(
        list.map((o: any) => o.startDate),
        ['2026-03-03T15:00:00.000Z', '2026-03-03T17:00:00.000Z', '2026-03-05T15:00:00.000Z'],
      );
      // 15:00 UTC is 10:00 in New York in early March, five hours behind. The end an hour later
      // comes from the length of the private lesson, as an open date holds no end of its own.
      assert.equal(list[0].localStartDate, '2026-03-03T10:00:00-05:00');
      assert.equal(list[0].localEndDate, '2026-03-03T11:00:00-05:00');
      // The instructor and the location both exist here, but the lesson type is not offered there.
      // That gives an empty list, as does asking for Bob at a location of Ann's.
      const none = await get(
        `/api/OpenDatesAvailable?instructorId=${w.ann}&locationId=${w.annPrinceton}&lessonTypeId=${w.lessonTypes.playing}`,
      );
      assert.deepEqual(none.json(), []);
      const other = await get(
        `/api/OpenDatesAvailable?instructorId=${w.bob}&locationId=${w.annTrenton}&lessonTypeId=${w.lessonTypes.private}`,
      );
      assert.deepEqual(other.json(), []);
    });

    it('gives one open date with its end from the lesson type', async () => {
      const id = w.openDates[1];
      const res = await get(`/api/OpenDates/${id}?lessonTypeId=${w.lessonTypes.playing}`);
      assert.equal(res.statusCode, 200);
      const d = res.json();
      assert.equal(d.id, id);
      assert.equal(d.lessonTypeId, w.lessonTypes.playing);
      assert.equal(d.instructorId, w.ann);
      assert.equal(d.locationId, w.annTrenton);
      assert.equal(d.startDate, '2026-03-03T15:00:00.000Z');
      assert.equal(d.localStartDate, '2026-03-03T10:00:00-05:00');
      // The same start as in the list above, but with the playing lesson of two hours, so the end
      // moves from 11:00 to 12:00.
      assert.equal(d.localEndDate, '2026-03-03T12:00:00-05:00');
      assert.equal(d.firstName, 'Ann');
      assert.equal(d.isProfilePhoto, true);
      assert.equal(d.isPga, true);
      assert.equal(d.locationName, 'Trenton Country Club');
      assert.deepEqual([d.address1, d.city, d.state, d.zip], ['1 Fairway Rd', 'Trenton', 'NJ', '08618']);
      assert.equal(d.isAvailable, true);
      // A start in the past is still found by its id, but it cannot be booked any more.
      const past = (await get(`/api/OpenDates/${w.openDates[0]}?lessonTypeId=${w.lessonTypes.private}`)).json();
      assert.equal(past.isAvailable, false);
      for (const url of [
        `/api/OpenDates/999999?lessonTypeId=${w.lessonTypes.private}`,
        `/api/OpenDates/${id}?lessonTypeId=999`,
      ]) {
        const r = await get(url);
        assert.equal(r.statusCode, 404, url);
        assert.ok(r.json().message);
      }
    });

    it('lists the rates of a lesson type for a signed-in golfer', async () => {
      const url = `/api/lessonRates?instructorId=${w.ann}&lessonTypeId=${w.lessonTypes.private}`;
      assert.equal((await get(url)).statusCode, 401);
      const res = await get(url, auth);
      assert.equal(res.statusCode, 200);
      // Prices are in dollars. The original price of the package is five single lessons, 5 x 75 =
      // 375, and 337.5 is that with 10 percent taken off.
      assert.deepEqual(
        res.json().map((r: any) => [r.id, r.numLessons, r.price, r.originalPrice]),
        [
          [w.rates.annSingle, 1, 75, 75],
          [w.rates.annPackage, 5, 337.5, 375],
        ],
      );
      const free = (await get(`/api/lessonRates?instructorId=${w.bob}&lessonTypeId=${w.lessonTypes.playing}`, auth)).json();
      assert.equal(free[0].price, 0);
    });

    it('checks promo codes against a rate and tells why one is refused', async () => {
      const check = (code: string, rate: number) =>
        get(`/api/promoCodes?auth=auth&id=${encodeURIComponent(code)}&lessonRateId=${rate}`, auth);
      assert.equal(
        (await t.app.inject({ url: `/api/promoCodes?auth=auth&id=SAVE25&lessonRateId=${w.rates.annSingle}` })).statusCode,
        401,
      );
      // Case does not matter. The stored 25 percent is answered as the fraction 0.25, and the
      // field for the other kind of discount is left out, so a client can tell the two kinds
      // apart.
      const pct = await check('save25', w.rates.annPackage);
      assert.equal(pct.statusCode, 200);
      assert.equal(pct.json().percentageOff, 0.25);
      assert.equal(pct.json().priceOff, undefined);
      assert.ok(pct.json().id);
      // Spaces around the code are ignored while the one inside it counts. The 1000 cents are
      // answered as 10 dollars.
      const amount = await check(' ten off&more ', w.rates.annSingle);
      assert.equal(amount.json().priceOff, 10);
      assert.equal(amount.json().percentageOff, undefined);
      // Each row has a code, a rate and the words the golfer should read. The first code is valid
      // but not for the package, the next two are outside their period at NOW, and the text with
      // quotes is looked up like any other unknown code. The last row has a good code with a rate
      // that does not exist.
      const refused: [string, number, RegExp][] = [
        ['TEN OFF&MORE', w.rates.annPackage, /cannot be used for this lesson/],
        ['OLD', w.rates.annSingle, /expired on 1\/31\/2026/],
        ['LATER', w.rates.annSingle, /can be used from 6\/1\/2026/],
        ['NOPE', w.rates.annSingle, /not valid/],
        ["' or 1=1 --", w.rates.annSingle, /not valid/],
        ['', w.rates.annSingle, /enter a promo code/],
        ['SAVE25', 999999, /not offered/],
      ];
      for (const [code, rate, message] of refused) {
        const res = await check(code, rate);
        assert.ok(res.statusCode >= 400 && res.statusCode < 500, code);
        // A refusal here is a bare JSON string, unlike the object with a message that the other
        // routes return.
        assert.equal(typeof res.json(), 'string');
        assert.match(res.json(), message);
      }
      assert.equal((await get(`/api/promoCodes?auth=auth&lessonRateId=1`, auth)).statusCode, 400);
    });

    it('hides booked starts and starts inside a booked lesson, and shows them again when cancelled', async () => {
      const db = t.database.db as any;
      const golfer = await db.selectFrom('golfer').select('id').executeTakeFirstOrThrow();
      // A lesson of two and a half hours at the first start of tomorrow also covers the start two hours later.
      const [first, second] = [w.openDates[1], w.openDates[2]];
      const appt = await db
        .insertInto('appointment')
        .values({
          golfer_id: golfer.id,
          instructor_id: w.ann,
          location_id: w.annTrenton,
          lesson_type_id: w.lessonTypes.playing,
          open_date_id: first,
          start_at: '2026-03-03T15:00:00.000Z',
          end_at: '2026-03-03T17:30:00.000Z',
          created_at: NOW.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const ids = async () =>
        (
          await get(
            `/api/OpenDatesAvailable?instructorId=${w.ann}&locationId=${w.annTrenton}&lessonTypeId=${w.lessonTypes.private}`,
          )
        )
          .json()
          .map((o: any) => o.id);
      // The profile's first location is Trenton, where the lesson is booked. Both starts of 3
      // March are blocked, so that day must vanish from its open days and not just lose one start.
      const days = async () =>
        (await get(`/api/InstructorSearchViewModels/${w.ann}?lessonTypeId=0&attachOpenDates=false`)).json().locations[0].openDays;
      try {
        assert.deepEqual(await ids(), [w.openDates[3]]);
        assert.deepEqual(await days(), ['2026-03-05']);
        assert.equal((await get(`/api/OpenDates/${first}?lessonTypeId=${w.lessonTypes.private}`)).json().isAvailable, false);
        await db.updateTable('appointment').set({ cancelled_at: NOW.toISOString() }).where('id', '=', appt.id).execute();
        assert.deepEqual(await ids(), [first, second, w.openDates[3]]);
        assert.deepEqual(await days(), ['2026-03-03', '2026-03-05']);
      } finally {
        // The tests share one database, so the lesson is deleted even when an assertion fails; a
        // leftover could hide starts that other tests expect.
        await db.deleteFrom('appointment').where('id', '=', appt.id).execute();
      }
    });

    it('never gives more discount than the price', () => {
      // Each row has the percentage, the fixed amount, the price and the expected discount, with
      // money in cents and one kind of discount set. 25 percent of 7500 is 1875, while 10000 off a
      // price of 7500 is cut down to 7500, so the price cannot drop below zero.
      const cases: [number | null, number | null, number, number][] = [
        [25, null, 7500, 1875],
        [100, null, 7500, 7500],
        [null, 1000, 7500, 1000],
        [null, 10000, 7500, 7500],
        [33, null, 1000, 330],
      ];
      for (const [percent_off, amount_off_cents, price, off] of cases)
        assert.equal(discountCents({ percent_off, amount_off_cents }, price), off);
    });

    it('refuses malformed ids with a JSON 400', async () => {
      // Covers ids that are missing, not numeric, followed by other text, or too large for an
      // exact number. An id of 0 is malformed as well and gets 400, whereas a well-formed id that
      // does not exist gets 404.
      for (const url of [
        '/api/LessonTypes',
        '/api/LessonTypes?instructorId=abc',
        '/api/Locations?instructorId=1;drop',
        '/api/OpenDatesAvailable?instructorId=1&locationId=1',
        `/api/OpenDatesAvailable?instructorId=1&locationId=1&lessonTypeId=${'9'.repeat(30)}`,
        '/api/OpenDates/x?lessonTypeId=1',
        '/api/OpenDates/1',
        '/api/OpenDates/0?lessonTypeId=1',
      ]) {
        const res = await get(url);
        assert.equal(res.statusCode, 400, url);
        assert.ok(res.json().message, url);
      }
      // Sent with a sign-in, because without one this route answers 401 and the bad id would not
      // be tested.
      const rates = await get('/api/lessonRates?instructorId=x&lessonTypeId=1', auth);
      assert.equal(rates.statusCode, 400);
    });
  });
}
