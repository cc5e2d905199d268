import { sql, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { SearchRow } from '@quintara/protocol';
import { isPostgres } from '../db/index';
import type { DB } from '../db/types';
import { hasOpenDate } from '../scheduling/availability';
import { boundingBox, distanceMiles, distanceSql, EARTH_RADIUS_MILES, type Place } from './geo';
import { searchIndex, type LocationIndexData } from './locationIndex';
import { searchPageRows } from './queries';
import { round } from './records';

export interface SearchFilters {
  gender: 'Any' | 'Male' | 'Female';
  /** Allowed price levels; empty means any. */
  priceLevels: number[];
  isPga: boolean;
  isJunior: boolean;
  isFlight: boolean;
  isVideo: boolean;
  hasDates: boolean;
}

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

const RAD = Math.PI / 180;
const MILES_PER_DEGREE = EARTH_RADIUS_MILES * RAD;

/** The tables of a candidates query, by their aliases. */
type Candidates = { l: DB['location']; r: DB['location_rtree']; i: DB['instructor'] };

/**
 * Locations within `miles` of the centre that pass the filters, as a query with the
 * columns `id` (the location) and, when asked, `distance`: first the points in the bounding
 * box, found on the spatial index, then the exact distance. The instructor is joined only
 * when a filter needs it.
 */
function candidates(db: Kysely<DB>, centre: Place, miles: number, f: SearchFilters, now: Date) {
  const pg = isPostgres(db);
  const box = boundingBox(centre, miles);
  // The query starts from either table and joins the others as needed: it is typed as reading
  // all three by their aliases, which is what every condition below names.
  const from = db.withTables<Candidates>();
  let q: SelectQueryBuilder<DB & Candidates, keyof Candidates, object>;
  let lat: string;
  let lng: string;
  let id: string;
  if (pg) {
    [lat, lng, id] = ['l.latitude', 'l.longitude', 'l.id'];
    q = from
      .selectFrom('location as l')
      .where(
        sql<boolean>`point(l.longitude, l.latitude) <@ box(point(${box.minLng}, ${box.minLat}), point(${box.maxLng}, ${box.maxLat}))`,
      );
  } else {
    // The R*Tree holds the positions itself, so no location row is read to filter.
    [lat, lng, id] = ['r.min_lat', 'r.min_lng', 'r.id'];
    q = from
      .selectFrom('location_rtree as r')
      .where('r.min_lat', '>=', box.minLat)
      .where('r.max_lat', '<=', box.maxLat)
      .where('r.min_lng', '>=', box.minLng)
      .where('r.max_lng', '<=', box.maxLng);
  }
  const distance = distanceSql(centre, lat, lng, pg);
  q = q.where(pg ? sql<boolean>`${distance} <= ${miles}` : withinSqlite(centre, miles, lat, lng, distance));
  const byInstructor =
    f.gender !== 'Any' ||
    (f.priceLevels.length > 0 && f.priceLevels.length < 4) ||
    f.isPga ||
    f.isJunior ||
    f.isFlight ||
    f.isVideo;
  if (byInstructor) {
    q = pg
      ? q.innerJoin('instructor as i', 'i.id', 'l.instructor_id')
      : q.innerJoin('location as l', 'l.id', 'r.id').innerJoin('instructor as i', 'i.id', 'l.instructor_id');
    if (f.gender !== 'Any') q = q.where('i.gender', '=', f.gender);
    if (f.priceLevels.length && f.priceLevels.length < 4) q = q.where('i.price_level', 'in', f.priceLevels);
    if (f.isPga) q = q.where('i.is_pga', '=', 1);
    if (f.isJunior) q = q.where('i.is_junior', '=', 1);
    if (f.isFlight) q = q.where('i.is_flight', '=', 1);
    if (f.isVideo) q = q.where('i.is_video', '=', 1);
  }
  if (f.hasDates) q = q.where(hasOpenDate(db, id, now));
  return { q, distance, id };
}

const needsInstructor = (f: SearchFilters) =>
  f.gender !== 'Any' ||
  (f.priceLevels.length > 0 && f.priceLevels.length < 4) ||
  f.isPga ||
  f.isJunior ||
  f.isFlight ||
  f.isVideo;

const STRIPS = 3;

/**
 * A count over the R*Tree alone, in latitude strips: the middle of each strip lies wholly
 * inside the circle and is counted without any distance; only its two ends are tested.
 * Undefined where the flat-earth bound is too loose (far north) or the box wraps.
 */
function countInStrips(c: Place, miles: number) {
  const dLat = miles / MILES_PER_DEGREE;
  const err = Math.tan(Math.min(89, Math.abs(c.latitude) + dLat) * RAD) * dLat * RAD + 0.01;
  const box = boundingBox(c, miles);
  if (err > 0.3 || box.minLng <= -180 || box.maxLng >= 180 || box.minLat <= -90 || box.maxLat >= 90) return undefined;
  const cos0 = Math.cos(c.latitude * RAD);
  const exact = distanceSql(c, 'r.min_lat', 'r.min_lng', false);
  const within = withinSqlite(c, miles, 'r.min_lat', 'r.min_lng', exact);
  const parts = [];
  for (let j = 0; j < STRIPS; j++) {
    const a = box.minLat + ((box.maxLat - box.minLat) * j) / STRIPS;
    const b = j === STRIPS - 1 ? box.maxLat : box.minLat + ((box.maxLat - box.minLat) * (j + 1)) / STRIPS;
    const lat = j === STRIPS - 1 ? sql`r.min_lat >= ${a} and r.min_lat <= ${b}` : sql`r.min_lat >= ${a} and r.min_lat < ${b}`;
    const far = Math.max(Math.abs(a - c.latitude), Math.abs(b - c.latitude));
    const inner = far < dLat ? (Math.sqrt(dLat * dLat - far * far) * (1 - err)) / cos0 : 0;
    if (inner <= 0) {
      parts.push(
        sql`(select count(*) from location_rtree r where ${lat} and r.min_lng >= ${box.minLng} and r.min_lng <= ${box.maxLng} and ${within})`,
      );
      continue;
    }
    const [l1, r1] = [c.longitude - inner, c.longitude + inner];
    parts.push(sql`(select count(*) from location_rtree r where ${lat} and r.min_lng >= ${l1} and r.min_lng <= ${r1})`);
    parts.push(
      sql`(select count(*) from location_rtree r where ${lat} and r.min_lng >= ${box.minLng} and r.min_lng < ${l1} and ${within})`,
    );
    parts.push(
      sql`(select count(*) from location_rtree r where ${lat} and r.min_lng > ${r1} and r.min_lng <= ${box.maxLng} and ${within})`,
    );
  }
  return sql<{ n: number }>`select ${sql.join(parts, sql` + `)} as n`;
}

/**
 * "Within `miles`" on SQLite: a flat-earth distance, cheap to compute, settles every point
 * clearly inside or outside; the exact distance is computed only in the band between.
 */
function withinSqlite(centre: Place, miles: number, lat: string, lng: string, exact: RawBuilder<number>) {
  const dLat = miles / MILES_PER_DEGREE;
  // Relative error of the flat distance over the box: the scale of a longitude degree
  // changes with latitude (about tan(lat) per radian), plus a margin.
  const err = Math.tan(Math.min(89, Math.abs(centre.latitude) + dLat) * RAD) * dLat * RAD + 0.01;
  if (err > 0.3) return sql<boolean>`${exact} <= ${miles}`;
  const cos0 = Math.cos(centre.latitude * RAD);
  const flat = sql`((${sql.ref(lat)} - ${centre.latitude}) * (${sql.ref(lat)} - ${centre.latitude}) + (${sql.ref(lng)} - ${centre.longitude}) * (${sql.ref(lng)} - ${centre.longitude}) * ${cos0 * cos0})`;
  const inner = (dLat * (1 - err)) ** 2;
  const outer = (dLat * (1 + err)) ** 2;
  return sql<boolean>`(${flat} <= ${inner} or (${flat} <= ${outer} and ${exact} <= ${miles}))`;
}

/** The `n` nearest matches (ids and distances), nearest first, given how many there are. */
export async function nearest(
  db: Kysely<DB>,
  centre: Place,
  miles: number,
  f: SearchFilters,
  now: Date,
  n: number,
  total: number,
) {
  // Look within a radius that should hold n matches if they were spread evenly, and widen
  // it until it does: a dense city is never sorted whole for its first pages.
  let radius = total > 0 ? Math.min(miles, miles * Math.sqrt((4 * n) / total)) : miles;
  for (;;) {
    const { q, distance, id } = candidates(db, centre, radius, f, now);
    const rows = await q
      .select([sql.ref(id).as('location_id'), distance.as('distance')])
      .orderBy('distance')
      .orderBy(sql.ref(id))
      .limit(n)
      .execute();
    if (rows.length >= n || radius >= miles) return rows as { location_id: number; distance: number }[];
    radius = Math.min(miles, radius * 2);
  }
}

interface CachedSearch {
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
class SearchCache {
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
const PREFETCH = 40;
const caches = new WeakMap<Kysely<DB>, SearchCache>();

function cacheFor(db: Kysely<DB>): SearchCache {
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

/** Forgets recent searches, for writers that add or remove instructors, places or open dates. */
export function forgetSearches(db: Kysely<DB>): void {
  caches.get(db)?.clear();
  indexes.get(db)?.forget?.();
}

function searchKey(c: Place, miles: number, f: SearchFilters): string {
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

/** How many locations match, counted in the database. */
export async function countMatches(db: Kysely<DB>, centre: Place, miles: number, f: SearchFilters, now: Date): Promise<number> {
  if (!isPostgres(db) && !needsInstructor(f) && !f.hasDates) {
    const strips = countInStrips(centre, miles);
    if (strips) return Number((await strips.execute(db)).rows[0]?.n ?? 0);
  }
  const { q } = candidates(db, centre, miles, f, now);
  const row = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  return Number(row?.n ?? 0);
}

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
  const index = filters.hasDates ? null : await indexes.get(db)?.ready();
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
