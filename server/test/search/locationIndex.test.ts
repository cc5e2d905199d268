/*
 * Holds the in-memory location index to the SQL search on seeded data, for each database kind. The
 * SQL queries act as the reference: the same centre, radius and filters must give the same total
 * and the same ids in the same order. The index's ids then feed the page-row read, whose open days
 * are compared with the separate open-days read. The last test writes a location directly and
 * clears the cached searches before asking again.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { seed } from '../../src/seed/index';
import { SEED_CITIES } from '../../src/seed/core';
import { lookupZip, type Place } from '../../src/instructors/geo';
import { loadLocationIndex, searchIndex } from '../../src/instructors/locationIndex';
import { countMatches, nearest, searchPageRows, type SearchFilters } from '../../src/instructors/searchQueries';
import { forgetSearches } from '../../src/instructors/searchCache';
import { openDaysByLocation } from '../../src/scheduling/availability';
import { prng } from '../../src/web/portraits';

const NOW = new Date('2026-05-04T12:00:00.000Z');

const ANY: SearchFilters = {
  gender: 'Any',
  priceLevels: [],
  isPga: false,
  isJunior: false,
  isFlight: false,
  isVideo: false,
  hasDates: false,
};
/**
 * Each entry is laid over `ANY`, so only the keys it names differ. None sets `hasDates`, which
 * stays false in every comparison.
 */
const FILTERS: Partial<SearchFilters>[] = [
  {},
  { gender: 'Female' },
  { gender: 'Male', priceLevels: [1, 2] },
  { priceLevels: [3] },
  { priceLevels: [1, 2, 3, 4] },
  { isPga: true },
  { isJunior: true, isVideo: true },
  { isFlight: true, gender: 'Female' },
  { isPga: true, isJunior: true, isFlight: true, isVideo: true, priceLevels: [2, 4] },
];
const RADII = [0.5, 10, 40, 100, 180, 500];

function places(): Place[] {
  // The fixed seed gives the same twelve points on every run, so a failure can be repeated.
  // Latitude is drawn before longitude; draws of 0.5 and 0.5 give 37 and -95.5.
  const r = prng(11);
  const out: Place[] = SEED_CITIES.map((z) => lookupZip(z)!);
  for (let i = 0; i < 12; i++) out.push({ latitude: 25 + r() * 24, longitude: -124 + r() * 57 });
  // Far north, the tropics and both sides of the date line.
  out.push({ latitude: 61.2, longitude: -149.9 }, { latitude: 21.3, longitude: -157.8 }, { latitude: 52, longitude: 179.8 });
  return out;
}

for (const kind of dbKinds()) {
  describe(`in-memory location index on ${kind}`, () => {
    let t: TestContext;
    before(async () => {
      t = await startTestApp(kind, { now: NOW, prepare: async ({ db }, config) => void (await seed(db, { config, now: NOW })) });
    });
    after(() => t.close());

    it('counts and orders exactly as the SQL search', async () => {
      const db = t.database.db;
      const index = await loadLocationIndex(db);
      let nonEmpty = 0;
      for (const c of places())
        for (const miles of RADII)
          for (const extra of FILTERS) {
            const f = { ...ANY, ...extra };
            const total = await countMatches(db, c, miles, f, NOW);
            const sqlHits = total ? await nearest(db, c, miles, f, NOW, total, total) : [];
            // Asking for five more than the SQL total lets surplus hits show: with a total of 3
            // the limit is 8, so a fourth hit would appear and fail the id comparison.
            const got = searchIndex(index, c, miles, f, total + 5);
            const what = JSON.stringify({ c, miles, extra });
            assert.equal(got.total, total, what);
            assert.deepEqual(
              got.hits.map((h) => h.location_id),
              sqlHits.map((h) => h.location_id),
              what,
            );
            // A short list is the head of the long one.
            const head = searchIndex(index, c, miles, f, 7);
            // Whole hits are compared, not just ids, so a short limit may not change how ties are
            // ordered.
            assert.deepEqual(head.hits, got.hits.slice(0, 7), what);
            if (total) nonEmpty++;
          }
      // Two empty results also agree, so this makes sure that enough of the comparisons had rows.
      assert.ok(nonEmpty > 100, String(nonEmpty));
    });

    it("reads a page's rows with the open days the open-days read lists", async () => {
      const db = t.database.db;
      const index = await loadLocationIndex(db);
      let withDays = 0;
      for (const c of places()) {
        const ids = searchIndex(index, c, 100, ANY, 20).hits.map((h) => h.location_id);
        const [rows, days] = await Promise.all([searchPageRows(db, ids, NOW), openDaysByLocation(db, ids, NOW)]);
        // The map's key order does not matter here. The default sort compares numbers as text,
        // which is fine as both sides use it.
        assert.deepEqual([...rows.keys()].sort(), [...ids].sort());
        for (const id of ids) {
          assert.deepEqual(rows.get(id)!.openDays, days.get(id), String(id));
          // The open-days read must have an entry for every id asked for, with an empty list when
          // there are no days; a missing entry would throw here.
          if (days.get(id)!.length) withDays++;
        }
      }
      assert.ok(withDays > 10, String(withDays));
    });

    it('sees a new location once searches are forgotten', async () => {
      const url = '/api/InstructorSearchViewModels4?lat=44.5&lng=-103.5&miles=1&pageNum=1&numResults=20';
      // This has to run before the insert: it shows the area is empty and gives the app a chance
      // to remember that answer.
      const before = await t.app.inject({ url });
      assert.equal(before.headers['x-totalrows'], '0');
      const { id } = await t.database.db.selectFrom('instructor').select('id').orderBy('id').executeTakeFirstOrThrow();
      const { id: locationId } = await t.database.db
        .insertInto('location')
        .values({ instructor_id: id, name: 'New', zip: '57701', time_zone: 'America/Denver', latitude: 44.5, longitude: -103.5 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The insert bypasses the app's routes, so the test itself has to drop what earlier searches
      // left behind.
      forgetSearches(t.app.db);
      const res = await t.app.inject({ url });
      assert.equal(res.headers['x-totalrows'], '1');
      assert.equal(res.json()[0].locationId, locationId);
    });
  });
}
