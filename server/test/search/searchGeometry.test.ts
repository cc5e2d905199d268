/*
 * Checks the instructor search's radius filter, total, order and paging against a plain
 * calculation, on each database kind. Setup scatters pseudo-random points around four centres,
 * stores them as locations of one instructor and keeps the same points in memory. The test then
 * measures every stored point with distanceMiles and expects the API to agree, so points and rows
 * must stay in step.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { distanceMiles } from '../../src/instructors/geo';
import { prng } from '../../src/web/portraits';

// Points scattered around each centre between 60 and 140 miles, many close to the 100-mile edge.
const CENTRES = [
  { latitude: 25.77, longitude: -80.19 },
  { latitude: 40.74, longitude: -73.98 },
  { latitude: 48.75, longitude: -122.48 },
  { latitude: 61.22, longitude: -149.9 },
];

for (const kind of dbKinds()) {
  describe(`search geometry on ${kind}`, () => {
    let t: TestContext;
    const points: { latitude: number; longitude: number }[] = [];
    before(async () => {
      t = await startTestApp(kind, {
        prepare: async ({ db }) => {
          const { id } = await db
            .insertInto('instructor')
            .values({ first_name: 'Edge', last_name: 'Case', gender: 'Male', price_level: 1 })
            .returning('id')
            .executeTakeFirstOrThrow();
          const r = prng(7);
          const rows = [];
          for (const c of CENTRES) {
            for (let i = 0; i < 150; i++) {
              // Of the 150 points per centre, the first 100 aim at 97 to 103 miles, so a small
              // error in the radius test changes the count.
              const miles = i < 100 ? 97 + r() * 6 : 60 + r() * 80;
              const bearing = r() * 2 * Math.PI;
              const dLat = (miles / 69.09) * Math.cos(bearing);
              // A degree of longitude shrinks with the cosine of latitude, taken halfway along the
              // step. Near 61.22 degrees the cosine is about 0.48, so the same miles span roughly
              // twice the degrees.
              const dLng = ((miles / 69.09) * Math.sin(bearing)) / Math.cos(((c.latitude + dLat / 2) * Math.PI) / 180);
              const p = { latitude: c.latitude + dLat, longitude: c.longitude + dLng };
              points.push(p);
              rows.push({ instructor_id: id, name: 'P', zip: '00000', time_zone: 'UTC', ...p });
            }
          }
          await db.insertInto('location').values(rows).execute();
        },
      });
    });
    after(() => t.close());

    it('counts and orders exactly the points within the radius', async () => {
      for (const c of CENTRES) {
        const expected = points
          .map((p) => distanceMiles(c, p))
          .filter((d) => d <= 100)
          .sort((a, b) => a - b);
        const res = await t.app.inject({
          url: `/api/InstructorSearchViewModels4?lat=${c.latitude}&lng=${c.longitude}&miles=100&pageNum=2&numResults=50`,
        });
        assert.equal(res.statusCode, 200);
        assert.equal(Number(res.headers['x-totalrows']), expected.length, JSON.stringify(c));
        const got = res.json().map((row: any) => row.distance);
        // Page two of 50 is slice 50 to 100. Rounding comes after filtering and sorting: 100.004
        // would round to 100 but is already out.
        assert.deepEqual(
          got,
          expected.slice(50, 100).map((d) => Math.round(d * 100) / 100),
        );
      }
    });
  });
}
