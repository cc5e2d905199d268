// Each server process keeps copies of the database for searches (the location index, recent
// searches). Another process's new location must show in them within the stated time.
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { buildApp, type App } from '../../src/app';
import { loadConfig } from '../../src/config';
import { openDatabase, type Database } from '../../src/db/index';
import { prepareDatabase } from '../../src/db/migrate';
import { INDEX_MAX_AGE_MS } from '../../src/instructors/locationIndex';
import { SEARCH_TTL_MS } from '../../src/instructors/searchCache';
import { dbKinds } from '../helpers';
import { emptyDatabase } from '../serverProcesses';

const DAY = 24 * 3600_000;
const PLACE = { latitude: 44.08, longitude: -103.23 };
const search = (extra = '') =>
  `/api/InstructorSearchViewModels4?lat=${PLACE.latitude}&lng=${PLACE.longitude}&miles=5&pageNum=1&numResults=20${extra}`;

for (const kind of dbKinds()) {
  describe(`search copies in each process on ${kind}`, () => {
    let shared: Awaited<ReturnType<typeof emptyDatabase>>;
    const databases: Database[] = [];
    const apps: App[] = [];

    before(async () => {
      // The copies age by the wall clock; the test moves it.
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      shared = await emptyDatabase(kind);
      const config = { ...loadConfig({ NODE_ENV: 'test', SEARCH_THREADS: '0' }), database: shared.config };
      for (let i = 0; i < 3; i++) databases.push(openDatabase(shared.config));
      await prepareDatabase(databases[0].db);
      // Two serving processes; the third connection writes, as a process that added the place would.
      for (const d of databases.slice(0, 2)) apps.push(buildApp(config, { db: d.db }));
      await Promise.all(apps.map((a) => a.ready()));
    });
    after(async () => {
      mock.timers.reset();
      await Promise.all(apps.map((a) => a.close()));
      await Promise.all(databases.map((d) => d.close()));
      await shared?.drop();
    });

    const total = async (app: App, url: string) => {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200);
      return { total: res.headers['x-totalrows'], ids: res.json().map((r: { locationId: number }) => r.locationId) };
    };

    it('shows a location another process added within the stated time', async () => {
      // Searched once, so the copies hold the place without it.
      for (const app of apps) {
        assert.equal((await total(app, search())).total, '0');
        assert.equal((await total(app, search('&hasDates=true'))).total, '0');
      }
      const writer = databases[2].db;
      const instructorId = (
        await writer
          .insertInto('instructor')
          .values({ first_name: 'Rapid', last_name: 'City', gender: 'Male', price_level: 2 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      const locationId = (
        await writer
          .insertInto('location')
          .values({ instructor_id: instructorId, name: 'Hart Ranch', zip: '57702', time_zone: 'America/Denver', ...PLACE })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      const lessonTypeId = (
        await writer
          .insertInto('lesson_type')
          .values({ name: 'Private Lesson', duration_minutes: 60 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      await writer
        .insertInto('instructor_location_lesson_type')
        .values({ instructor_id: instructorId, location_id: locationId, lesson_type_id: lessonTypeId })
        .execute();
      const start = new Date(Date.now() + 2 * DAY);
      await writer
        .insertInto('open_date')
        .values({
          instructor_id: instructorId,
          location_id: locationId,
          start_at: start.toISOString(),
          local_date: start.toISOString().slice(0, 10),
        })
        .execute();

      // Just after its bound each kind of search must show the new place: in a process that
      // was asked just before the bound (and may have answered from its copy, and made new
      // ones from it), and in one that was idle meanwhile.
      const bounds: [string, number][] = [
        // Counted in SQL and kept a short while.
        [search('&hasDates=true'), SEARCH_TTL_MS],
        // Counted from the location index, which may be older.
        [search(), INDEX_MAX_AGE_MS],
      ];
      let elapsed = 0;
      for (const [url, bound] of bounds) {
        mock.timers.tick(bound - 1 - elapsed);
        await total(apps[0], url);
        mock.timers.tick(2);
        elapsed = bound + 1;
        for (const app of apps) assert.deepEqual(await total(app, url), { total: '1', ids: [locationId] }, url);
      }
    });
  });
}
