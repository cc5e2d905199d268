import { sql, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import { isPostgres, PREPARED, type Db } from '../db/index';
import type { DB } from '../db/types';
import { hasOpenDate, lessonTypeOfLocation, openDaysColumn } from '../scheduling/availability';
import { boundingBox, distanceSql, EARTH_RADIUS_MILES, type Place } from './geo';
import type { StaticFilters } from './locationIndex';
import { searchRowFields, type SearchRowColumns, type SearchRowFields } from './records';

// The statements of a search: which places match, in what order, and the rows of one page.

/** The filters of a search: the index's, and whether the place has open dates. */
export interface SearchFilters extends StaticFilters {
  hasDates: boolean;
}

/** Whether a filter asks for a field of the instructor rather than of the place. */
function needsInstructor(f: SearchFilters): boolean {
  return (
    f.gender !== 'Any' ||
    (f.priceLevels.length > 0 && f.priceLevels.length < 4) ||
    f.isPga ||
    f.isJunior ||
    f.isFlight ||
    f.isVideo
  );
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
  if (needsInstructor(f)) {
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

/**
 * A search page's rows: the instructor and location fields and the location's open days, in one
 * round trip. On PostgreSQL the ids go as one array, so the statement's text is the same for
 * every page and it is prepared once per connection.
 */
export async function searchPageRows(
  db: Db,
  locationIds: number[],
  now: Date,
): Promise<Map<number, SearchRowFields & { openDays: string[] }>> {
  const out = new Map<number, SearchRowFields & { openDays: string[] }>();
  if (!locationIds.length) return out;
  const pg = isPostgres(db);
  const ids = pg ? sql`= any(${locationIds}::int[])` : sql`in (${sql.join(locationIds)})`;
  // Each location's lesson type worked out once, rather than for every open date.
  const { rows } = await sql<SearchRowColumns & { open_days: string | null }>`${PREPARED}with k as materialized (
      select l.id, ${lessonTypeOfLocation(sql.ref('l.id'), 'id')} as lesson_type_id,
        ${lessonTypeOfLocation(sql.ref('l.id'), 'duration_minutes')} as minutes
      from location l where l.id ${ids}
    )
    select i.id as "instructorId", i.first_name, i.last_name, i.gender, i.is_profile_photo, i.is_pga, i.is_junior,
      i.is_flight, i.is_video, i.price_level, i.lesson_count, i.average_rating, i.review_count,
      l.id as "locationId", l.name, l.address1, l.city, l.state, l.zip, l.latitude, l.longitude,
      exists (select 1 from lesson_rate p where p.instructor_id = i.id and p.is_promo = 1 and p.is_active = 1) as is_promo,
      k.lesson_type_id, ${openDaysColumn(db, sql.ref('k.id'), sql.ref('k.minutes'), now)} as open_days
    from k join location l on l.id = k.id join instructor i on i.id = l.instructor_id`.execute(db);
  for (const r of rows)
    out.set(r.locationId, { ...searchRowFields(r), openDays: r.open_days ? String(r.open_days).split(',') : [] });
  return out;
}
