// A search thread: reads the database over its own connection (a SQLite file) or a few of
// them (PostgreSQL), so that searches, their rows and their JSON are made on several cores
// while the main thread keeps serving requests.
import { parentPort, workerData } from 'node:worker_threads';
import type { DatabaseConfig } from '../config';
import { openDatabase } from '../db/index';
import { loadLocationIndex, type LocationIndexData } from './locationIndex';
import type { Place } from './geo';
import { searchInstructors, type SearchPage } from './search';
import { forgetSearches, useLocationIndex } from './searchCache';
import type { SearchFilters } from './searchQueries';
import { suggestInstructors } from './typeahead';

const { database } = workerData as { database: DatabaseConfig };
// A search takes one query at a time; a few connections keep a thread's searches going.
const { db } = openDatabase({ ...database, poolSize: 4 });
// The main thread owns the location index and sends each new load; until then, SQL answers.
let index: LocationIndexData | null = null;
useLocationIndex(db, { ready: async () => index });

/** What the main thread asks of a search thread (SearchPool's `run` and `broadcast`). */
type Request = { id: number } & (
  | { op: 'search'; args: SearchArgs }
  | { op: 'forget' | 'loadIndex'; args: unknown }
  | { op: 'useIndex'; args: LocationIndexData }
  | { op: 'suggestInstructors'; args: { text: string; limit: number } }
);

/** A search's arguments as they cross threads: the clock as its ISO text. */
interface SearchArgs {
  centre: Place;
  miles: number;
  filters: SearchFilters;
  page: SearchPage;
  now: string;
}

parentPort!.on('message', async (msg: Request) => {
  try {
    let result: unknown;
    if (msg.op === 'search') {
      const a = msg.args;
      const { rows, total } = await searchInstructors(db, a.centre, a.miles, a.filters, a.page, new Date(a.now));
      // Sent as the response body itself: one string crosses threads faster than many objects,
      // and the main thread, which every request passes through, need not serialise it.
      result = { total, json: JSON.stringify(rows) };
    } else if (msg.op === 'forget') {
      forgetSearches(db);
      return;
    } else if (msg.op === 'useIndex') {
      index = msg.args;
      return;
    } else if (msg.op === 'loadIndex') {
      // Loading takes a while: here it does not hold up the main thread.
      result = await loadLocationIndex(db);
    } else if (msg.op === 'suggestInstructors') {
      result = JSON.stringify(await suggestInstructors(db, msg.args.text, msg.args.limit));
    } else throw new Error(`unknown operation ${msg.op}`);
    parentPort!.postMessage({ id: msg.id, result });
  } catch (e) {
    parentPort!.postMessage({ id: msg.id, error: (e as Error).message });
  }
});
