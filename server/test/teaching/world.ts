// An instructor invited as the operator does it, who chose a password from the mail and
// signed in; golfers with sessions; a lesson type. Monday, 15 June 2026, noon UTC.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { DB } from '../../src/db/types';
import { inviteInstructor } from '../../src/teaching/invite';
import { golfer } from '../fixtures';
import { startTestApp, type DbKind, type TestContext } from '../helpers';

export const NOW = new Date('2026-06-15T12:00:00.000Z');
export const PASSWORD = 'Birdie-on-18-please';

export interface Teaching extends TestContext {
  db: Kysely<DB>;
  lessonTypeId: number;
  instructorId: number;
  /** The instructor's Authorization header. */
  coach: { authorization: string };
  /** Gives a golfer with a session. */
  golfer(n: number): Promise<{ id: number; auth: { authorization: string } }>;
}

/** The link of the latest mail to an address. */
export async function linkOfLatestMail(db: Kysely<DB>, to: string): Promise<string> {
  const mail = await db
    .selectFrom('outbox')
    .select('body')
    .where('to_address', '=', to)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const m = /(https?:\/\/\S+)/.exec(mail.body);
  assert.ok(m, mail.body);
  return m[1];
}

export async function signIn(t: TestContext, email: string, password: string) {
  return t.app.inject({
    method: 'POST',
    url: '/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ grant_type: 'password', username: email, password }).toString(),
  });
}

export async function startTeaching(kind: DbKind): Promise<Teaching> {
  let lessonTypeId = 0;
  // Photos go to a folder of the test's own, never the development one.
  const photos = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-photos-'));
  const t = await startTestApp(kind, {
    now: NOW,
    env: { PHOTO_DIR: photos },
    prepare: async (database) => {
      lessonTypeId = (
        await database.db
          .insertInto('lesson_type')
          .values({ name: 'Private Lesson', duration_minutes: 60 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      await database.db
        .insertInto('lesson_type')
        .values({ name: 'Playing Lesson', duration_minutes: 120, sort_order: 1 })
        .execute();
    },
  });
  const db = t.database.db;
  const instructorId = await inviteInstructor(
    db,
    t.config,
    { email: 'Coach@Example.test', firstName: 'Nora', lastName: 'Quinn', isPga: true },
    NOW,
  );
  const link = new URL(await linkOfLatestMail(db, 'coach@example.test'));
  const set = await t.app.inject({
    method: 'POST',
    url: link.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      token: link.searchParams.get('token')!,
      password: PASSWORD,
      confirmPassword: PASSWORD,
    }).toString(),
  });
  assert.equal(set.statusCode, 200, set.body);
  const res = await signIn(t, 'coach@example.test', PASSWORD);
  assert.equal(res.statusCode, 200, res.body);
  const coach = { authorization: `Bearer ${res.json().access_token}` };
  return {
    ...t,
    close: async () => {
      await t.close();
      fs.rmSync(photos, { recursive: true, force: true });
    },
    db,
    lessonTypeId,
    instructorId,
    coach,
    golfer: (n) => golfer(db, n, NOW),
  };
}

/** A profile with one place in Trenton, NJ, the lesson types given and one rate each. */
export function trentonProfile(lessonTypeIds: number[], extra: Record<string, unknown> = {}) {
  return {
    statement: 'Twenty years of teaching.',
    qualifications: [{ type: 'Certification', value: 'PGA Class A' }],
    locations: [{ name: 'Mercer Oaks', address1: '725 Village Rd W', zip: '08601' }],
    lessonTypeIds,
    rates: lessonTypeIds.map((id) => ({ lessonTypeId: id, lessonCount: 1, ageGroup: 'Adult', price: 80 })),
    ...extra,
  };
}

/** The instructor's open starts at a location, as golfers are shown them. */
export async function openStarts(
  t: Teaching,
  locationId: number,
): Promise<{ id: number; startDate: string; localStartDate: string }[]> {
  const res = await t.app.inject({
    url: `/api/OpenDatesAvailable?instructorId=${t.instructorId}&locationId=${locationId}&lessonTypeId=${t.lessonTypeId}`,
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

/** A golfer buys a credit and books the instructor's first open start at the location with it, as the app does. */
export async function bookFirstStart(
  t: Teaching,
  g: { id: number; auth: { authorization: string } },
  locationId: number,
  note = '',
) {
  await t.db
    .insertInto('lesson_credit')
    .values({ golfer_id: g.id, instructor_id: t.instructorId, lesson_type_id: t.lessonTypeId, created_at: NOW.toISOString() })
    .execute();
  const [first] = await openStarts(t, locationId);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/BookAppointments',
    headers: g.auth,
    payload: {
      openDateId: first.id,
      lessonTypeId: t.lessonTypeId,
      instructorId: t.instructorId,
      locationId,
      startDate: first.startDate,
      phone: '6095550100',
      clientNote: note,
    },
  });
  assert.equal(res.statusCode, 200, res.body);
  return { id: res.json().id as number, start: first.localStartDate };
}

/** The messages to an address, oldest first, but for lesson reminders. */
export function mailsTo(t: Teaching, to: string) {
  return (
    t.db
      .selectFrom('outbox')
      .select(['subject', 'body', 'attachment_content_type', 'attachment_content'])
      .where('to_address', '=', to)
      // The lessons' reminders are followed in their own tests.
      .where('appointment_id', 'is', null)
      .orderBy('id')
      .execute()
  );
}

/** Which appointment each of the golfer's credits is spent on (null: available). */
export function creditsOf(t: Teaching, golferId: number) {
  return t.db.selectFrom('lesson_credit').select('appointment_id').where('golfer_id', '=', golferId).execute();
}
