/*
 * Builds the base schema on either PostgreSQL or SQLite, and takes it down again. Tables are
 * created in reference order, a parent before the tables that point to it, and down drops them the
 * other way round. The two databases differ in three places: the default for the current time, the
 * name indexes and the spatial index over locations; the rest goes through the schema builder.
 * Rules about single rows sit in check constraints, so they hold whichever code writes. Rows owned
 * by an instructor or golfer mostly go with their owner, while shared lookup rows cannot be
 * deleted while in use.
 */
import { sql, type Kysely } from 'kysely';
import { flagType, instantType, isPostgres, withId } from './helpers';

// Accounts, instructors, their places and schedules, prices, promo codes, reviews,
// app versions and the outgoing mail. Bookings, credits and payments come later and
// refer to these tables.
export async function up(db: Kysely<any>): Promise<void> {
  const instant = instantType(db);
  const pg = isPostgres(db);
  // SQLite takes an expression as a default only in parentheses. %f gives seconds with three
  // decimals (07.250), so the text has the same form as Date.toISOString(). Both kinds end up in
  // the same columns, and comparing them as text gives time order only while their forms agree.
  const now = pg ? sql`now()` : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

  // The ids are plain integers given by the insert below, not generated. The table comes first
  // because golfer and review both refer to it.
  await db.schema
    .createTable('skill_level')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  // The app sends these ids; they are part of the protocol, not demo data.
  await db
    .insertInto('skill_level')
    .values([
      { id: 1, name: 'Beginner' },
      { id: 2, name: 'Bogey Player' },
      { id: 3, name: 'Single Handicap' },
      { id: 4, name: 'Scratch Player' },
    ])
    .execute();

  // The optional texts default to '' rather than null, so readers have one empty value to handle.
  // skill_level_id has no such default and stays null when no level was given.
  await withId(db, db.schema.createTable('golfer'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zip_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('skill_level_id', 'integer', (c) => c.references('skill_level.id'))
    .addColumn('created_at', instant, (c) => c.notNull().defaultTo(now))
    .execute();

  // The unique token_hash also gives the index for finding a session by its hash. The times have
  // no default, so the caller supplies both from one clock. Deleting a golfer removes the sessions
  // too; on SQLite that works only because openDatabase turns foreign_keys on for the connection.
  await withId(db, db.schema.createTable('auth_session'))
    .addColumn('golfer_id', 'integer', (c) => c.notNull().references('golfer.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('expires_at', instant, (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself. Without this, finding a golfer's
  // sessions, or cascading a golfer's deletion, would scan the whole table.
  await db.schema.createIndex('auth_session_golfer').on('auth_session').column('golfer_id').execute();

  // Built like auth_session, plus used_at, which has no default and so starts as null.
  await withId(db, db.schema.createTable('password_reset'))
    .addColumn('golfer_id', 'integer', (c) => c.notNull().references('golfer.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('expires_at', instant, (c) => c.notNull())
    .addColumn('used_at', instant)
    .execute();
  await db.schema.createIndex('password_reset_golfer').on('password_reset').column('golfer_id').execute();

  // email may be null: sendContactRequest then stores the request but queues no mail.
  // average_rating and review_count are stored copies that start at 0, and no trigger here keeps
  // them in step with review, so code that adds or removes reviews has to update them in the same
  // transaction.
  await withId(db, db.schema.createTable('instructor'))
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('phone', 'text')
    .addColumn('gender', 'text', (c) => c.notNull().check(sql`gender in ('Male', 'Female')`))
    .addColumn('price_level', 'integer', (c) => c.notNull().check(sql`price_level between 1 and 4`))
    .addColumn('is_pga', flagType, (c) => c.notNull().defaultTo(0))
    .addColumn('is_junior', flagType, (c) => c.notNull().defaultTo(0))
    .addColumn('is_flight', flagType, (c) => c.notNull().defaultTo(0))
    .addColumn('is_video', flagType, (c) => c.notNull().defaultTo(0))
    .addColumn('is_profile_photo', flagType, (c) => c.notNull().defaultTo(0))
    .addColumn('lesson_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('statement', 'text')
    .addColumn('average_rating', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('review_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', instant, (c) => c.notNull().defaultTo(now))
    .execute();
  // Name suggestions match on the start of the first name, the last name or "first last",
  // as ranges in byte order (the "C" collation on PostgreSQL), read in index order.
  const nameKey = (col: string) => (pg ? sql.raw(`(lower(${col}) collate "C")`) : sql.raw(`lower(${col})`));
  // SQLite keeps the row id in every index entry; PostgreSQL is given it, for the id order.
  for (const col of ['first_name', 'last_name']) {
    // A prefix becomes a range: "jo" matches lower(first_name) >= 'jo' and < 'jp', which takes in
    // "john" and "joseph". That holds only in byte order, hence the "C" collation; SQLite compares
    // bytes by default. A query must use exactly this expression, collation included, or the
    // planner cannot use the index.
    if (pg) await sql`create index ${sql.id(`instructor_${col}`)} on instructor (${nameKey(col)}, id)`.execute(db);
    else await db.schema.createIndex(`instructor_${col}`).on('instructor').expression(nameKey(col)).execute();
  }

  // All kinds of profile entry share this table, told apart by item_type. The list of kinds is
  // fixed in the check, so a new kind needs a migration. sort_order defaults to 0 and may repeat,
  // so a stable order needs a second sort column such as id.
  await withId(db, db.schema.createTable('instructor_item'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id').onDelete('cascade'))
    .addColumn('item_type', 'text', (c) =>
      c.notNull().check(sql`item_type in ('Experience', 'Award', 'Certification', 'Language', 'Education')`),
    )
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('instructor_item_instructor').on('instructor_item').column('instructor_id').execute();

  // The tables that refer to a lesson type do so without a cascade, so a type still in use cannot
  // be deleted.
  await withId(db, db.schema.createTable('lesson_type'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('duration_minutes', 'integer', (c) => c.notNull().check(sql`duration_minutes > 0`))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // A teaching place of one instructor (two instructors at the same course have a row each).
  await withId(db, db.schema.createTable('location'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text')
    .addColumn('state', 'text')
    .addColumn('zip', 'text', (c) => c.notNull())
    .addColumn('latitude', 'real', (c) => c.notNull().check(sql`latitude between -90 and 90`))
    .addColumn('longitude', 'real', (c) => c.notNull().check(sql`longitude between -180 and 180`))
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('location_instructor').on('location').column('instructor_id').execute();
  // PostgreSQL indexes an expression, and a query must repeat point(longitude, latitude) in that
  // order, x before y, to use it. SQLite has no such index type and gets a separate R-tree table,
  // kept in step by triggers.
  if (pg) {
    // Searches ask for the points inside a bounding box first; the position and id are kept
    // in the index, so counting never reads the table.
    await sql`create index location_point on location using gist (point(longitude, latitude)) include (latitude, longitude, id)`.execute(
      db,
    );
  } else {
    // An R-tree stores its bounds as 32-bit floats, the lower ones rounded down and the upper ones
    // up. A box search can therefore return a point just outside the box but misses none inside
    // it; exact tests must use the coordinates in location.
    await sql`create virtual table location_rtree using rtree(id, min_lat, max_lat, min_lng, max_lng)`.execute(db);
    // A point is stored as a box without extent: latitude 40.5 and longitude -74.25 become (id,
    // 40.5, 40.5, -74.25, -74.25). The id is the location's own, so results join straight back. No
    // existing rows need copying, since location was created just above.
    await sql`create trigger location_rtree_insert after insert on location begin
      insert into location_rtree values (new.id, new.latitude, new.latitude, new.longitude, new.longitude); end`.execute(db);
    // Fires only when an update sets latitude or longitude, so editing a name or address leaves
    // the tree alone. It finds the entry by new.id, which relies on a location's id not changing.
    await sql`create trigger location_rtree_update after update of latitude, longitude on location begin
      update location_rtree set min_lat = new.latitude, max_lat = new.latitude,
        min_lng = new.longitude, max_lng = new.longitude where id = new.id; end`.execute(db);
    // Also fires for locations removed by the cascade from instructor. A leftover entry would turn
    // up in searches and would block a new location that is given the same id.
    await sql`create trigger location_rtree_delete after delete on location begin
      delete from location_rtree where id = old.id; end`.execute(db);
  }

  // The key leaves out instructor_id because a location already belongs to one instructor. The
  // column repeats that owner for lookups by instructor, so a writer must give the same instructor
  // as the location's row.
  await db.schema
    .createTable('instructor_location_lesson_type')
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id').onDelete('cascade'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('location.id').onDelete('cascade'))
    .addColumn('lesson_type_id', 'integer', (c) => c.notNull().references('lesson_type.id'))
    .addPrimaryKeyConstraint('instructor_location_lesson_type_pk', ['location_id', 'lesson_type_id'])
    .execute();
  // The primary key starts with location_id and cannot serve a search that knows only the
  // instructor.
  await db.schema
    .createIndex('instructor_location_lesson_type_instructor')
    .on('instructor_location_lesson_type')
    .columns(['instructor_id', 'lesson_type_id'])
    .execute();

  // One bookable start. local_date is the start's calendar day at the location, kept so
  // that the next open days of a location come straight from an index.
  await withId(db, db.schema.createTable('open_date'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id').onDelete('cascade'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('location.id').onDelete('cascade'))
    .addColumn('start_at', instant, (c) => c.notNull())
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('created_at', instant, (c) => c.notNull().defaultTo(now))
    .execute();
  // With the location fixed, entries lie in time order, so the starts from a given moment on are
  // one index range with no sort. It is not unique: the table itself accepts two equal starts.
  await db.schema.createIndex('open_date_location_start').on('open_date').columns(['location_id', 'start_at']).execute();
  // The same range read for an instructor across all their locations; it also serves the cascade
  // from instructor.
  await db.schema.createIndex('open_date_instructor_start').on('open_date').columns(['instructor_id', 'start_at']).execute();

  // Prices are whole cents, so 85.50 is stored as 8550 and sums stay exact. A price of 0 is
  // allowed, a lesson_count of 0 is not. New rates are active unless the writer says otherwise.
  // The payment table added by the next migration refers here without a cascade, so a rate that
  // has a payment cannot be deleted.
  await withId(db, db.schema.createTable('lesson_rate'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id').onDelete('cascade'))
    .addColumn('lesson_type_id', 'integer', (c) => c.notNull().references('lesson_type.id'))
    .addColumn('lesson_count', 'integer', (c) => c.notNull().check(sql`lesson_count >= 1`))
    .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents >= 0`))
    .addColumn('original_price_cents', 'integer', (c) => c.notNull().check(sql`original_price_cents >= 0`))
    .addColumn('lesson_age_type', 'text', (c) => c.notNull().check(sql`lesson_age_type in ('Adult', 'Junior')`))
    .addColumn('is_promo', flagType, (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text')
    .addColumn('is_active', flagType, (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('lesson_rate_instructor').on('lesson_rate').columns(['instructor_id', 'lesson_type_id']).execute();

  // A code takes either a percentage (whole percent) or an amount off; it applies to the
  // rates listed in promo_code_rate, or to every rate when applies_to_all is set.
  await withId(db, db.schema.createTable('promo_code'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('percent_off', 'integer', (c) => c.check(sql`percent_off between 1 and 100`))
    .addColumn('amount_off_cents', 'integer', (c) => c.check(sql`amount_off_cents > 0`))
    .addColumn('valid_from', instant, (c) => c.notNull())
    .addColumn('valid_until', instant, (c) => c.notNull())
    .addColumn('applies_to_all', flagType, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', instant, (c) => c.notNull().defaultTo(now))
    .addCheckConstraint('promo_code_one_kind', sql`(percent_off is null) <> (amount_off_cents is null)`)
    .execute();
  // The key keeps a rate from being listed twice for one code. Deleting either the code or the
  // rate removes just the link.
  await db.schema
    .createTable('promo_code_rate')
    .addColumn('promo_code_id', 'integer', (c) => c.notNull().references('promo_code.id').onDelete('cascade'))
    .addColumn('lesson_rate_id', 'integer', (c) => c.notNull().references('lesson_rate.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('promo_code_rate_pk', ['promo_code_id', 'lesson_rate_id'])
    .execute();

  await db.schema
    .createTable('review_focus')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  // Ids as the review form sends them (there is no 6).
  await db
    .insertInto('review_focus')
    .values([
      { id: 1, name: 'Setup' },
      { id: 2, name: 'Irons' },
      { id: 3, name: 'Driver' },
      { id: 4, name: 'Chipping' },
      { id: 5, name: 'Putting' },
      { id: 7, name: 'Sand Shots' },
    ])
    .execute();

  // Reviews of seeded or imported lessons have no golfer; the reviewer's name is kept here.
  await withId(db, db.schema.createTable('review'))
    .addColumn('instructor_id', 'integer', (c) => c.notNull().references('instructor.id').onDelete('cascade'))
    .addColumn('golfer_id', 'integer', (c) => c.references('golfer.id').onDelete('set null'))
    .addColumn('rating', 'real', (c) => c.notNull().check(sql`rating between 0 and 5`))
    .addColumn('statement', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('skill_level_id', 'integer', (c) => c.references('skill_level.id'))
    .addColumn('reviewer_first_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reviewer_last_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', instant, (c) => c.notNull())
    .execute();
  // Gives one instructor's reviews in time order; read backwards, newest first.
  await db.schema.createIndex('review_instructor').on('review').columns(['instructor_id', 'created_at']).execute();
  // A review names a focus at most once. Deleting the review removes its links, while a focus that
  // some review names cannot be deleted.
  await db.schema
    .createTable('review_review_focus')
    .addColumn('review_id', 'integer', (c) => c.notNull().references('review.id').onDelete('cascade'))
    .addColumn('review_focus_id', 'integer', (c) => c.notNull().references('review_focus.id'))
    .addPrimaryKeyConstraint('review_review_focus_pk', ['review_id', 'review_focus_id'])
    .execute();

  // Build numbers per app and platform; a row overrides the configured defaults.
  await withId(db, db.schema.createTable('app_version'))
    .addColumn('app', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('minimum_build', 'integer', (c) => c.notNull())
    .addColumn('latest_build', 'integer', (c) => c.notNull())
    .addColumn('updated_at', instant, (c) => c.notNull().defaultTo(now))
    .addUniqueConstraint('app_version_app_platform', ['app', 'platform'])
    .execute();

  // Mail waits here as rows, so it can be queued in the transaction that causes it:
  // sendContactRequest hands enqueueMail its own trx, and a rollback then leaves no message
  // behind. sent_at starts as null and attempts at 0.
  await withId(db, db.schema.createTable('outbox'))
    .addColumn('to_address', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('sent_at', instant)
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .execute();
  // Rows with a null sent_at lie together in this index, ordered by id, so the waiting mail can be
  // read oldest first without passing over what was sent.
  await db.schema.createIndex('outbox_unsent').on('outbox').columns(['sent_at', 'id']).execute();
}

/**
 * Expects the later migration to be undone first, because its payment, appointment and
 * contact_request tables refer to tables dropped here.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Children come before parents: promo_code_rate goes before both promo_code and lesson_rate, and
  // golfer only after review and auth_session. A new table has to be placed by the same rule, or
  // its parent's drop fails on PostgreSQL.
  for (const t of [
    'outbox',
    'app_version',
    'review_review_focus',
    'review',
    'review_focus',
    'promo_code_rate',
    'promo_code',
    'lesson_rate',
    'open_date',
    'instructor_location_lesson_type',
    'location_rtree',
    'location',
    'lesson_type',
    'instructor_item',
    'instructor',
    'password_reset',
    'auth_session',
    'golfer',
    'skill_level',
  ]) {
    // A table name cannot be a bound parameter, so sql.id quotes it as an identifier. "if exists"
    // lets one list serve both databases, since location_rtree is created only on SQLite. Indexes
    // and triggers go with their table.
    await sql`drop table if exists ${sql.id(t)}`.execute(db);
  }
}
