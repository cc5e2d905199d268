/*
 * Tests how an instructor's weekly hours and exceptions become bookable starts. The first suite
 * calls the pure functions hoursOfDay, startsOfDay and coveredBy with minutes of the day. The
 * second sends hours through the API for each database kind and reads the starts back from the
 * public listing. Its tests share one world and one location and run in order, so rows left by one
 * test are present in the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { coveredBy, hoursOfDay, ScheduleKeeper, startsOfDay, type DayRules } from '../../src/teaching/schedule';
import { dbKinds } from '../helpers';
import { NOW, startTeaching, trentonProfile, type Teaching } from './world';

/**
 * Turns a clock time into minutes after midnight: h(10, 15) is 10 * 60 + 15 = 615.
 */
const h = (hh: number, mm = 0) => hh * 60 + mm;

describe('hours into starts', () => {
  // 16 June 2026 is a Tuesday and 17 June a Wednesday, so weekday 2 matches the first date of the
  // table and not the second.
  const tuesday: DayRules = { weekly: [{ weekday: 2, start_minute: h(9), end_minute: h(12) }], exceptions: [] };
  // A start counts only if the whole lesson fits, and the buffer is added between lessons. With 60
  // minutes and a buffer of 15, 9:00 ends at 10:00, the next start is 10:15, and 11:30 drops out
  // because it would end at 12:30, after closing at 12:00. The closed hour from 10:00 to 11:00
  // splits the day into two spans, which leaves 9:00 and 11:00.
  for (const [name, rules, day, length, buffer, starts] of [
    ['a Tuesday, hour lessons', tuesday, '2026-06-16', 60, 0, [h(9), h(10), h(11)]],
    ['with a quarter hour between', tuesday, '2026-06-16', 60, 15, [h(9), h(10, 15)]],
    ['two-hour lessons', tuesday, '2026-06-16', 120, 0, [h(9)]],
    ['a Wednesday', tuesday, '2026-06-17', 60, 0, []],
    [
      'a day off',
      { ...tuesday, exceptions: [{ day: '2026-06-16', kind: 'off', start_minute: null, end_minute: null }] },
      '2026-06-16',
      60,
      0,
      [],
    ],
    [
      'extra hours on a Wednesday',
      { ...tuesday, exceptions: [{ day: '2026-06-17', kind: 'extra', start_minute: h(14), end_minute: h(16) }] },
      '2026-06-17',
      60,
      0,
      [h(14), h(15)],
    ],
    [
      'a span a cancellation closed',
      { ...tuesday, exceptions: [{ day: '2026-06-16', kind: 'closed', start_minute: h(10), end_minute: h(11) }] },
      '2026-06-16',
      60,
      0,
      [h(9), h(11)],
    ],
  ] as [string, DayRules, string, number, number, number[]][])
    it(name, () => assert.deepEqual(startsOfDay(hoursOfDay(rules, day), length, buffer), starts));

  // Spans that touch count as one: 11:30 to 12:30 lies in neither 9-12 nor 12-14 alone, yet it is
  // covered by both together. No open span covers nothing.
  for (const [open, start, end, covered] of [
    [[[h(9), h(12)]], h(9), h(10), true],
    [[[h(9), h(12)]], h(11, 30), h(12, 30), false],
    [
      [
        [h(9), h(12)],
        [h(12), h(14)],
      ],
      h(11, 30),
      h(12, 30),
      true,
    ],
    [[], h(9), h(10), false],
  ] as [number[][], number, number, boolean][])
    it(`${JSON.stringify(open)} covers ${start}-${end}: ${covered}`, () =>
      assert.equal(coveredBy({ open: open.map(([s, e]) => ({ start: s, end: e })) }, start, end), covered));
});

for (const kind of dbKinds()) {
  describe(`the instructor's hours (${kind})`, () => {
    let t: Teaching;
    let locationId: number;
    // Sends the payload as the instructor and returns the raw answer, so that the same helper
    // serves accepted and refused hours.
    const hours = (payload: object) =>
      t.app.inject({ method: 'PUT', url: '/api/Instructor/Availability', headers: t.coach, payload });
    // Reads the listing without a session, as a guest sees it, with local times that carry the
    // club's offset.
    const starts = async () =>
      (
        await t.app.inject({
          url: `/api/OpenDatesAvailable?instructorId=${t.instructorId}&locationId=${locationId}&lessonTypeId=${t.lessonTypeId}`,
        })
      )
        .json()
        .map((o: { localStartDate: string }) => o.localStartDate);
    before(async () => {
      t = await startTeaching(kind);
      const p = await t.app.inject({
        method: 'PUT',
        url: '/api/Instructor/Profile',
        headers: t.coach,
        payload: trentonProfile([t.lessonTypeId]),
      });
      // The id exists only after the profile is saved, and hours can be set only for a location
      // that has one.
      locationId = p.json().locations[0].id;
    });
    after(async () => t?.close());

    it('lays 90 days of starts from the notice on, and follows a change without touching a booked lesson', async () => {
      // Monday 15 June, 8:00 at the club: a notice of 26 hours leaves Tuesday's 9:00 out.
      const res = await hours({
        weeklyHours: [{ locationId, weekday: 2, start: '09:00', end: '12:00' }],
        exceptions: [],
        bufferMinutes: 0,
        noticeMinutes: 26 * 60,
      });
      assert.equal(res.statusCode, 200, res.body);
      const first = await starts();
      // Monday 8:00 plus 26 hours is Tuesday 10:00. A start exactly at the end of the notice is
      // still offered, while 9:00 is not; the next Tuesday has its 9:00 again.
      assert.deepEqual(first.slice(0, 3), [
        '2026-06-16T10:00:00-04:00',
        '2026-06-16T11:00:00-04:00',
        '2026-06-23T09:00:00-04:00',
      ]);
      // 90 days from 15 June end on 13 September, a Sunday. The last Tuesday before that is 8
      // September, and its last lesson of one hour starts at 11:00.
      assert.equal(first.at(-1), '2026-09-08T11:00:00-04:00');
      assert.equal(res.json().openTimes, first.length);

      // A golfer books Tuesday 23 June at 11:00.
      const golfer = await t.golfer(1);
      // 11:00 at the club is 15:00 UTC, because New York is four hours behind UTC in June. The
      // table holds the start in UTC.
      const od = await t.db
        .selectFrom('open_date')
        .select(['id', 'start_at'])
        .where('start_at', '=', '2026-06-23T15:00:00.000Z')
        .executeTakeFirstOrThrow();
      // The appointment is written straight into the table, so this test depends on the link to
      // the open date and not on the booking route.
      await t.db
        .insertInto('appointment')
        .values({
          golfer_id: golfer.id,
          instructor_id: t.instructorId,
          location_id: locationId,
          lesson_type_id: t.lessonTypeId,
          open_date_id: od.id,
          start_at: '2026-06-23T15:00:00.000Z',
          end_at: '2026-06-23T16:00:00.000Z',
          first_name: 'Golfer1',
          created_at: NOW.toISOString(),
        })
        .execute();

      // The hours move to the afternoon: the booked lesson stays and is named.
      const moved = await hours({
        weeklyHours: [{ locationId, weekday: 2, start: '13:00', end: '15:00' }],
        exceptions: [],
        bufferMinutes: 0,
        noticeMinutes: 0,
      });
      assert.equal(moved.statusCode, 200, moved.body);
      // Lessons outside the new hours are reported, not refused: the save succeeds and names
      // 11:00, which now lies before the opening at 13:00.
      assert.deepEqual(
        moved.json().outsideHours.map((l: { localStartDate: string }) => l.localStartDate),
        ['2026-06-23T11:00:00-04:00'],
      );
      // The old morning starts are gone from the listing, and the booked 11:00 on 23 June is not
      // offered either. Only the two new afternoon starts of each Tuesday remain.
      const after = await starts();
      assert.deepEqual(after.slice(0, 4), [
        '2026-06-16T13:00:00-04:00',
        '2026-06-16T14:00:00-04:00',
        '2026-06-23T13:00:00-04:00',
        '2026-06-23T14:00:00-04:00',
      ]);
      // The row itself must survive the new layout, because the appointment points to it through
      // open_date_id.
      const kept = await t.db.selectFrom('open_date').select('id').where('id', '=', od.id).executeTakeFirst();
      assert.ok(kept, 'the booked open date was removed');
    });

    it('keeps the window rolling as days pass, in every process', async () => {
      await hours({
        weeklyHours: [{ locationId, weekday: 2, start: '13:00', end: '14:00' }],
        exceptions: [],
        bufferMinutes: 0,
        noticeMinutes: 0,
      });
      const before = await starts();
      assert.equal(before.at(-1), '2026-09-08T13:00:00-04:00');
      // A week later two processes look at once: each instructor is laid, and once.
      const later = new Date(NOW.getTime() + 7 * 24 * 3600_000);
      // Two keepers on one database stand for two processes. Each has its own clock function fixed
      // at the later moment, and an error reported by a pass fails the test instead of being
      // swallowed.
      const keepers = [1, 2].map(
        () =>
          new ScheduleKeeper(
            t.db,
            () => later,
            90,
            15,
            (e) => assert.fail(String(e)),
            t.config.lessonMail,
          ),
      );
      // Both passes run at the same time on purpose; one after the other would not show whether
      // they can lay the same starts twice.
      const laid = await Promise.all(keepers.map((k) => k.pass()));
      // Either keeper may win, so the sum is checked and not the single results: one lays the
      // instructor and the other finds nothing left to do.
      assert.equal(laid[0] + laid[1], 1);
      // The app has a clock of its own, apart from the keepers', and the listing has to be read as
      // of the same later day.
      t.setNow(later);
      const after = await starts();
      assert.equal(after[0], '2026-06-23T13:00:00-04:00');
      // From 22 June, 90 days reach to 20 September, so Tuesday 15 September comes into the
      // window. It lay two days beyond the earlier end of 13 September.
      assert.equal(after.at(-1), '2026-09-15T13:00:00-04:00');
      const rows = await t.db.selectFrom('open_date').select('start_at').where('instructor_id', '=', t.instructorId).execute();
      // The set drops equal starts, so a difference in size means that a start has two rows.
      assert.equal(new Set(rows.map((r) => r.start_at)).size, rows.length, 'a start was laid twice');
      // The tests below share this world and expect the first moment again.
      t.setNow(NOW);
    });

    // Location 0 in these bodies stands for the real location, whose id is not known while the
    // table is built. 99999 is left as it is, to be refused as unknown.
    for (const [name, body, message] of [
      [
        'hours that end before they start',
        { weeklyHours: [{ locationId: 0, weekday: 1, start: '12:00', end: '09:00' }] },
        /end after they start/,
      ],
      [
        'extra hours without times',
        { exceptions: [{ locationId: 0, date: '2026-07-01', kind: 'extra' }] },
        /need a start and an end/,
      ],
      [
        "another instructor's location",
        { weeklyHours: [{ locationId: 99999, weekday: 1, start: '09:00', end: '10:00' }] },
        /no location 99999/,
      ],
      [
        'a time that is no time',
        { weeklyHours: [{ locationId: 0, weekday: 1, start: '25:00', end: '26:00' }] },
        /Invalid request/,
      ],
      ['a weekday 7', { weeklyHours: [{ locationId: 0, weekday: 7, start: '09:00', end: '10:00' }] }, /Invalid request/],
    ] as const)
      it(`refuses ${name}`, async () => {
        // The || swaps the 0 for the real id, and a missing list becomes an empty one, so the only
        // thing wrong with the request is what the case names.
        const fill = (list: readonly object[] | undefined) =>
          (list ?? []).map((x) => ({ ...x, locationId: (x as { locationId: number }).locationId || locationId }));
        // Hours from the test above are still stored, so a refused request that had already
        // cleared or replaced them would show in the comparison at the end.
        const before = await t.db.selectFrom('weekly_hours').selectAll().execute();
        const res = await hours({
          weeklyHours: fill((body as unknown as { weeklyHours?: object[] }).weeklyHours),
          exceptions: fill((body as unknown as { exceptions?: object[] }).exceptions),
          bufferMinutes: 0,
          noticeMinutes: 0,
        });
        assert.equal(res.statusCode, 400, res.body);
        assert.match(res.json().message, message);
        assert.deepEqual(await t.db.selectFrom('weekly_hours').selectAll().execute(), before);
      });
  });
}
