import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { isPostgres } from '../db/index';
import type { DB } from '../db/types';
import { hasOpenDate, openDaysByLocation } from '../scheduling/availability';
import { boundingBox, distanceSql, type Place } from './geo';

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

export const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/**
 * Locations within `miles` of the centre that pass the filters: first the points in the
 * bounding box, found on the spatial index, then the exact distance.
 */
function candidates(db: Kysely<DB>, centre: Place, miles: number, f: SearchFilters, now: Date) {
  const pg = isPostgres(db);
  const box = boundingBox(centre, miles);
  const distance = distanceSql(centre, 'l.latitude', 'l.longitude', pg);
  let q: SelectQueryBuilder<any, any, {}>;
  if (pg) {
    q = (db as Kysely<any>)
      .selectFrom('location as l')
      .where(
        sql<boolean>`point(l.longitude, l.latitude) <@ box(point(${box.minLng}, ${box.minLat}), point(${box.maxLng}, ${box.maxLat}))`,
      );
  } else {
    q = (db as Kysely<any>)
      .selectFrom('location_rtree as r')
      .innerJoin('location as l', 'l.id', 'r.id')
      .where('r.min_lat', '>=', box.minLat)
      .where('r.max_lat', '<=', box.maxLat)
      .where('r.min_lng', '>=', box.minLng)
      .where('r.max_lng', '<=', box.maxLng);
  }
  q = q.innerJoin('instructor as i', 'i.id', 'l.instructor_id').where(distance, '<=', miles);
  if (f.gender !== 'Any') q = q.where('i.gender', '=', f.gender);
  if (f.priceLevels.length && f.priceLevels.length < 4) q = q.where('i.price_level', 'in', f.priceLevels);
  if (f.isPga) q = q.where('i.is_pga', '=', 1);
  if (f.isJunior) q = q.where('i.is_junior', '=', 1);
  if (f.isFlight) q = q.where('i.is_flight', '=', 1);
  if (f.isVideo) q = q.where('i.is_video', '=', 1);
  if (f.hasDates) q = q.where(hasOpenDate(db, 'l.id', now));
  return { q, distance };
}

export interface SearchRow {
  instructorId: number;
  firstName: string;
  lastName: string;
  gender: string;
  isProfilePhoto: boolean;
  isPga: boolean;
  isJunior: boolean;
  isFlight: boolean;
  isVideo: boolean;
  distance: number;
  priceLevel: number;
  lessonCount: number;
  averageRating: number;
  reviewCount: number;
  isPromo: boolean;
  locationId: number;
  name: string;
  address1: string;
  city: string | null;
  state: string | null;
  zip: string;
  lessonTypeId: number | null;
  openDays: string[];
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
  const { q, distance } = candidates(db, centre, miles, filters, now);
  const offset = (page.pageNum - 1) * page.numResults;
  const [countRow, hits] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    q
      .select(['l.id as location_id', distance.as('distance')])
      .orderBy('distance')
      .orderBy('l.id')
      .limit(page.numResults)
      .offset(offset)
      .execute(),
  ]);
  const total = Number(countRow?.n ?? 0);
  if (!hits.length) return { rows: [], total };
  const ids = hits.map((h: any) => h.location_id as number);
  const [details, days] = await Promise.all([locationRows(db, ids), openDaysByLocation(db, ids, now)]);
  const byId = new Map(details.map((d) => [d.locationId, d]));
  const rows = hits.map((h: any) => ({
    ...byId.get(h.location_id)!,
    distance: round(Number(h.distance), 2),
    openDays: days.get(h.location_id) ?? [],
  }));
  return { rows, total };
}

/** The instructor and location fields of search rows, by location id. */
export async function locationRows(db: Kysely<DB>, locationIds: number[]) {
  const rows = await db
    .selectFrom('location as l')
    .innerJoin('instructor as i', 'i.id', 'l.instructor_id')
    .where('l.id', 'in', locationIds)
    .select((eb) => [
      'i.id as instructorId',
      'i.first_name',
      'i.last_name',
      'i.gender',
      'i.is_profile_photo',
      'i.is_pga',
      'i.is_junior',
      'i.is_flight',
      'i.is_video',
      'i.price_level',
      'i.lesson_count',
      'i.average_rating',
      'i.review_count',
      'l.id as locationId',
      'l.name',
      'l.address1',
      'l.city',
      'l.state',
      'l.zip',
      eb
        .exists(
          eb
            .selectFrom('lesson_rate as p')
            .select('p.id')
            .whereRef('p.instructor_id', '=', 'i.id')
            .where('p.is_promo', '=', 1)
            .where('p.is_active', '=', 1),
        )
        .as('is_promo'),
      eb
        .selectFrom('instructor_location_lesson_type as x')
        .innerJoin('lesson_type as t', 't.id', 'x.lesson_type_id')
        .select('t.id')
        .whereRef('x.location_id', '=', 'l.id')
        .orderBy('t.sort_order')
        .orderBy('t.id')
        .limit(1)
        .as('lesson_type_id'),
    ])
    .execute();
  return rows.map((r) => ({
    instructorId: r.instructorId,
    firstName: r.first_name,
    lastName: r.last_name,
    gender: r.gender,
    isProfilePhoto: !!r.is_profile_photo,
    isPga: !!r.is_pga,
    isJunior: !!r.is_junior,
    isFlight: !!r.is_flight,
    isVideo: !!r.is_video,
    priceLevel: r.price_level,
    lessonCount: r.lesson_count,
    averageRating: round(r.average_rating, 2),
    reviewCount: r.review_count,
    isPromo: !!r.is_promo,
    locationId: r.locationId,
    name: r.name,
    address1: r.address1,
    city: r.city,
    state: r.state,
    zip: r.zip,
    lessonTypeId: r.lesson_type_id ?? null,
  }));
}
