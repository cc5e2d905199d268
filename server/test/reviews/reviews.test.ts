/*
 * Drives lesson reviews and contact requests through the HTTP routes, on each database kind, and
 * compares the answers with the stored rows. Lessons are inserted directly at chosen hours from
 * the test clock, which lets a test review a lesson without booking it first. The tests of a kind
 * share one app, one instructor and one clock, so ratings add up across tests and a test that
 * moves the clock has to put it back. Every golfer's token is collected on the way, and at the end
 * the logs are searched for them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds } from '../helpers';
import { assertNoSecretsLogged, at, giveCredit, golfer, startLoggedApp, type LoggedApp } from '../fixtures';

for (const kind of dbKinds()) {
  describe(`reviews and contact requests on ${kind}`, () => {
    let t: LoggedApp;
    // Filled by newGolfer and read once in the after hook. A golfer made by calling the fixture
    // directly would be left out of the search through the logs.
    const tokens: string[] = [];
    before(async () => {
      t = await startLoggedApp(kind);
    });
    after(async () => {
      assertNoSecretsLogged(t.logs, tokens);
      await t.close();
    });

    async function newGolfer(n: number) {
      const g = await golfer(t.db, n);
      tokens.push(g.token);
      return g;
    }

    /** An appointment of the golfer, booked straight into the database, with its credit used. */
    async function lesson(golferId: number, startHours: number, cancelled = false) {
      const w = t.world;
      const start = at(startHours);
      const openDate = (
        await t.db
          .insertInto('open_date')
          .values({
            instructor_id: w.instructorId,
            location_id: w.locationId,
            start_at: start.toISOString(),
            local_date: start.toISOString().slice(0, 10),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      // The lesson lasts one hour, which matters where a test tells its start from its end. It is
      // created 60 days back, before the start of the oldest lesson used here, 40 days ago.
      const appt = await t.db
        .insertInto('appointment')
        .values({
          golfer_id: golferId,
          instructor_id: w.instructorId,
          location_id: w.locationId,
          lesson_type_id: w.lessonTypeId,
          open_date_id: openDate,
          start_at: start.toISOString(),
          end_at: new Date(start.getTime() + 3600_000).toISOString(),
          created_at: at(-24 * 60).toISOString(),
          cancelled_at: cancelled ? at(-24 * 60).toISOString() : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const credit = await giveCredit(t.db, golferId, w);
      // The link to the appointment is what lets the tests find the lesson in the purchased
      // lessons by its appointmentId. A cancelled lesson leaves the credit unlinked, as if it had
      // been given back.
      if (!cancelled) await t.db.updateTable('lesson_credit').set({ appointment_id: appt.id }).where('id', '=', credit).execute();
      return appt.id;
    }

    const review = (auth: Record<string, string>, body: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: '/api/Reviews', headers: auth, payload: body });
    // A valid review by default. The extra fields are spread last and so replace the defaults,
    // which lets a test change one value and keep the rest acceptable. The focus ids are sent as
    // strings and stored as numbers.
    const reviewBody = (appointmentId: number, extra: Record<string, unknown> = {}) => ({
      appointmentId,
      instructorId: t.world.instructorId,
      overallRating: 4,
      userSkillLevelId: 3,
      reviewLessonTypeIds: ['1', '7'],
      statement: 'Great drills for my "slice" & my grip.',
      ...extra,
    });
    // The content type is checked because the answer may be a bare null, which still has to arrive
    // as JSON for the client to parse it.
    const check = async (auth: Record<string, string>) => {
      const res = await t.app.inject({ method: 'GET', url: '/api/reviewCheck', headers: auth });
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, /json/);
      return res.json();
    };

    // The first three lessons each miss one condition, so the answer stays null until the lessons
    // of five and three days ago exist. The later of the two is offered first, and once it is
    // reviewed the prompt falls back to the older one.
    it('finds the most recent lesson of the last 30 days that awaits a review', async () => {
      const g = await newGolfer(1);
      assert.equal(await check(g.auth), null);
      await lesson(g.id, -24 * 40); // too long ago
      await lesson(g.id, -24 * 2, true); // cancelled
      await lesson(g.id, 48); // still to come
      assert.equal(await check(g.auth), null);
      const older = await lesson(g.id, -24 * 5);
      const newer = await lesson(g.id, -24 * 3);
      assert.equal((await check(g.auth)).id, newer);
      assert.equal((await review(g.auth, reviewBody(newer))).statusCode, 201);
      assert.equal((await check(g.auth)).id, older);
      const other = await newGolfer(2);
      assert.equal(await check(other.auth), null, "never another golfer's lesson");
    });

    it('stores a review and updates the ratings and the skill level', async () => {
      const g = await newGolfer(3);
      const id = await lesson(g.id, -24);
      const res = await review(g.auth, reviewBody(id, { overallRating: 2 }));
      assert.equal(res.statusCode, 201, res.body);
      const instructor = await t.db
        .selectFrom('instructor')
        .select(['average_rating', 'review_count'])
        .where('id', '=', t.world.instructorId)
        .executeTakeFirstOrThrow();
      // The expected values are worked out from all reviews of the instructor, since other tests
      // add theirs to the same one. The average is rounded to two decimals: ratings of 4, 4 and 2
      // give 3.333 and are stored as 3.33.
      const all = await t.db.selectFrom('review').select('rating').where('instructor_id', '=', t.world.instructorId).execute();
      assert.equal(instructor.review_count, all.length);
      assert.equal(
        Number(instructor.average_rating),
        Math.round((all.reduce((s, r) => s + Number(r.rating), 0) / all.length) * 100) / 100,
      );
      // The rating has to show up in two lists, in the appointments by the lesson's own id and in
      // the purchased lessons through the credit that lesson() linked to it.
      const list = await t.app.inject({ method: 'GET', url: '/api/clientAppointments?auth=auth', headers: g.auth });
      assert.equal(list.json().find((a: any) => a.id === id).overallRating, 2);
      const credits = await t.app.inject({ method: 'GET', url: '/api/purchaseLessons?auth=auth', headers: g.auth });
      assert.equal(credits.json().find((c: any) => c.appointmentId === id).overallRating, 2);
      const account = await t.db.selectFrom('golfer').select('skill_level_id').where('id', '=', g.id).executeTakeFirstOrThrow();
      assert.equal(account.skill_level_id, 3);
      const stored = await t.db.selectFrom('review').selectAll().where('appointment_id', '=', id).executeTakeFirstOrThrow();
      // The quotes and the ampersand must come back unchanged: the text is stored as typed, not in
      // an escaped form.
      assert.equal(stored.statement, 'Great drills for my "slice" & my grip.');
      const focus = await t.db
        .selectFrom('review_review_focus')
        .select('review_focus_id')
        .where('review_id', '=', stored.id)
        .execute();
      assert.deepEqual(focus.map((f) => f.review_focus_id).sort(), [1, 7]);

      // The second review carries another rating, 4 instead of 2, and is still refused: a lesson
      // takes one review, which a later one does not replace.
      const again = await review(g.auth, reviewBody(id));
      assert.equal(again.statusCode, 409);
      assert.ok(again.json().message);
    });

    it('refuses bad reviews with 400, 404 or 409 and a JSON message', async () => {
      const g = await newGolfer(4);
      const other = await newGolfer(5);
      const ended = await lesson(g.id, -24 * 2);
      const upcoming = await lesson(g.id, 24 * 3);
      // Each row gives a label, the sender, the body and the expected status. The bodies differ
      // from a valid review in one point, so that the status can be put down to that point. Focus
      // 6 is refused although 5 and 7 are accepted in other tests, so the allowed values are not a
      // plain range. An undefined appointmentId drops out when the body is turned into JSON.
      // Another golfer's appointment gets the same 404 as an unknown one, which does not give away
      // that it exists.
      const cases: [string, Record<string, string>, Record<string, unknown>, number][] = [
        ['a rating of 0', g.auth, reviewBody(ended, { overallRating: 0 }), 400],
        ['a rating of 6', g.auth, reviewBody(ended, { overallRating: 6 }), 400],
        ['no focus', g.auth, reviewBody(ended, { reviewLessonTypeIds: [] }), 400],
        ['three focus values', g.auth, reviewBody(ended, { reviewLessonTypeIds: ['1', '2', '3'] }), 400],
        ['focus value 6', g.auth, reviewBody(ended, { reviewLessonTypeIds: ['6'] }), 400],
        ['one focus twice', g.auth, reviewBody(ended, { reviewLessonTypeIds: ['2', '2'] }), 400],
        ['a statement too long', g.auth, reviewBody(ended, { statement: 'x'.repeat(4001) }), 400],
        ['another instructor', g.auth, reviewBody(ended, { instructorId: t.world.otherInstructorId }), 400],
        ['no appointment', g.auth, { ...reviewBody(ended), appointmentId: undefined }, 400],
        ['a skill level of 9', g.auth, reviewBody(ended, { userSkillLevelId: 9 }), 400],
        ['an unknown appointment', g.auth, reviewBody(999999), 404],
        ["another golfer's appointment", other.auth, reviewBody(ended), 404],
        ['a lesson still to come', g.auth, reviewBody(upcoming), 409],
      ];
      for (const [what, auth, body, status] of cases) {
        const res = await review(auth, body);
        assert.equal(res.statusCode, status, `${what}: ${res.body}`);
        assert.ok(res.json().message, what);
      }
      assert.equal((await review({}, reviewBody(ended))).statusCode, 401);
      // None of the refused requests may leave a trace. The rating is still 0, and the same lesson
      // then takes a valid review with 201 instead of the 409 of a second one.
      const untouched = await t.db
        .selectFrom('appointment')
        .select('overall_rating')
        .where('id', '=', ended)
        .executeTakeFirstOrThrow();
      assert.equal(Number(untouched.overall_rating), 0);
      // A statement may be empty, and one focus is enough.
      assert.equal((await review(g.auth, reviewBody(ended, { statement: '', reviewLessonTypeIds: ['5'] }))).statusCode, 201);
    });

    it('takes a review once the lesson has begun, and offers it in the purchased lessons from then on', async () => {
      const g = await newGolfer(7);
      const id = await lesson(g.id, 98);
      // The same offset as the lesson's, so this is its exact start, and the clock can be set to
      // the millisecond around it.
      const start = at(98);
      // The value has three meanings: null while the lesson cannot be reviewed yet, 0 once it can
      // be, and the rating itself after the review.
      const credit = async () => {
        const res = await t.app.inject({ method: 'GET', url: '/api/purchaseLessons?auth=auth', headers: g.auth });
        return res.json().find((c: any) => c.appointmentId === id).overallRating;
      };
      try {
        t.setNow(new Date(start.getTime() - 1));
        assert.equal(await credit(), null, 'nothing to review a millisecond before the start');
        const early = await review(g.auth, reviewBody(id));
        assert.equal(early.statusCode, 409);
        assert.ok(early.json().message);
        t.setNow(start);
        assert.equal(await credit(), 0, 'a review is offered from the start');
        // The start-up prompt waits for the end: the golfer may open the app during the lesson.
        assert.equal(await check(g.auth), null);
        // Half an hour into a lesson of one hour: the review is accepted although the lesson has
        // not ended.
        t.setNow(new Date(start.getTime() + 30 * 60_000));
        assert.equal((await review(g.auth, reviewBody(id, { overallRating: 5 }))).statusCode, 201, 'under way');
        assert.equal(await credit(), 5);
      } finally {
        // The clock belongs to the shared app, so it is set back even when an assertion fails;
        // otherwise the tests that follow would run 98 hours ahead.
        t.setNow(at(0));
      }
    });

    it('stores a contact request and sends it to the instructor', async () => {
      const g = await newGolfer(6);
      const body = {
        firstName: 'Golfer6',
        lastName: 'Test',
        phone: '(609) 555-0100',
        email: 'golfer6@example.test',
        instructorId: t.world.instructorId,
        clientNote: 'Do you teach on weekends?',
      };
      const res = await t.app.inject({ method: 'POST', url: '/api/ContactRequests', headers: g.auth, payload: body });
      assert.equal(res.statusCode, 201, res.body);
      assert.equal(res.json().clientNote, 'Do you teach on weekends?');
      assert.ok(res.json().id);
      // The newest row of the outbox is the mail of the request just made, as the tests run one
      // after another.
      const mail = await t.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
      assert.equal(mail.to_address, 'greta@example.test');
      assert.ok(mail.body.includes('Do you teach on weekends?') && mail.body.includes('(609) 555-0100'));

      // Left-out fields come from the account; an empty phone stays empty.
      const bare = await t.app.inject({
        method: 'POST',
        url: '/api/ContactRequests',
        headers: g.auth,
        payload: { instructorId: t.world.instructorId, phone: '' },
      });
      assert.equal(bare.statusCode, 201);
      // The address was not in the payload, so it can only come from the account of golfer 6. The
      // phone was sent as an empty string, which counts as given and is not filled in.
      assert.equal(bare.json().email, 'golfer6@example.test');
      assert.equal(bare.json().phone, '');

      for (const [what, payload, status] of [
        ['an unknown instructor', { ...body, instructorId: 999999 }, 400],
        ['no instructor', { ...body, instructorId: undefined }, 400],
        ['a note far too long', { ...body, clientNote: 'x'.repeat(5000) }, 400],
      ] as const) {
        const r = await t.app.inject({ method: 'POST', url: '/api/ContactRequests', headers: g.auth, payload: payload as any });
        assert.equal(r.statusCode, status, what);
        assert.ok(r.json().message, what);
      }
      // The body is the one accepted above, so the missing sign-in is the only reason for the
      // refusal.
      assert.equal((await t.app.inject({ method: 'POST', url: '/api/ContactRequests', payload: body })).statusCode, 401);
    });
  });
}
