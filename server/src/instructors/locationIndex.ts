import type { Kysely } from 'kysely';
import type { DB } from '../db/types';
import { boundingBox, EARTH_RADIUS_MILES, type Place } from './geo';
import { indexedLocations } from './queries';

/**
 * Every location's position and its instructor's fixed attributes, in strips of latitude and
 * by longitude within a strip, in shared typed arrays (13 bytes a location) so that search
 * threads read one copy.
 * Positions are single precision, exactly as the database holds them (the R*Tree on SQLite,
 * `real` columns on PostgreSQL), so distances agree with those computed in SQL.
 */
export interface LocationIndexData {
  lat: Float32Array;
  lng: Float32Array;
  id: Int32Array;
  /** PGA, junior, flight, video, female (bits 0 to 4); price level - 1 (bits 5 and 6). */
  flags: Uint8Array;
  /** Where each strip starts (one more entry than strips). */
  strips: Int32Array;
  /** When the read of the database began (ms since the epoch): answers from it are as old as that. */
  readAt: number;
}

/** The filters the index answers: everything but open dates. */
export interface StaticFilters {
  gender: 'Any' | 'Male' | 'Female';
  /** Allowed price levels; empty means any. */
  priceLevels: number[];
  isPga: boolean;
  isJunior: boolean;
  isFlight: boolean;
  isVideo: boolean;
}

const PGA = 1;
const JUNIOR = 2;
const FLIGHT = 4;
const VIDEO = 8;
const FEMALE = 16;
const PRICE_SHIFT = 5;

const STRIP_DEGREES = 0.25;
const STRIPS = 180 / STRIP_DEGREES;
const stripOf = (lat: number) => Math.min(STRIPS - 1, Math.max(0, Math.floor((lat + 90) / STRIP_DEGREES)));

const shared = <T>(make: (b: SharedArrayBuffer) => T, bytes: number) => make(new SharedArrayBuffer(Math.max(bytes, 8)));

/** Reads every location; safe to run on a search thread, whose shared arrays the caller then gets. */
export async function loadLocationIndex(db: Kysely<DB>): Promise<LocationIndexData> {
  const readAt = Date.now();
  const rows = await indexedLocations(db);
  const n = rows.length;
  const lat = new Float32Array(n);
  const lng = new Float32Array(n);
  const strip = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    lat[i] = rows[i].lat;
    lng[i] = rows[i].lng;
    strip[i] = stripOf(lat[i]);
  }
  const order = Array.from({ length: n }, (_, i) => i);
  const ids = rows.map((r) => Number(r.id));
  order.sort((a, b) => strip[a] - strip[b] || lng[a] - lng[b] || ids[a] - ids[b]);
  const out: LocationIndexData = {
    lat: shared((b) => new Float32Array(b, 0, n), n * 4),
    lng: shared((b) => new Float32Array(b, 0, n), n * 4),
    id: shared((b) => new Int32Array(b, 0, n), n * 4),
    flags: shared((b) => new Uint8Array(b, 0, n), n),
    strips: shared((b) => new Int32Array(b, 0, STRIPS + 1), (STRIPS + 1) * 4),
    readAt,
  };
  for (let k = 0, s = 0; s <= STRIPS; s++) {
    while (k < n && strip[order[k]] < s) k++;
    out.strips[s] = k;
  }
  const flag = (v: unknown) => v === true || Number(v) === 1;
  for (let k = 0; k < n; k++) {
    const r = rows[order[k]];
    out.lat[k] = lat[order[k]];
    out.lng[k] = lng[order[k]];
    out.id[k] = ids[order[k]];
    out.flags[k] =
      (flag(r.is_pga) ? PGA : 0) |
      (flag(r.is_junior) ? JUNIOR : 0) |
      (flag(r.is_flight) ? FLIGHT : 0) |
      (flag(r.is_video) ? VIDEO : 0) |
      (r.gender === 'Female' ? FEMALE : 0) |
      ((Number(r.price_level) - 1) << PRICE_SHIFT);
  }
  return out;
}

function firstAtLeast(a: Float32Array, v: number, from: number, to: number): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (a[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const DEG = Math.PI / 180;
const TWO_R = 2 * EARTH_RADIUS_MILES;

/**
 * The matches within `miles` of the centre: how many, and the `n` nearest (by distance, then
 * id), nearest first. The box and the distance are computed as the SQL search computes them.
 */
export function searchIndex(
  d: LocationIndexData,
  centre: Place,
  miles: number,
  f: StaticFilters,
  n: number,
): { total: number; hits: { location_id: number; distance: number }[] } {
  const box = boundingBox(centre, miles);
  const need = (f.isPga ? PGA : 0) | (f.isJunior ? JUNIOR : 0) | (f.isFlight ? FLIGHT : 0) | (f.isVideo ? VIDEO : 0);
  const mask = need | (f.gender !== 'Any' ? FEMALE : 0);
  const want = need | (f.gender === 'Female' ? FEMALE : 0);
  let prices = 15;
  if (f.priceLevels.length > 0 && f.priceLevels.length < 4) {
    prices = 0;
    for (const p of f.priceLevels) prices |= 1 << (p - 1);
  }
  // The same expression, in the same order, as the SQL distance (see distanceSql).
  const lat0 = (centre.latitude * Math.PI) / 180;
  const lng0 = (centre.longitude * Math.PI) / 180;
  const cos0 = Math.cos(lat0);
  const { lat, lng, id, flags } = d;
  const cap = Math.max(0, n);
  // A max-heap of the nearest `cap` so far: the farthest on top.
  const hd = new Float64Array(Math.min(cap, 4096));
  const hi = new Int32Array(hd.length);
  let heapD = hd;
  let heapI = hi;
  let size = 0;
  const worse = (da: number, ia: number, db: number, ib: number) => da > db || (da === db && ia > ib);
  let total = 0;
  const exact = (la: number, lo: number) => {
    const s1 = Math.sin((la * DEG - lat0) / 2);
    const s2 = Math.sin((lo * DEG - lng0) / 2);
    const h = s1 * s1 + cos0 * Math.cos(la * DEG) * (s2 * s2);
    return TWO_R * Math.asin(Math.min(1.0, Math.sqrt(h)));
  };
  // sin²(x/2) lies between (x²/4)(1 - x²/12) and x²/4; the cosine of a point's latitude
  // between its values at the box's edges. Margins cover rounding, far above its size.
  const hOfMiles = (m: number) => {
    const h = Math.sin(m / TWO_R) ** 2;
    return { lo: h * (1 - 1e-9) - 1e-14 * Math.sqrt(h), hi: h * (1 + 1e-9) + 1e-14 * Math.sqrt(h) };
  };
  const { lo: hIn, hi: hOut } = hOfMiles(miles);
  let topH = Infinity;
  const lastStrip = stripOf(box.maxLat);
  for (let st = stripOf(box.minLat); st <= lastStrip; st++) {
    const end = d.strips[st + 1];
    // The cosine of a latitude in this strip (and the box), from the strip's edges.
    const south = Math.max(box.minLat, st * STRIP_DEGREES - 90 - 1e-9);
    const north = Math.min(box.maxLat, (st + 1) * STRIP_DEGREES - 90 + 1e-9);
    const cosS = Math.cos(south * DEG);
    const cosN = Math.cos(north * DEG);
    const cMax = south <= 0 && north >= 0 ? 1 : Math.max(cosS, cosN);
    const cMin = Math.max(0, Math.min(cosS, cosN));
    const kHi = cos0 * cMax * (1 + 1e-9);
    const kLo = cos0 * cMin * (1 - 1e-9);
    for (let k = firstAtLeast(lng, box.minLng, d.strips[st], end); k < end; k++) {
      const lo = lng[k];
      if (lo > box.maxLng) break;
      const la = lat[k];
      if (la < box.minLat || la > box.maxLat) continue;
      const fl = flags[k];
      if ((fl & mask) !== want || ((prices >> (fl >> PRICE_SHIFT)) & 1) === 0) continue;
      // Bounds on the haversine term without any trigonometry; most points are settled by them.
      const a = (la - centre.latitude) * DEG;
      const b = (lo - centre.longitude) * DEG;
      const a4 = (a * a) / 4;
      const b4 = (b * b) / 4;
      const hHi = (a4 + kHi * b4) * (1 + 1e-9);
      const hLo = (a4 * Math.max(0, 1 - (a * a) / 12) + kLo * b4 * Math.max(0, 1 - (b * b) / 12)) * (1 - 1e-9);
      if (hLo > hOut) continue;
      let dist = -1;
      if (hHi >= hIn) {
        dist = exact(la, lo);
        if (!(dist <= miles)) continue;
      }
      total++;
      // Only a point that may be nearer than the farthest kept needs its exact distance.
      if (cap === 0 || (size === cap && hLo > topH)) continue;
      if (dist < 0) dist = exact(la, lo);
      const lid = id[k];
      if (size < cap) {
        if (size === heapD.length) {
          const bigger = Math.min(cap, heapD.length * 2);
          const nd = new Float64Array(bigger);
          const ni = new Int32Array(bigger);
          nd.set(heapD);
          ni.set(heapI);
          heapD = nd;
          heapI = ni;
        }
        let c = size++;
        while (c > 0) {
          const p = (c - 1) >> 1;
          if (!worse(dist, lid, heapD[p], heapI[p])) break;
          heapD[c] = heapD[p];
          heapI[c] = heapI[p];
          c = p;
        }
        heapD[c] = dist;
        heapI[c] = lid;
      } else if (worse(heapD[0], heapI[0], dist, lid)) {
        let c = 0;
        for (;;) {
          const l = 2 * c + 1;
          if (l >= size) break;
          const r = l + 1;
          const m = r < size && worse(heapD[r], heapI[r], heapD[l], heapI[l]) ? r : l;
          if (!worse(heapD[m], heapI[m], dist, lid)) break;
          heapD[c] = heapD[m];
          heapI[c] = heapI[m];
          c = m;
        }
        heapD[c] = dist;
        heapI[c] = lid;
      } else continue;
      if (size === cap) topH = hOfMiles(heapD[0]).hi;
    }
  }
  const hits = new Array<{ location_id: number; distance: number }>(size);
  for (let k = 0; k < size; k++) hits[k] = { location_id: heapI[k], distance: heapD[k] };
  hits.sort((a, b) => a.distance - b.distance || a.location_id - b.location_id);
  return { total, hits };
}

/** A loaded index is refreshed in the background once it is older than this. */
export const INDEX_REFRESH_MS = 30_000;
/**
 * How stale a search of the index may be: once older than twice the refresh age, it is
 * reloaded before it serves. Other processes' writes (a new location) show within this time.
 */
export const INDEX_MAX_AGE_MS = 2 * INDEX_REFRESH_MS;

/**
 * The index of one database: loaded on first use, refreshed in the background once it is
 * older than `maxAgeMs`, reloaded before serving once twice as old (a process that was idle
 * a while never answers from an old copy), and reloaded before the next search once forgotten.
 */
export class LocationIndex {
  private data: LocationIndexData | null = null;
  private loadedAt = 0;
  private loading: Promise<void> | null = null;
  private forgets = 0;
  /** Changes with every load. */
  version = 0;

  constructor(
    private readonly loader: () => Promise<LocationIndexData>,
    private readonly maxAgeMs = INDEX_REFRESH_MS,
  ) {}

  private load(): Promise<void> {
    const started = Date.now();
    const forgets = this.forgets;
    this.loading ??= this.loader()
      .then((data) => {
        this.data = data;
        // A load that began before a forget still serves, but does not count as fresh.
        this.loadedAt = forgets === this.forgets ? started : 0;
        this.version++;
      })
      .finally(() => (this.loading = null));
    return this.loading;
  }

  async ready(): Promise<LocationIndexData> {
    const age = Date.now() - this.loadedAt;
    if (!this.data || !this.loadedAt || age > 2 * this.maxAgeMs) {
      // A load already under way began after the copy turned stale: it is fresh enough.
      do await this.load();
      while (!this.data || !this.loadedAt);
    } else if (age > this.maxAgeMs && !this.loading) this.load().catch(() => {});
    return this.data!;
  }

  /** The next search waits for a fresh load. */
  forget(): void {
    this.loadedAt = 0;
    this.forgets++;
  }
}
