/*
 * Runs the same requests through two apps over one database, one with two search threads and one
 * with none, and requires equal totals and bodies. Setup migrates the database, loads the shared
 * fixture world and adds one booked lesson before either app is built. The unthreaded app serves
 * as the reference, and a final search is checked against fixed values as well.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, type App } from '../../src/app';
import { loadConfig, type DatabaseConfig } from '../../src/config';
import { openDatabase, type Database } from '../../src/db/index';
import { migrateToLatest } from '../../src/db/migrate';
import { buildWorld, NOW, type World } from '../fixtures';
import { dbKinds, freshDatabase } from '../helpers';

// Searches run on threads over their own connections; they must answer as the main thread does.
for (const kind of dbKinds()) {
  describe(`searches on threads on ${kind}`, () => {
    let dir: string;
    // Stays a no-op on SQLite, where removing the directory is the whole cleanup; the other branch
    // replaces it with the function that freshDatabase returns.
    let drop = async () => {};
    let database: Database;
    let threaded: App;
    let single: App;
    let w: World;
    before(async () => {
      let dbc: DatabaseConfig;
      if (kind === 'sqlite') {
        // A SQLite database in memory cannot be opened by a thread: a file.
        dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-threads-'));
        dbc = { kind: 'sqlite', file: path.join(dir, 'db.sqlite') };
      } else ({ config: dbc, drop } = await freshDatabase(kind));
      database = openDatabase(dbc);
      await migrateToLatest(database.db);
      w = await buildWorld(database.db);
      // A lesson that overlaps both of Ann's starts of 3 March (15:00 and 17:00 UTC) at Trenton.
      const golfer = await database.db
        .insertInto('golfer')
        .values({ email: 'g@example.test', password_hash: 'unused', first_name: 'G', last_name: 'H' })
        .returning('id')
        .executeTakeFirstOrThrow();
      await database.db
        .insertInto('appointment')
        .values({
          golfer_id: golfer.id,
          instructor_id: w.ann,
          location_id: w.annPrinceton,
          lesson_type_id: w.lessonTypes.private,
          start_at: '2026-03-03T15:30:00.000Z',
          end_at: '2026-03-03T17:30:00.000Z',
          created_at: NOW.toISOString(),
        })
        .execute();
      // The config must name the database that was just filled, because the threads open it for
      // themselves instead of using the handle passed to buildApp.
      const config = { ...loadConfig({ NODE_ENV: 'test' }), database: dbc };
      // Tests on PostgreSQL start no threads unless they run as the service does.
      threaded = buildApp({ ...config, env: 'development', searchThreads: 2 }, { db: database.db, now: () => NOW });
      // Both apps get the same fixed clock. With different times, open days could differ for
      // reasons that have nothing to do with threads.
      single = buildApp({ ...config, searchThreads: 0 }, { db: database.db, now: () => NOW });
      await Promise.all([threaded.ready(), single.ready()]);
    });
    // Order matters: the apps close while their database handle is still open, and the file or
    // database is removed only once nothing here holds it.
    after(async () => {
      await threaded.close();
      await single.close();
      await database.close();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
      await drop();
    });

    it('gives the same pages, totals and suggestions', async () => {
      for (const url of [
        '/api/InstructorSearchViewModels4?zip=08601&miles=100&pageNum=1&numResults=20&hasDates=true',
        '/api/InstructorSearchViewModels4?lat=40.7&lng=-74&miles=100&pageNum=1&numResults=2&gender=Female',
        '/api/InstructorSearchViewModels4?zip=00000&miles=100&pageNum=1&numResults=20',
        '/api/TypeAheadSearchInstructor?searchString=ann&numResults=20',
      ]) {
        // The url is passed as the assertion message, so a failure names the request whose answers
        // differ.
        const [a, b] = await Promise.all([threaded.inject({ url }), single.inject({ url })]);
        assert.equal(a.statusCode, 200, url);
        assert.equal(a.headers['x-totalrows'], b.headers['x-totalrows'], url);
        assert.deepEqual(a.json(), b.json(), url);
      }
      // Equal answers could still be equally wrong, so this part pins known values: the second row
      // is Ann's Trenton location, and the lesson booked at Princeton leaves only 5 March open
      // there.
      const res = await threaded.inject({ url: '/api/InstructorSearchViewModels4?zip=08601&miles=100&pageNum=1&numResults=20' });
      assert.equal(res.json()[1].locationId, w.annTrenton);
      // Ann's lesson elsewhere that day takes both starts there.
      assert.deepEqual(res.json()[1].openDays, ['2026-03-05']);
    });
  });
}
