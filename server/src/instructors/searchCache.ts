import type { DB } from '../db/types';
import type { Kysely } from 'kysely';
import type { Place } from './geo';
import type { LocationIndexData } from './locationIndex';
import type { SearchFilters } from './searchQueries';

// What a search keeps in memory between requests: recent counts and orders, and where the
// in-memory location index of each database is found.

export interface CachedSearch {
  total: number;
  /** The nearest matches found so far, nearest first. */
  hits: { location_id: number; distance: number }[];
  at: number;
}

/**
 * Recent searches: the count and the order of the matches, for a short while, so that the
 * pages of one list and the searches many golfers make (the home-screen cities) cost only
 * their rows. The rows themselves and their open days are always read fresh.
 */
export class SearchCache {
  private map = new Map<string, CachedSearch>();
  constructor(
    private readonly ttlMs: number,
    private readonly max: number,
  ) {}
  get(key: string): CachedSearch | undefined {
    const e = this.map.get(key);
    if (!e) return undefined;
    this.map.delete(key);
    if (Date.now() - e.at > this.ttlMs) return undefined;
    this.map.set(key, e);
    return e;
  }
  set(key: string, e: CachedSearch) {
    this.map.set(key, e);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value!);
  }
  clear() {
    this.map.clear();
  }
}

/**
 * How long a count and order are kept. Made from the location index, they count from the
 * index's own read, so they are never older than it may be (INDEX_MAX_AGE_MS); made in SQL
 * (the open-dates filter), from their own query.
 */
export const SEARCH_TTL_MS = 30_000;
const caches = new WeakMap<Kysely<DB>, SearchCache>();

/** The recent searches of one database. */
export function cacheFor(db: Kysely<DB>): SearchCache {
  let c = caches.get(db);
  if (!c) caches.set(db, (c = new SearchCache(SEARCH_TTL_MS, 1000)));
  return c;
}

/** Where a database's searches find the in-memory location index; without one they run in SQL. */
export interface LocationIndexSource {
  ready(): Promise<LocationIndexData | null>;
  forget?(): void;
}
const indexes = new WeakMap<Kysely<DB>, LocationIndexSource>();

export function useLocationIndex(db: Kysely<DB>, source: LocationIndexSource): void {
  indexes.set(db, source);
}

/** The database's location index, once it is read; null or undefined without one. */
export function indexFor(db: Kysely<DB>): Promise<LocationIndexData | null> | undefined {
  return indexes.get(db)?.ready();
}

/** Forgets recent searches, for writers that add or remove instructors, places or open dates. */
export function forgetSearches(db: Kysely<DB>): void {
  caches.get(db)?.clear();
  indexes.get(db)?.forget?.();
}

/** One key for the same centre, radius and filters. */
export function searchKey(c: Place, miles: number, f: SearchFilters): string {
  return [
    c.latitude.toFixed(5),
    c.longitude.toFixed(5),
    miles,
    f.gender,
    f.priceLevels.join(''),
    +f.isPga,
    +f.isJunior,
    +f.isFlight,
    +f.isVideo,
    +f.hasDates,
  ].join('|');
}
