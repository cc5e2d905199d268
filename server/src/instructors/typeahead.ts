import type { Kysely } from 'kysely';
import type { CitySuggestion, InstructorSuggestion } from '@quintara/protocol';
import type { DB } from '../db/types';
import { allZips, distanceMiles, type ZipPlace } from './geo';
import { instructorsByNamePrefix, locationsPerCell } from './queries';

interface City {
  key: string;
  display: string;
  /** The city's zip closest to its middle: the place searched around. */
  zip: ZipPlace;
  zipCount: number;
}

const normalise = (s: string) => s.toLowerCase().replace(/[.,]/g, ' ').replace(/\s+/g, ' ').trim();

let cityIndex: City[] | null = null;
function cities(): City[] {
  if (cityIndex) return cityIndex;
  const groups = new Map<string, ZipPlace[]>();
  for (const z of allZips()) {
    const k = `${z.city}|${z.state}`;
    const g = groups.get(k);
    if (g) g.push(z);
    else groups.set(k, [z]);
  }
  const list: City[] = [];
  for (const zips of groups.values()) {
    const mid = {
      latitude: zips.reduce((s, z) => s + z.latitude, 0) / zips.length,
      longitude: zips.reduce((s, z) => s + z.longitude, 0) / zips.length,
    };
    let best = zips[0];
    for (const z of zips) if (distanceMiles(z, mid) < distanceMiles(best, mid)) best = z;
    const display = `${best.city}, ${best.state}`;
    list.push({ key: normalise(display), display, zip: best, zipCount: zips.length });
  }
  list.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  cityIndex = list;
  return list;
}

/** First index whose key is not below the prefix. */
function lowerBound<T>(list: readonly T[], key: (t: T) => string, prefix: string): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (key(list[mid]) < prefix) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** How old the counts behind the suggestions' order may be before they are read again first. */
export const NEARBY_MAX_AGE_MS = 20 * 60_000;

/**
 * Where instructors teach, as counts per grid cell of half a degree, so that suggestions
 * can put places with instructors nearby first. Refreshed in the background once older than
 * `maxAgeMs`; read again before answering once twice as old.
 */
export class NearbyIndex {
  private cells = new Map<string, number>();
  private loadedAt = 0;
  /** Changes with every load. */
  version = 0;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly maxAgeMs = NEARBY_MAX_AGE_MS / 2,
  ) {}

  private static cell(lat: number, lng: number) {
    return `${Math.floor(lat * 2)}:${Math.floor(lng * 2)}`;
  }

  async load(): Promise<void> {
    const rows = await locationsPerCell(this.db);
    const cells = new Map<string, number>();
    for (const r of rows) cells.set(`${r.la}:${r.lo}`, Number(r.n));
    this.cells = cells;
    this.loadedAt = Date.now();
    this.version++;
  }

  /** Loads on first use; later, a stale index is refreshed without making the caller wait. */
  async ready(): Promise<void> {
    if (!this.loadedAt || Date.now() - this.loadedAt > 2 * this.maxAgeMs) {
      this.loading ??= this.load().finally(() => (this.loading = null));
      return this.loading;
    }
    if (Date.now() - this.loadedAt > this.maxAgeMs && !this.loading) {
      this.loading = this.load()
        .catch(() => {})
        .finally(() => (this.loading = null));
    }
  }

  /** Locations in the cell of the place and the eight around it (roughly within 35 to 70 miles). */
  near(lat: number, lng: number): number {
    const la = Math.floor(lat * 2);
    const lo = Math.floor(lng * 2);
    let n = 0;
    for (let a = -1; a <= 1; a++) for (let b = -1; b <= 1; b++) n += this.cells.get(`${la + a}:${lo + b}`) ?? 0;
    return n;
  }
}

interface Ranked<T> {
  /** Entries best first: places with instructors nearby, then bigger places, then by name. */
  list: T[];
  rank: Map<T, number>;
}

const rankings = new WeakMap<NearbyIndex, { version: number; cities: Ranked<City>; zips: Ranked<ZipPlace> }>();

function ranked(nearby: NearbyIndex) {
  const known = rankings.get(nearby);
  if (known?.version === nearby.version) return known;
  const near = (p: { latitude: number; longitude: number }) => (nearby.near(p.latitude, p.longitude) > 0 ? 1 : 0);
  const cityNear = new Map(cities().map((c) => [c, near(c.zip)]));
  const cityList = [...cities()].sort(
    (a, b) => cityNear.get(b)! - cityNear.get(a)! || b.zipCount - a.zipCount || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
  const zipNear = new Map(allZips().map((z) => [z, near(z)]));
  const zipList = [...allZips()].sort((a, b) => zipNear.get(b)! - zipNear.get(a)! || (a.zip < b.zip ? -1 : 1));
  const ranking = {
    version: nearby.version,
    cities: { list: cityList, rank: new Map(cityList.map((c, i) => [c, i])) },
    zips: { list: zipList, rank: new Map(zipList.map((z, i) => [z, i])) },
  };
  rankings.set(nearby, ranking);
  return ranking;
}

/**
 * The best `limit` entries whose key starts with the prefix: a short alphabetical range is
 * sorted by rank; a long one is found by walking the ranked list until enough match.
 */
function bestWithPrefix<T>(alpha: readonly T[], key: (t: T) => string, r: Ranked<T>, prefix: string, limit: number): T[] {
  const lo = lowerBound(alpha, key, prefix);
  let hi = lo;
  while (hi < alpha.length && hi - lo <= 300 && key(alpha[hi]).startsWith(prefix)) hi++;
  if (hi - lo <= 300)
    return alpha
      .slice(lo, hi)
      .sort((a, b) => r.rank.get(a)! - r.rank.get(b)!)
      .slice(0, limit);
  const out: T[] = [];
  for (const t of r.list) {
    if (key(t).startsWith(prefix)) out.push(t);
    if (out.length >= limit) break;
  }
  return out;
}

/** Cities whose name starts with the text, or zip codes starting with its digits. */
export async function suggestCities(nearby: NearbyIndex, text: string, limit: number): Promise<CitySuggestion[]> {
  const q = normalise(text);
  if (!q || limit < 1) return [];
  await nearby.ready();
  const r = ranked(nearby);
  if (/^\d{1,5}$/.test(q))
    return bestWithPrefix(allZips(), (z) => z.zip, r.zips, q, limit).map((z) => ({
      code: z.zip,
      display: `${z.city}, ${z.state} ${z.zip}`,
    }));
  return bestWithPrefix(cities(), (c) => c.key, r.cities, q, limit).map((c) => ({ code: c.zip.zip, display: c.display }));
}

/** Instructors whose first name, last name or "first last" starts with the text. */
export async function suggestInstructors(db: Kysely<DB>, text: string, limit: number): Promise<InstructorSuggestion[]> {
  const q = text.toLowerCase().replace(/\s+/g, ' ').trim();
  if (!q || limit < 1) return [];
  const rows = await instructorsByNamePrefix(db, q, limit);
  return rows
    .map((r) => ({ r, key: `${r.first_name} ${r.last_name}`.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.r.id - b.r.id))
    .slice(0, limit)
    .map(({ r }) => {
      const s: InstructorSuggestion = {
        id: r.id,
        display: `${r.first_name} ${r.last_name}`,
        isProfilePhoto: !!r.is_profile_photo,
        isPga: !!r.is_pga,
      };
      if (r.lesson_type_id !== null && r.lesson_type_id !== undefined) s.lessonTypeId = r.lesson_type_id;
      return s;
    });
}
