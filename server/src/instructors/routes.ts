/*
 * Serves the instructor search, the profile and the type-ahead suggestions over HTTP. Searches and
 * instructor name suggestions go to a thread pool when there is one, and are done on the main
 * thread when there is none or the pool call fails. One location index is kept per app: it is
 * loaded before the app is ready, and each new version is sent to the threads ahead of a search
 * that needs it. Profiles and city suggestions stay on the main thread.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { lookupZip, type Place } from './geo';
import { LocationIndex, loadLocationIndex, type LocationIndexData } from './locationIndex';
import { instructorById } from './queries';
import { InstructorRoute, SearchRoute, TypeAheadCityRoute, TypeAheadInstructorRoute } from './schemas';
import { parsePriceLevels, searchInstructors } from './search';
import { useLocationIndex } from './searchCache';
import { SearchPool } from './searchPool';
import { NearbyIndex, suggestCities, suggestInstructors } from './typeahead';

/**
 * Both the default and the ceiling for suggestions: asking for 50 gives at most 20, asking for 5
 * at most 5.
 */
const MAX_SUGGESTIONS = 20;

export const instructorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const nearby = new NearbyIndex(app.db);
  // Searches run on threads of their own, each with its own connections: not on a SQLite
  // database in memory, which they cannot open, nor in tests on PostgreSQL, which make an app
  // (and would start threads) for every database.
  const dbc = app.config.database;
  const threaded = dbc.kind === 'postgres' ? app.config.env !== 'test' : dbc.file !== ':memory:';
  // Null means that everything runs on the main thread, so each use below has to allow for it.
  // Setting searchThreads to 0 has this effect.
  const pool = threaded && app.config.searchThreads > 0 ? new SearchPool(dbc, app.config.searchThreads) : null;
  app.addHook('onClose', async () => pool?.close());
  // A thread reads the index when there is a pool; should that fail, the app's own connection
  // reads it. The arrays lie in shared memory, so a thread can hand them over without copying.
  const index = new LocationIndex(() =>
    pool ? pool.run<LocationIndexData>('loadIndex', {}, 100).catch(() => loadLocationIndex(app.db)) : loadLocationIndex(app.db),
  );
  useLocationIndex(app.db, {
    ready: () => index.ready(),
    // The threads keep recent searches of their own.
    forget: () => {
      // Both sides have to forget: the index so that its next use waits for a fresh load, and the
      // threads so that they stop answering from searches they kept.
      index.forget();
      pool?.broadcast('forget', {});
    },
  });
  // The threads share the main thread's index: each new load is sent to them before the next search.
  let sentVersion = -1;
  const indexToThreads = async () => {
    if (!pool) return;
    const data = await index.ready();
    // The first load makes the version 1, so the initial -1 guarantees a first send. The version
    // is noted before the broadcast with no await between, so searches arriving together do not
    // send the same load twice.
    if (index.version !== sentVersion) {
      sentVersion = index.version;
      pool.broadcast('useIndex', data);
    }
  };
  // Loading here spares the first request the wait. The separate index.ready() matters without a
  // pool, when indexToThreads returns at once; with one, both calls share a single load.
  app.addHook('onReady', async () => {
    await Promise.all([nearby.ready(), indexToThreads(), index.ready()]);
  });

  app.get('/api/InstructorSearchViewModels4', { schema: SearchRoute }, async (req, reply) => {
    const q = req.query;
    const miles = Number(q.miles);
    const pageNum = Number(q.pageNum);
    const numResults = Number(q.numResults);
    // Written as a negated range so that NaN is refused as well: every comparison with NaN is
    // false.
    if (!(miles > 0 && miles <= 500)) return reply.code(400).send({ message: 'miles must be above 0 and at most 500.' });
    if (pageNum > 100000) return reply.code(400).send({ message: 'pageNum must be at most 100000.' });
    if (numResults > 50) return reply.code(400).send({ message: 'numResults must be at most 50.' });
    const priceLevels = parsePriceLevels(q.priceLevel ?? 'Any');
    if (!priceLevels)
      return reply.code(400).send({ message: 'priceLevel must be "Any" or levels 1 to 4 joined by "-", like 1-3.' });
    let centre: Place | undefined;
    // Coordinates win over a zip code. If just one of the two is given the request is refused,
    // even when a zip is there to fall back on.
    if (q.lat !== undefined || q.lng !== undefined) {
      if (q.lat === undefined || q.lng === undefined)
        return reply.code(400).send({ message: 'lat and lng must be given together.' });
      centre = { latitude: Number(q.lat), longitude: Number(q.lng) };
      if (Math.abs(centre.latitude) > 90 || Math.abs(centre.longitude) > 180)
        return reply.code(400).send({ message: 'lat must be within ±90 and lng within ±180.' });
    } else if (q.zip !== undefined) {
      centre = lookupZip(q.zip);
    } else {
      return reply.code(400).send({ message: 'Give a zip code, or lat and lng.' });
    }
    // An unknown zip is not an error: nothing is near it.
    if (!centre) return reply.header('x-totalrows', '0').send([]);
    const args = {
      centre,
      miles,
      filters: {
        gender: (q.gender ?? 'Any') as 'Any' | 'Male' | 'Female',
        priceLevels,
        isPga: q.isPga ?? false,
        isJunior: q.isJunior ?? false,
        isFlight: q.isFlight ?? false,
        isVideo: q.isVideo ?? false,
        hasDates: q.hasDates ?? false,
      },
      page: { pageNum, numResults },
    };
    // Read once, so that a fallback on the main thread searches as of the same moment as the
    // thread did.
    const now = app.now();
    // Returns the same shape as the thread does, rows already as JSON text, so one reply path
    // serves both.
    const here = async () => {
      const { rows, total } = await searchInstructors(app.db, args.centre, args.miles, args.filters, args.page, now);
      return { total, json: JSON.stringify(rows) };
    };
    // The index knows nothing of open dates, so a search limited to them does not wait for it. For
    // the others this must precede the pool call, so that a new index is sent before the search.
    if (!args.filters.hasDates) await indexToThreads();
    const { json, total } = pool
      ? await pool.run<{ total: number; json: string }>('search', { ...args, now: now.toISOString() }).catch(here)
      : await here();
    // The header carries the count of all matches, not just this page. The type is set by hand
    // because Fastify would send a plain string as text.
    return reply.header('x-totalrows', String(total)).type('application/json; charset=utf-8').send(json);
  });

  app.get('/api/InstructorSearchViewModels/:id', { schema: InstructorRoute }, async (req, reply) => {
    // A missing lesson type becomes 0, which falls back to the instructor's first type unless 0 is
    // itself offered.
    const record = await instructorById(app.db, Number(req.params.id), Number(req.query.lessonTypeId ?? 0), app.now());
    if (!record) return reply.code(404).send({ message: 'No instructor has this id.' });
    return record;
  });

  app.get('/api/TypeAheadSearchCity', { schema: TypeAheadCityRoute }, async (req) =>
    suggestCities(nearby, req.query.searchString, Math.min(Number(req.query.numResults ?? MAX_SUGGESTIONS), MAX_SUGGESTIONS)),
  );

  app.get('/api/TypeAheadSearchInstructor', { schema: TypeAheadInstructorRoute }, async (req, reply) => {
    const text = req.query.searchString;
    const limit = Math.min(Number(req.query.numResults ?? MAX_SUGGESTIONS), MAX_SUGGESTIONS);
    // The thread sends the body as JSON text, as for searches.
    const here = async () => JSON.stringify(await suggestInstructors(app.db, text, limit));
    // A rejected pool call repeats the lookup on the main thread; only a failure there reaches the
    // client.
    const json = pool ? await pool.run<string>('suggestInstructors', { text, limit }).catch(here) : await here();
    return reply.type('application/json; charset=utf-8').send(json);
  });
};
