// The instructor's own profile: texts, places, lesson types and rates. PGA status and the
// verified lessons are never taken from the instructor.
import tzlookup from 'tz-lookup';
import type { InstructorProfile, LocationInput, ProfileUpdate, RateInput } from '@quintara/protocol';
import type { Kysely } from 'kysely';
import type { Db } from '../db/index';
import type { DB } from '../db/types';
import { writeTransaction } from '../db/transaction';
import { HttpError } from '../http/errors';
import { lookupZip } from '../instructors/geo';
import { lessonTypesOf, locationsOf } from '../scheduling/queries';
import {
  activeRates,
  allLessonTypes,
  deleteLocations,
  insertLocation,
  insertRate,
  instructorRow,
  itemsOf,
  locationRows,
  locationsWithLessons,
  rateIdsOf,
  replaceItems,
  replaceLessonTypes,
  retireRates,
  updateInstructorFields,
  updateLocation,
  updateRate,
  type PlaceRow,
  type RateRow,
} from './queries';
import { profileRecord } from './records';
import { layOpenDates } from './schedule';
import type { LessonMailConfig } from '../settings/lessonMail';

/** A place's position, town and time zone from its zip code, as the search knows them. */
export function placeOfZip(l: LocationInput, sortOrder: number): PlaceRow {
  const z = lookupZip(l.zip);
  if (!z) throw new HttpError(400, `The zip code ${l.zip} of "${l.name}" is not a known US zip code.`);
  return {
    name: l.name.trim(),
    address1: l.address1.trim(),
    city: l.city?.trim() || z.city,
    state: (l.state?.trim() || z.state).toUpperCase(),
    zip: z.zip,
    latitude: z.latitude,
    longitude: z.longitude,
    time_zone: tzlookup(z.latitude, z.longitude),
    sort_order: sortOrder,
  };
}

const cents = (dollars: number) => Math.round(dollars * 100);

/** The rate as stored: a price above the original one is refused; an original price above it is a promotion. */
export function rateRow(r: RateInput, sortOrder: number): RateRow {
  const price = cents(r.price);
  const original = r.originalPrice === undefined ? price : cents(r.originalPrice);
  if (original < price) throw new HttpError(400, "A rate's original price must not be below its price.");
  return {
    lesson_type_id: r.lessonTypeId,
    lesson_count: r.lessonCount,
    lesson_age_type: r.ageGroup,
    price_cents: price,
    original_price_cents: original,
    is_promo: original > price ? 1 : 0,
    is_first_lesson_offer: r.firstLessonOffer ? 1 : 0,
    sort_order: sortOrder,
  };
}

/** The price class of search (1 to 4) from the price of a single adult lesson. */
export function priceLevel(rates: RateRow[]): number {
  const single = rates.filter((r) => r.lesson_count === 1 && !r.is_first_lesson_offer);
  const adult = single.filter((r) => r.lesson_age_type === 'Adult');
  const pick = (adult.length ? adult : single).map((r) => r.original_price_cents);
  if (!pick.length) return 1;
  const p = Math.min(...pick);
  return p < 6000 ? 1 : p < 10000 ? 2 : p < 15000 ? 3 : 4;
}

const hasDuplicates = (ids: (number | undefined)[]) => {
  const known = ids.filter((i): i is number => i !== undefined);
  return new Set(known).size !== known.length;
};

/** Writes the places, lesson types and rates of a profile (all of them: what is left out goes). */
export async function saveOffer(
  trx: Db,
  instructorId: number,
  p: Pick<ProfileUpdate, 'locations' | 'lessonTypeIds' | 'rates'>,
): Promise<void> {
  const types = new Set((await allLessonTypes(trx)).map((t) => t.id));
  for (const id of p.lessonTypeIds) if (!types.has(id)) throw new HttpError(400, `There is no lesson type ${id}.`);
  const taught = new Set(p.lessonTypeIds);
  if (p.rates.some((r) => !taught.has(r.lessonTypeId)))
    throw new HttpError(400, 'Each rate must be for a lesson type that is taught.');
  if (hasDuplicates(p.locations.map((l) => l.id)) || hasDuplicates(p.rates.map((r) => r.id)))
    throw new HttpError(400, 'A location or a rate is listed twice.');

  const current = await locationRows(trx, instructorId);
  const mine = new Set(current.map((l) => l.id));
  for (const l of p.locations)
    if (l.id !== undefined && !mine.has(l.id)) throw new HttpError(400, `There is no location ${l.id} of yours.`);
  const places = p.locations.map((l, i) => placeOfZip(l, i));
  const kept = new Set(p.locations.map((l) => l.id).filter((id): id is number => id !== undefined));
  const leaving = current.filter((l) => !kept.has(l.id));
  const withLessons = await locationsWithLessons(trx, instructorId);
  const stuck = leaving.find((l) => withLessons.has(l.id));
  if (stuck) throw new HttpError(409, `Lessons were booked at "${stuck.name}", so it stays among your locations.`);
  await deleteLocations(
    trx,
    leaving.map((l) => l.id),
  );
  const locationIds: number[] = [];
  for (const [i, l] of p.locations.entries()) {
    if (l.id !== undefined) {
      await updateLocation(trx, l.id, places[i]);
      locationIds.push(l.id);
    } else locationIds.push(await insertLocation(trx, instructorId, places[i]));
  }
  await replaceLessonTypes(trx, instructorId, locationIds, p.lessonTypeIds);

  const rateIds = await rateIdsOf(trx, instructorId);
  for (const r of p.rates)
    if (r.id !== undefined && !rateIds.has(r.id)) throw new HttpError(400, `There is no rate ${r.id} of yours.`);
  const rows = p.rates.map((r, i) => rateRow(r, i));
  await retireRates(
    trx,
    instructorId,
    p.rates.map((r) => r.id).filter((id): id is number => id !== undefined),
  );
  for (const [i, r] of p.rates.entries()) {
    if (r.id !== undefined) await updateRate(trx, r.id, rows[i]);
    else await insertRate(trx, instructorId, rows[i]);
  }
  await updateInstructorFields(trx, instructorId, { price_level: priceLevel(rows) });
}

export async function readProfile(db: Db, instructorId: number): Promise<InstructorProfile> {
  const [i, items, locations, lessonTypes, all, rates] = await Promise.all([
    instructorRow(db, instructorId),
    itemsOf(db, instructorId),
    locationsOf(db, instructorId),
    lessonTypesOf(db, instructorId),
    allLessonTypes(db),
    activeRates(db, instructorId),
  ]);
  return profileRecord(i, { items, locations, lessonTypes, all, rates });
}

export async function writeProfile(
  db: Kysely<DB>,
  instructorId: number,
  p: ProfileUpdate,
  now: Date,
  windowDays: number,
  lessonMail: LessonMailConfig,
): Promise<InstructorProfile> {
  await writeTransaction(db, async (trx) => {
    await saveOffer(trx, instructorId, p);
    await replaceItems(
      trx,
      instructorId,
      p.qualifications.map((q) => ({ type: q.type, value: q.value.trim() })),
    );
    await updateInstructorFields(trx, instructorId, {
      statement: p.statement.trim(),
      ...(p.phone !== undefined ? { phone: p.phone.replace(/\D/g, '') } : {}),
      ...(p.gender !== undefined ? { gender: p.gender } : {}),
    });
  });
  // A lesson length or a place may have changed: the open dates follow.
  await layOpenDates(db, instructorId, now, windowDays, lessonMail);
  return readProfile(db, instructorId);
}
