import { sql, type Kysely } from 'kysely';
import { instantType, isPostgres } from './helpers';

// The next open days of a location, kept ready for search pages: per location, lesson type
// and local day, the first and the last start of that day that is bookable for a lesson of
// that type. A day is open at an instant when its last such start is later (and its first is
// within the listing's horizon), so the rows stay right as time passes without any write.
// Database triggers keep them current in the transaction of every write that can change
// them: an open date laid, moved or removed, an appointment made, moved or cancelled, a lesson
// type offered or withdrawn at a location, a lesson type's length. Holds on a time do not
// count here (the open-days listing never counted them).
//
// The bookability rule is the service's own (an open date is bookable for `minutes` when no
// active appointment took it and no active lesson of its instructor overlaps the lesson it
// would start), written out here because a migration never uses application code.

const COLUMNS = `(location_id, lesson_type_id, local_date, first_start_at, last_start_at)`;

/** SQLite: the set of (location_id, local_date) keys an appointment row `r` (new or old) can change. */
function sqliteLessonKeys(r: string): string {
  return `select od.location_id, od.local_date from open_date od where od.instructor_id = ${r}.instructor_id
      and od.start_at < ${r}.end_at
      and od.start_at >= strftime('%Y-%m-%dT%H:%M:%fZ', ${r}.start_at,
        '-' || (select coalesce(max(duration_minutes), 0) from lesson_type) || ' minutes')
    union select od.location_id, od.local_date from open_date od where od.id = ${r}.open_date_id`;
}

/** SQLite: statements that recompute the summary of every (location_id, local_date) the query `keys` names. */
function sqliteRefresh(keys: string): string {
  // From the keys to the rows (a row-value "in" would scan the whole table).
  return `delete from open_day where rowid in (select s.rowid from (select distinct * from (${keys})) k
      cross join open_day s on s.location_id = k.location_id and s.local_date = k.local_date);
    insert into open_day ${COLUMNS}
    select od.location_id, x.lesson_type_id, od.local_date, min(od.start_at), max(od.start_at)
    from (select distinct * from (${keys})) k
    cross join open_date od on od.location_id = k.location_id and od.local_date = k.local_date
      and od.start_at >= date(k.local_date, '-1 day') and od.start_at < date(k.local_date, '+2 days')
    join instructor_location_lesson_type x on x.location_id = od.location_id
    join lesson_type t on t.id = x.lesson_type_id
    where ${sqliteBookable}
    group by od.location_id, x.lesson_type_id, od.local_date;`;
}

const sqliteBookable = `not exists (select 1 from appointment h where h.open_date_id = od.id and h.cancelled_at is null)
      and coalesce((select a.start_at >= strftime('%Y-%m-%dT%H:%M:%fZ', od.start_at, '+' || t.duration_minutes || ' minutes')
        from appointment a where a.instructor_id = od.instructor_id and a.cancelled_at is null and a.end_at > od.start_at
        order by a.end_at limit 1), 1)`;

const pgBookable = `not exists (select 1 from appointment h where h.open_date_id = od.id and h.cancelled_at is null)
      and coalesce((select a.start_at >= od.start_at + make_interval(mins => t.duration_minutes)
        from appointment a where a.instructor_id = od.instructor_id and a.cancelled_at is null and a.end_at > od.start_at
        order by a.end_at limit 1), true)`;

const SQLITE_TRIGGERS: [name: string, event: string, keys: string][] = [
  ['open_day_open_date_insert', 'after insert on open_date', 'select new.location_id, new.local_date'],
  ['open_day_open_date_delete', 'after delete on open_date', 'select old.location_id, old.local_date'],
  [
    'open_day_open_date_update',
    'after update of location_id, instructor_id, start_at, local_date on open_date',
    'select old.location_id, old.local_date union select new.location_id, new.local_date',
  ],
  ['open_day_appointment_insert', 'after insert on appointment', sqliteLessonKeys('new')],
  ['open_day_appointment_delete', 'after delete on appointment', sqliteLessonKeys('old')],
  [
    'open_day_appointment_update',
    'after update of instructor_id, open_date_id, start_at, end_at, cancelled_at on appointment',
    `${sqliteLessonKeys('old')} union ${sqliteLessonKeys('new')}`,
  ],
  [
    'open_day_offer_insert',
    'after insert on instructor_location_lesson_type',
    'select od.location_id, od.local_date from open_date od where od.location_id = new.location_id',
  ],
  [
    'open_day_offer_delete',
    'after delete on instructor_location_lesson_type',
    'select od.location_id, od.local_date from open_date od where od.location_id = old.location_id',
  ],
  [
    'open_day_lesson_type_update',
    'after update of duration_minutes on lesson_type',
    `select od.location_id, od.local_date from open_date od
      join instructor_location_lesson_type x on x.location_id = od.location_id where x.lesson_type_id = new.id`,
  ],
];

// PostgreSQL: statement triggers with transition tables, so a load of many rows recomputes
// each day once. Every recomputation first takes its instructors' rows (in id order, held to
// the commit, as a booking takes its instructor's turn), so two transactions never recompute
// one day from views that miss each other's writes, and a booking that holds the row first
// never waits on a recomputation that waits on it.
const PG_FUNCTIONS = [
  `create function open_day_refresh(keys_location int[], keys_day text[]) returns void language plpgsql as $$
  begin
    perform 1 from instructor i where i.id in (select l.instructor_id from location l where l.id = any(keys_location))
      order by i.id for no key update;
    delete from open_day s using (select distinct * from unnest(keys_location, keys_day) as k(location_id, local_date)) k
      where s.location_id = k.location_id and s.local_date = k.local_date;
    insert into open_day ${COLUMNS}
      select od.location_id, x.lesson_type_id, od.local_date, min(od.start_at), max(od.start_at)
      from (select distinct * from unnest(keys_location, keys_day) as k(location_id, local_date)) k
      join open_date od on od.location_id = k.location_id and od.local_date = k.local_date
        and od.start_at >= (k.local_date::date - 1)::timestamp at time zone 'UTC'
        and od.start_at < (k.local_date::date + 2)::timestamp at time zone 'UTC'
      join instructor_location_lesson_type x on x.location_id = od.location_id
      join lesson_type t on t.id = x.lesson_type_id
      where ${pgBookable}
      group by od.location_id, x.lesson_type_id, od.local_date;
  end $$`,
  // The keys of open dates.
  `create function open_day_from_open_dates() returns trigger language plpgsql as $$
  begin
    if tg_op = 'INSERT' then
      perform open_day_refresh(array_agg(location_id), array_agg(local_date)) from (select location_id, local_date from new_rows) k;
    elsif tg_op = 'DELETE' then
      perform open_day_refresh(array_agg(location_id), array_agg(local_date)) from (select location_id, local_date from old_rows) k;
    else
      perform open_day_refresh(array_agg(location_id), array_agg(local_date)) from (
        select location_id, local_date from old_rows union select location_id, local_date from new_rows) k;
    end if;
    return null;
  end $$`,
  // The keys of lessons: the open dates whose lesson could overlap one, and the one it took.
  `create function open_day_lesson_keys(lessons jsonb) returns table (location_id int, local_date text) language sql stable as $$
    with r as (select * from jsonb_to_recordset(lessons) as r(instructor_id int, open_date_id int, start_at timestamptz, end_at timestamptz)),
    longest as (select make_interval(mins => coalesce(max(duration_minutes), 0)) as m from lesson_type)
    select od.location_id, od.local_date from r cross join longest
      join open_date od on od.instructor_id = r.instructor_id and od.start_at < r.end_at and od.start_at >= r.start_at - longest.m
    union select od.location_id, od.local_date from r join open_date od on od.id = r.open_date_id
  $$`,
  `create function open_day_from_lessons() returns trigger language plpgsql as $$
  declare
    lessons jsonb;
  begin
    if tg_op = 'INSERT' then
      select jsonb_agg(to_jsonb(n)) into lessons from new_rows n;
    elsif tg_op = 'DELETE' then
      select jsonb_agg(to_jsonb(o)) into lessons from old_rows o;
    else
      -- Only rows whose lesson changed (a rating or a calendar revision changes no day).
      select jsonb_agg(x) into lessons from (
        select jsonb_build_array(to_jsonb(o), to_jsonb(n)) x from old_rows o join new_rows n on n.id = o.id
        where (o.instructor_id, o.open_date_id, o.start_at, o.end_at, o.cancelled_at)
          is distinct from (n.instructor_id, n.open_date_id, n.start_at, n.end_at, n.cancelled_at)) y;
      select jsonb_agg(e.lesson) into lessons from jsonb_array_elements(lessons) as p(pair), jsonb_array_elements(p.pair) as e(lesson);
    end if;
    perform open_day_refresh(array_agg(k.location_id), array_agg(k.local_date)) from open_day_lesson_keys(coalesce(lessons, '[]')) k;
    return null;
  end $$`,
  // The keys of a location's offers: all its days.
  `create function open_day_from_offers() returns trigger language plpgsql as $$
  begin
    if tg_op = 'INSERT' then
      perform open_day_refresh(array_agg(od.location_id), array_agg(od.local_date))
        from open_date od where od.location_id in (select location_id from new_rows);
    else
      perform open_day_refresh(array_agg(od.location_id), array_agg(od.local_date))
        from open_date od where od.location_id in (select location_id from old_rows);
    end if;
    return null;
  end $$`,
  `create function open_day_from_lesson_types() returns trigger language plpgsql as $$
  begin
    perform open_day_refresh(array_agg(od.location_id), array_agg(od.local_date))
      from open_date od join instructor_location_lesson_type x on x.location_id = od.location_id
      where x.lesson_type_id in (select n.id from new_rows n join old_rows o on o.id = n.id
        where n.duration_minutes is distinct from o.duration_minutes);
    return null;
  end $$`,
];

const TRANSITIONS = {
  insert: 'new table as new_rows',
  delete: 'old table as old_rows',
  update: 'old table as old_rows new table as new_rows',
};

/** [trigger name, event, table, transition tables, function]: one trigger per event (transition tables allow no more). */
const PG_TRIGGERS = (
  [
    ['open_date', 'open_date', 'open_day_from_open_dates', ['insert', 'delete', 'update']],
    ['appointment', 'appointment', 'open_day_from_lessons', ['insert', 'delete', 'update']],
    ['offer', 'instructor_location_lesson_type', 'open_day_from_offers', ['insert', 'delete']],
    ['lesson_type', 'lesson_type', 'open_day_from_lesson_types', ['update']],
  ] as const
).flatMap(([short, table, fn, events]) => events.map((e) => [`open_day_${short}_${e}`, e, table, TRANSITIONS[e], fn] as const));

export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  const instant = instantType(db);
  await db.schema
    .createTable('open_day')
    .addColumn('location_id', 'integer', (c) => c.notNull())
    .addColumn('lesson_type_id', 'integer', (c) => c.notNull())
    /** The location's day, "YYYY-MM-DD". */
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('first_start_at', instant, (c) => c.notNull())
    .addColumn('last_start_at', instant, (c) => c.notNull())
    .addPrimaryKeyConstraint('open_day_pkey', ['location_id', 'lesson_type_id', 'local_date'])
    .execute();

  // The days as they are now, in one pass.
  await sql
    .raw(
      `insert into open_day ${COLUMNS}
      select od.location_id, x.lesson_type_id, od.local_date, min(od.start_at), max(od.start_at)
      from open_date od
      join instructor_location_lesson_type x on x.location_id = od.location_id
      join lesson_type t on t.id = x.lesson_type_id
      where ${pg ? pgBookable : sqliteBookable}
      group by od.location_id, x.lesson_type_id, od.local_date`,
    )
    .execute(db);

  if (pg) {
    for (const f of PG_FUNCTIONS) await sql.raw(f).execute(db);
    for (const [name, event, table, transition, fn] of PG_TRIGGERS)
      await sql
        .raw(
          `create trigger ${name} after ${event} on ${table} referencing ${transition} for each statement execute function ${fn}()`,
        )
        .execute(db);
    await sql
      .raw(
        `create function open_day_from_locations() returns trigger language plpgsql as $$
        begin
          delete from open_day s where s.location_id in (select id from old_rows);
          return null;
        end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger open_day_location_delete after delete on location referencing old table as old_rows
        for each statement execute function open_day_from_locations()`,
      )
      .execute(db);
  } else {
    for (const [name, event, keys] of SQLITE_TRIGGERS)
      await sql.raw(`create trigger ${name} ${event} begin ${sqliteRefresh(keys)} end`).execute(db);
    await sql
      .raw(
        `create trigger open_day_location_delete after delete on location begin delete from open_day where location_id = old.id; end`,
      )
      .execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db);
  const names = [...SQLITE_TRIGGERS.map(([n]) => n), 'open_day_location_delete'];
  if (pg) {
    for (const [name, , table] of PG_TRIGGERS) await sql.raw(`drop trigger ${name} on ${table}`).execute(db);
    await sql`drop trigger open_day_location_delete on location`.execute(db);
    for (const fn of [
      'open_day_from_locations()',
      'open_day_from_lesson_types()',
      'open_day_from_offers()',
      'open_day_from_lessons()',
      'open_day_lesson_keys(jsonb)',
      'open_day_from_open_dates()',
      'open_day_refresh(int[], text[])',
    ])
      await sql.raw(`drop function ${fn}`).execute(db);
  } else for (const name of names) await sql.raw(`drop trigger ${name}`).execute(db);
  await db.schema.dropTable('open_day').execute();
}
