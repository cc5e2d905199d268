// Builds the large benchmark database: 100,000 instructors, 200,000 locations and
// 2,000,000 open dates spread over the zip codes of the country, a fifth of them booked by
// 20,000 golfers (SQLite).
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import tzlookup from 'tz-lookup';
import { openDatabase } from '../src/db/index';
import { migrateToLatest } from '../src/db/migrate';
import { prng } from '../src/web/portraits';
import { addDays, LESSON_TYPES, mainland } from '../src/seed/core';
import * as W from '../src/seed/words';

/**
 * Each level multiplies the one above: 100,000 × 2 × 10 gives the 2,000,000 open dates.
 * `bookedShare` is the chance of trying to book a date; tries that clash are dropped, so the
 * booked part can come out slightly lower.
 */
export const BENCH_SIZES = {
  instructors: 100_000,
  locationsPerInstructor: 2,
  openDatesPerLocation: 10,
  golfers: 20_000,
  bookedShare: 0.2,
};
/**
 * Key of the `app_meta` row that marks a finished dataset. postgres.ts spells the same key out in
 * its queries, so both must change together.
 */
const MARK = 'bench_dataset_v2';

/**
 * Minutes to add to UTC to get the zone's wall clock at that instant, negative west of Greenwich.
 * At 17:00 UTC a New York winter clock shows 12:00; read back as if it were UTC, that is 300
 * minutes earlier, so the result is -300.
 */
function offsetMinutes(zone: string, at: Date): number {
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  // The separators between the fields turn into NaN under the key `literal`, which is not read.
  const p = Object.fromEntries(f.formatToParts(at).map((x) => [x.type, Number(x.value)]));
  // The formatted parts carry no seconds, so the instant is cut to its whole minute before
  // subtracting.
  return Math.round((Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) - Math.floor(at.getTime() / 60000) * 60000) / 60000);
}

/** Creates the file unless it already holds a complete dataset; returns the seconds spent. */
export async function generateBenchDatabase(file: string, now: Date, fresh = false): Promise<number | null> {
  if (!fresh && fs.existsSync(file)) {
    const probe = new SQLite(file, { readonly: true });
    try {
      // Throws when the table does not exist, which the catch treats like a missing mark.
      const row = probe.prepare('select value from app_meta where key = ?').get(MARK) as { value: string } | undefined;
      // Open dates are relative to the day the data was made; a day-old set is rebuilt.
      if (row && now.getTime() - new Date(row.value).getTime() < 20 * 3600_000) return null;
    } catch {
      /* incomplete: rebuild */
    } finally {
      probe.close();
    }
  }
  const started = Date.now();
  // The write-ahead log and shared-memory files belong to the old database and must not be left
  // beside a new one.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = openDatabase({ kind: 'sqlite', file });
  await migrateToLatest(database.db);
  await database.close();

  const db = new SQLite(file);
  // Settings for load speed: without syncing, a power loss midway can damage the file. A negative
  // cache size counts KiB, here about 400 MB.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -400000');
  // A fixed seed makes the draws repeat from run to run. Adding, removing or reordering a call of
  // `r` or `pick` changes all data drawn after it.
  const r = prng(4242);
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)];
  const zips = mainland();
  const zones = new Map<string, { zone: string; offset: number }>();
  // Looks zones up once per quarter-degree cell, keyed by rounded coordinates: 40.2, -74.7 falls
  // in `161:-299`. The first point met decides the zone for its whole cell, and the offset is the
  // one in force at `now`.
  const zoneOf = (lat: number, lng: number) => {
    const key = `${Math.round(lat * 4)}:${Math.round(lng * 4)}`;
    let z = zones.get(key);
    if (!z) {
      const zone = tzlookup(lat, lng);
      z = { zone, offset: offsetMinutes(zone, now) };
      zones.set(key, z);
    }
    return z;
  };

  const insType = db.prepare('insert into lesson_type (name, duration_minutes, sort_order) values (?, ?, ?)');
  const insInstructor = db.prepare(`insert into instructor (first_name, last_name, gender, price_level, is_pga, is_junior,
    is_flight, is_video, is_profile_photo, lesson_count, statement, average_rating, review_count, created_at)
    values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insLocation = db.prepare(`insert into location (instructor_id, name, address1, city, state, zip, latitude,
    longitude, time_zone, sort_order) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insOffer = db.prepare(
    'insert into instructor_location_lesson_type (instructor_id, location_id, lesson_type_id) values (?, ?, ?)',
  );
  const insRate = db.prepare(`insert into lesson_rate (instructor_id, lesson_type_id, lesson_count, price_cents,
    original_price_cents, lesson_age_type, is_promo, description, is_active, sort_order) values (?, ?, ?, ?, ?, 'Adult', ?, null, 1, 0)`);
  const insOpen = db.prepare(
    'insert into open_date (instructor_id, location_id, start_at, local_date, created_at) values (?, ?, ?, ?, ?)',
  );
  const insGolfer = db.prepare(
    `insert into golfer (email, password_hash, first_name, last_name, created_at) values (?, 'unused', ?, ?, ?)`,
  );
  const insLesson = db.prepare(`insert into appointment (golfer_id, instructor_id, location_id, lesson_type_id, open_date_id,
    start_at, end_at, created_at) values (?, ?, ?, ?, ?, ?, ?, ?)`);
  const created = now.toISOString();
  const today = now.toISOString().slice(0, 10);
  const HOUR = 3600_000;
  // Lessons already held by each golfer, so that none is given two at once.
  const golferLessons = new Map<number, number[]>();
  let nextGolfer = 0;

  // One transaction spares a commit per row and leaves no rows behind if anything throws.
  db.transaction(() => {
    const types = LESSON_TYPES.map((t) => Number(insType.run(t.name, t.duration_minutes, t.sort_order).lastInsertRowid));
    const lessonMinutes = LESSON_TYPES[0].duration_minutes;
    for (let g = 0; g < BENCH_SIZES.golfers; g++)
      insGolfer.run(`golfer${g}@bench.test`, pick(W.MALE_NAMES), pick(W.LAST_NAMES), created);
    for (let i = 0; i < BENCH_SIZES.instructors; i++) {
      const male = r() < 0.7;
      const reviews = r() < 0.2 ? 0 : Math.floor(r() * 30);
      const id = Number(
        insInstructor.run(
          pick(male ? W.MALE_NAMES : W.FEMALE_NAMES),
          pick(W.LAST_NAMES),
          male ? 'Male' : 'Female',
          1 + Math.floor(r() * 4),
          r() < 0.45 ? 1 : 0,
          r() < 0.3 ? 1 : 0,
          r() < 0.35 ? 1 : 0,
          r() < 0.55 ? 1 : 0,
          r() < 0.8 ? 1 : 0,
          Math.floor(r() * 400),
          pick(W.STATEMENTS),
          reviews ? 3.5 + Math.round(r() * 150) / 100 : 0,
          reviews,
          created,
        ).lastInsertRowid,
      );
      // Prices run from 5,000 to 14,500 cents in steps of 500.
      insRate.run(id, types[0], 1, 5000 + Math.floor(r() * 20) * 500, 10000, r() < 0.2 ? 1 : 0);
      // Starts of this instructor's booked lessons (all of the first lesson type).
      const booked: number[] = [];
      for (let k = 0; k < BENCH_SIZES.locationsPerInstructor; k++) {
        const z = pick(zips);
        const lat = z.latitude + (r() - 0.5) * 0.05;
        const lng = z.longitude + (r() - 0.5) * 0.05;
        const { zone, offset } = zoneOf(lat, lng);
        const loc = Number(
          insLocation.run(
            id,
            `${pick(W.COURSE_FIRST)} ${pick(W.COURSE_SECOND)} ${pick(W.COURSE_KIND)}`,
            `${1 + Math.floor(r() * 9999)} ${pick(W.STREETS)} Rd`,
            z.city,
            z.state,
            z.zip,
            lat,
            lng,
            zone,
            k,
          ).lastInsertRowid,
        );
        insOffer.run(id, loc, types[0]);
        if (r() < 0.5) insOffer.run(id, loc, types[1]);
        for (let d = 0; d < BENCH_SIZES.openDatesPerLocation; d++) {
          // From 1 to 59 days after today's UTC date.
          const date = addDays(today, 1 + Math.floor(r() * 59));
          const [y, m, dd] = date.split('-').map(Number);
          // A whole local hour from 7 to 17, turned into UTC: 9:00 at offset -300 becomes 14:00
          // UTC.
          const start = Date.UTC(y, m - 1, dd, 7 + Math.floor(r() * 11)) - offset * 60_000;
          const openId = Number(insOpen.run(id, loc, new Date(start).toISOString(), date, created).lastInsertRowid);
          // The open date is already stored, so each `continue` from here on merely leaves it
          // unbooked.
          if (r() >= BENCH_SIZES.bookedShare) continue;
          const end = start + lessonMinutes * 60_000;
          // Lessons overlap when each starts before the other ends. The strict comparisons let one
          // begin exactly as another finishes; a golfer without lessons has no list and so no
          // clash.
          const clash = (list: number[] | undefined) => list?.some((s) => s < end && s + lessonMinutes * 60_000 > start);
          // `booked` spans both locations, since the instructor cannot teach at two places at
          // once.
          if (clash(booked)) continue;
          // The next golfer who is free then.
          let golfer = -1;
          // Golfers take turns through a counter that also moves past busy ones. After five busy
          // golfers the date stays open.
          for (let tries = 0; tries < 5 && golfer < 0; tries++) {
            const g = nextGolfer++ % BENCH_SIZES.golfers;
            if (!clash(golferLessons.get(g))) golfer = g;
          }
          if (golfer < 0) continue;
          booked.push(start);
          golferLessons.set(golfer, [...(golferLessons.get(golfer) ?? []), start]);
          const [from, to] = [new Date(start).toISOString(), new Date(end).toISOString()];
          // Golfers were inserted first into an empty table, so the one counted from 0 as `g` has
          // id `g + 1`.
          insLesson.run(golfer + 1, id, loc, types[0], openId, from, to, new Date(start - 7 * 24 * HOUR).toISOString());
        }
      }
    }
    db.prepare('insert into app_meta (key, value) values (?, ?)').run('seeded_at', created);
    // Committed together with the data, so a file holding the mark holds the whole set.
    db.prepare('insert into app_meta (key, value) values (?, ?)').run(MARK, created);
  })();
  db.pragma('optimize');
  // Gathers the statistics from which SQLite's planner chooses indexes for the timed queries.
  db.exec('analyze');
  db.close();
  return (Date.now() - started) / 1000;
}
