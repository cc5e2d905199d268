/*
 * Drives the instructor's own profile and photo over HTTP and reads the result back from the
 * replies, the public search record, the served pictures and the database. Each database kind gets
 * one app, started once and shared by its tests, which run in order and build on each other: the
 * booked-location test works on the place the first test saved. Profile bodies start from a valid
 * Trenton profile with one part replaced, so a refusal can be traced to that part.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { dbKinds } from '../helpers';
import { NOW, startTeaching, trentonProfile, type Teaching } from './world';

for (const kind of dbKinds()) {
  describe(`the instructor's profile (${kind})`, () => {
    let t: Teaching;
    // startTeaching hands back only the id of the private lesson, so the second type it inserts is
    // looked up by name once the database is there.
    let playing: number;
    // The payload is typed unknown so that tests can send bodies the API must refuse. The coach
    // header is read at call time, after the before hook has set t.
    const put = (payload: unknown) =>
      t.app.inject({ method: 'PUT', url: '/api/Instructor/Profile', headers: t.coach, payload: payload as object });
    before(async () => {
      t = await startTeaching(kind);
      playing = (await t.db.selectFrom('lesson_type').select('id').where('name', '=', 'Playing Lesson').executeTakeFirstOrThrow())
        .id;
    });
    // If startTeaching throws, t is still undefined; the optional call keeps that first error from
    // being joined by a second one here.
    after(async () => t?.close());

    it('keeps places, lesson types and rates, and shows them to golfers', async () => {
      // The extra keys replace the default ones whole, so these two rates are the only ones sent,
      // not additions to the default rates at 80.
      const res = await put(
        trentonProfile([t.lessonTypeId, playing], {
          rates: [
            { lessonTypeId: t.lessonTypeId, lessonCount: 1, ageGroup: 'Adult', price: 95, originalPrice: 120 },
            { lessonTypeId: playing, lessonCount: 3, ageGroup: 'Junior', price: 150.5 },
          ],
          gender: 'Female',
        }),
      );
      assert.equal(res.statusCode, 200, res.body);
      const p = res.json();
      assert.equal(p.gender, 'Female');
      // Only ids were sent; the names and minutes come from the lesson_type rows.
      assert.deepEqual(
        p.lessonTypes.map((x: { name: string; durationMinutes: number }) => [x.name, x.durationMinutes]),
        [
          ['Private Lesson', 60],
          ['Playing Lesson', 120],
        ],
      );
      // A rate is a promo when its original price is above its price: 95 against 120 gives true.
      // The second rate sent no original price, so it comes back equal to the price, 150.5, and is
      // no promo.
      assert.deepEqual(
        p.rates.map((r: { price: number; originalPrice: number; isPromo: boolean; ageGroup: string }) => [
          r.price,
          r.originalPrice,
          r.isPromo,
          r.ageGroup,
        ]),
        [
          [95, 120, true, 'Adult'],
          [150.5, 150.5, false, 'Junior'],
        ],
      );
      // This request carries no Authorization header: it is the record as a golfer sees it, fed by
      // the profile just saved.
      const record = await t.app.inject({
        url: `/api/InstructorSearchViewModels/${t.instructorId}?lessonTypeId=0&attachOpenDates=false`,
      });
      const r = record.json();
      assert.equal(r.statement, 'Twenty years of teaching.');
      assert.deepEqual(r.instructorItems, [{ instructorItemTypeID: 'Certification', value: 'PGA Class A' }]);
      // The profile sent only the zip 08601, so the city has to be found from it.
      assert.equal(r.locations[0].city, 'Trenton');
      assert.equal(r.lessonRates.length, 2);

      // A rate left out is no longer sold; one named by id keeps its id.
      const again = await put(
        trentonProfile([t.lessonTypeId], {
          rates: [{ id: p.rates[0].id, lessonTypeId: t.lessonTypeId, lessonCount: 1, ageGroup: 'Adult', price: 90 }],
          locations: [{ id: p.locations[0].id, name: 'Mercer Oaks East', address1: '1 Road', zip: '08601' }],
        }),
      );
      assert.equal(again.statusCode, 200, again.body);
      // One pair is expected: the first rate with its old id and the new price 90. The playing
      // lesson's rate was not in the second body and is gone.
      assert.deepEqual(
        again.json().rates.map((x: { id: number; price: number }) => [x.id, x.price]),
        [[p.rates[0].id, 90]],
      );
      // The name and the address both changed, yet the id stays, so whatever refers to the
      // location still finds it.
      assert.equal(again.json().locations[0].id, p.locations[0].id);
    });

    // Each row gives a name, the keys to replace in a valid profile, and the expected status and
    // text. The table is built before the before hook runs, so it cannot use t; a lessonTypeId of
    // 0 marks where the real id goes.
    for (const [name, change, status, message] of [
      ['an unknown zip code', { locations: [{ name: 'X', address1: '', zip: '00000' }] }, 400, /zip code 00000/],
      [
        'a rate for a lesson type not taught',
        { rates: [{ lessonTypeId: 999, lessonCount: 1, ageGroup: 'Adult', price: 1 }] },
        400,
        /lesson type that is taught/,
      ],
      [
        'an original price below the price',
        { rates: [{ lessonTypeId: 0, lessonCount: 1, ageGroup: 'Adult', price: 50, originalPrice: 40 }] },
        400,
        /original price/,
      ],
      [
        "another instructor's location",
        { locations: [{ id: 99999, name: 'X', address1: '', zip: '08601' }] },
        400,
        /no location 99999/,
      ],
      ['PGA status from the instructor', { isPga: true }, 400, /Invalid request/],
      ['verified lessons from the instructor', { lessonCount: 300 }, 400, /Invalid request/],
      ['no lesson type', { lessonTypeIds: [] }, 400, /Invalid request/],
    ] as const)
      it(`refuses ${name}`, async () => {
        const body = trentonProfile([t.lessonTypeId], change) as Record<string, unknown>;
        // Fills in the real id where a row has 0, so that the price row fails on its price alone.
        // The 999 is truthy and stays, as that row needs a type that is not taught.
        if ('rates' in change) (body.rates as { lessonTypeId: number }[]).forEach((r) => (r.lessonTypeId ||= t.lessonTypeId));
        // Inside this test the name hides the imported hook. The row is read ahead of the request
        // and compared whole afterwards, so a refused save must not have changed any column of it.
        const before = await t.db.selectFrom('instructor').selectAll().where('id', '=', t.instructorId).executeTakeFirstOrThrow();
        const res = await put(body);
        assert.equal(res.statusCode, status, res.body);
        assert.match(res.json().message, message);
        assert.deepEqual(
          await t.db.selectFrom('instructor').selectAll().where('id', '=', t.instructorId).executeTakeFirstOrThrow(),
          before,
        );
      });

    it('keeps a location where a lesson was booked', async () => {
      // The location's id is needed for the appointment, and it comes from the profile as earlier
      // tests left it.
      const p = (await t.app.inject({ url: '/api/Instructor/Profile', headers: t.coach })).json();
      const golfer = await t.golfer(3);
      await t.db
        .insertInto('appointment')
        .values({
          golfer_id: golfer.id,
          instructor_id: t.instructorId,
          location_id: p.locations[0].id,
          lesson_type_id: t.lessonTypeId,
          start_at: '2026-06-01T14:00:00.000Z',
          end_at: '2026-06-01T15:00:00.000Z',
          created_at: NOW.toISOString(),
        })
        .execute();
      // This location has no id, so it counts as a new one, and the booked one is missing from the
      // list. Saving would drop it; the answer is 409 although the lesson, on 1 June, is already
      // past at the test's clock of 15 June.
      const res = await put(trentonProfile([t.lessonTypeId], { locations: [{ name: 'Elsewhere', address1: '', zip: '10001' }] }));
      assert.equal(res.statusCode, 409, res.body);
      assert.match(res.json().message, /stays among your locations/);
    });

    it('takes a photo, stores its sizes without EXIF, and serves the new one', async () => {
      // The source is deliberately not square, 1200 by 800, while the stored sizes have to be, and
      // it carries EXIF that must not reach the served files.
      const jpeg = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#3366aa' } })
        .withExif({ IFD0: { Copyright: 'Secret Place 40.1N 74.7W' } })
        .jpeg()
        .toBuffer();
      // Without this check the later test for missing EXIF would also pass on a source that never
      // had any.
      assert.ok((await sharp(jpeg).metadata()).exif);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Instructor/Photo',
        headers: { ...t.coach, 'content-type': 'image/jpeg' },
        payload: jpeg,
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json().sizes, [
        { pixels: 300, path: `/img/instructor/profile/${t.instructorId}.jpg` },
        { pixels: 90, path: `/img/instructor/profile/${t.instructorId}_90.jpg` },
      ]);
      for (const { pixels, path } of res.json().sizes) {
        // The picture is fetched without a header, by the path the upload's reply gave.
        const img = await t.app.inject({ url: path });
        assert.equal(img.statusCode, 200);
        const meta = await sharp(img.rawPayload).metadata();
        assert.deepEqual([meta.format, meta.width, meta.height, meta.exif], ['jpeg', pixels, pixels, undefined]);
      }
      // A second photo replaces the first at once.
      const red = await sharp({ create: { width: 50, height: 50, channels: 3, background: '#ff0000' } })
        .png()
        .toBuffer();
      // Moves the clock on by one second, so the two uploads do not share a time.
      t.setNow(new Date(NOW.getTime() + 1000));
      await t.app.inject({
        method: 'POST',
        url: '/api/Instructor/Photo',
        headers: { ...t.coach, 'content-type': 'image/png' },
        payload: red,
      });
      // The first photo's blue, #3366aa, has a blue value of 170 and would fail the limit of 60.
      // JPEG shifts colours a little, so limits are used and not exact values.
      const { dominant } = await sharp(
        (await t.app.inject({ url: `/img/instructor/profile/${t.instructorId}.jpg` })).rawPayload,
      ).stats();
      assert.ok(dominant.r > 200 && dominant.b < 60, JSON.stringify(dominant));
      // The app is shared, so the clock goes back for the tests that follow.
      t.setNow(NOW);
    });

    it('refuses a picture larger than a phone takes', async () => {
      // 9000 by 6000 is 54 million pixels, over the limit of 50. A single colour compresses to a
      // small file, so the pixel count is what refuses it and not the 10 MB limit on the body.
      const huge = await sharp({ create: { width: 9000, height: 6000, channels: 3, background: '#ffffff' } })
        .png({ compressionLevel: 9 })
        .toBuffer();
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Instructor/Photo',
        headers: { ...t.coach, 'content-type': 'image/png' },
        payload: huge,
      });
      assert.equal(res.statusCode, 400, res.body);
      assert.match(res.json().message, /more than 50 megapixels/);
    });

    // The first two rows have an accepted content type but the wrong content, so the bytes are
    // judged too: 400. JSON is refused by its type, 415, and the last body is one byte over 10 MB,
    // 413.
    for (const [name, type, body, status] of [
      ['a GIF', 'image/png', Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'), 400],
      ['text said to be a JPEG', 'image/jpeg', Buffer.from('not a picture'), 400],
      ['a JSON body', 'application/json', Buffer.from('{"photo":"x"}'), 415],
      ['more than 10 MB', 'image/jpeg', Buffer.alloc(10 * 1024 * 1024 + 1), 413],
    ] as const)
      it(`refuses ${name}`, async () => {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/Instructor/Photo',
          headers: { ...t.coach, 'content-type': type },
          payload: body,
        });
        assert.equal(res.statusCode, status, res.body);
        assert.ok(res.json().message);
      });
  });
}
