import { sql, type RawBuilder } from 'kysely';
import zipcodes from 'zipcodes';

export const EARTH_RADIUS_MILES = 3958.8;

export interface Place {
  latitude: number;
  longitude: number;
}

export interface ZipPlace extends Place {
  zip: string;
  city: string;
  state: string;
}

const US_ZIPS: ZipPlace[] = Object.values(zipcodes.codes)
  .filter((z) => z.country === 'US' && typeof z.latitude === 'number' && (z.latitude !== 0 || z.longitude !== 0))
  .map((z) => ({
    zip: String(z.zip),
    city: String(z.city),
    state: String(z.state),
    latitude: z.latitude,
    longitude: z.longitude,
  }))
  .sort((a, b) => (a.zip < b.zip ? -1 : a.zip > b.zip ? 1 : 0));
const BY_ZIP = new Map(US_ZIPS.map((z) => [z.zip, z]));

/** Every US zip code with a position, in zip order. */
export function allZips(): readonly ZipPlace[] {
  return US_ZIPS;
}

/**
 * The zip code a text names: five digits, optionally followed by a non-digit
 * ("08601", "08601-1234", "10010 "); undefined for anything else or an unknown zip.
 */
export function lookupZip(text: string): ZipPlace | undefined {
  const m = /^\s*(\d{5})(?:\D|$)/.exec(text);
  return m ? BY_ZIP.get(m[1]) : undefined;
}

const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in miles. */
export function distanceMiles(a: Place, b: Place): number {
  const h =
    Math.sin((rad(b.latitude) - rad(a.latitude)) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin((rad(b.longitude) - rad(a.longitude)) / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** A box that holds every point within `miles` of the centre (a little larger, never smaller). */
export function boundingBox(c: Place, miles: number): Box {
  const dLat = (miles / EARTH_RADIUS_MILES) * (180 / Math.PI) * 1.001;
  const minLat = Math.max(-90, c.latitude - dLat);
  const maxLat = Math.min(90, c.latitude + dLat);
  // The box is widest at the latitude farthest from the equator.
  const farLat = Math.max(Math.abs(minLat), Math.abs(maxLat));
  const cos = Math.cos(rad(farLat));
  const dLng = cos < 1e-6 ? 180 : Math.min(180, dLat / cos);
  return {
    minLat,
    maxLat,
    minLng: dLng >= 180 ? -180 : c.longitude - dLng,
    maxLng: dLng >= 180 ? 180 : c.longitude + dLng,
  };
}

/** The haversine distance in miles from the centre to a row's latitude/longitude columns, in SQL. */
export function distanceSql(c: Place, latCol: string, lngCol: string, postgres: boolean): RawBuilder<number> {
  const lat0 = rad(c.latitude);
  const lng0 = rad(c.longitude);
  const cos0 = Math.cos(lat0);
  const lat = sql.ref(latCol);
  const lng = sql.ref(lngCol);
  const h = sql`power(sin((radians(${lat}) - ${lat0}) / 2), 2) + ${cos0} * cos(radians(${lat})) * power(sin((radians(${lng}) - ${lng0}) / 2), 2)`;
  const clamp = postgres ? sql`least(1.0, sqrt(${h}))` : sql`min(1.0, sqrt(${h}))`;
  return sql<number>`(${2 * EARTH_RADIUS_MILES} * asin(${clamp}))`;
}
