import type { Kysely } from 'kysely';
import type { SearchRow } from '@quintara/protocol';
import type { DB } from '../db/types';
import { distanceMiles, type Place } from './geo';
import { searchIndex } from './locationIndex';
import { round } from './records';
import { cacheFor, indexFor, searchKey } from './searchCache';
import { countMatches, nearest, searchPageRows, type SearchFilters } from './searchQueries';

// A search, step by step: the count and order of the matches from memory (the location index,
// or a recent search), else from SQL; then the rows of the page asked for, always fresh.

export interface SearchPage {
  pageNum: number;
  numResults: number;
}

/** "Any" or levels 1 to 4 joined by "-" (1-3); undefined when the text is neither. */
export function parsePriceLevels(text: string): number[] | undefined {
  if (/^any$/i.test(text)) return [];
  if (!/^[1-4](-[1-4]){0,3}$/.test(text)) return undefined;
  return [...new Set(text.split('-').map(Number))].sort();
}

const PREFETCH = 40;

/** One page of instructor-at-location rows around the centre, nearest first, and the total. */
export async function searchInstructors(
  db: Kysely<DB>,
  centre: Place,
  miles: number,
  filters: SearchFilters,
  page: SearchPage,
  now: Date,
): Promise<{ rows: SearchRow[]; total: number }> {
  const offset = (page.pageNum - 1) * page.numResults;
  const key = searchKey(centre, miles, filters);
  const cache = cacheFor(db);
  let entry = cache.get(key);
  // Searches without the open-dates filter are answered from memory: count and order at once.
  const index = filters.hasDates ? null : await indexFor(db);
  const ahead = Math.max(offset + page.numResults, PREFETCH);
  if (!entry) {
    const at = index ? index.readAt : Date.now();
    entry = index
      ? { ...searchIndex(index, centre, miles, filters, ahead), at }
      : { total: await countMatches(db, centre, miles, filters, now), hits: [], at };
    cache.set(key, entry);
  }
  const { total } = entry;
  if (offset >= total) return { rows: [], total };
  const need = Math.min(total, offset + page.numResults);
  if (entry.hits.length < need) {
    // Fetch a few pages ahead: the next pages of a list are usually asked for next.
    entry.hits = index
      ? searchIndex(index, centre, miles, filters, ahead).hits
      : await nearest(db, centre, miles, filters, now, Math.min(total, ahead), total);
  }
  const hits = entry.hits.slice(offset, offset + page.numResults);
  if (!hits.length) return { rows: [], total };
  const byId = await searchPageRows(
    db,
    hits.map((h) => h.location_id),
    now,
  );
  // The index keeps positions in single precision; the distance shown comes from the place itself.
  const rows = hits.map((h) => {
    const { openDays, ...fields } = byId.get(h.location_id)!;
    return { ...fields, distance: round(distanceMiles(centre, fields), 2), openDays };
  });
  return { rows, total };
}
