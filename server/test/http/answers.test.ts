// Every answer the app reads, made from the demo data, against the protocol's schemas: each
// route declares a schema for every status it answers with, the schemas refuse fields they
// do not name, every answer fits its schema, and the serialiser sends exactly the text that
// JSON.stringify would send for the route's payload, so declaring the schemas changed no answer.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { seed } from '../../src/seed/index';
import { SANDBOX_PUBLISHABLE_KEY } from '../../src/settings/payments';
import { dbKinds, startTestApp, type TestContext } from '../helpers';

/**
 * Runs the demo data through the app's routes once for each database kind and compares what the
 * hooks saw with what the client got. Hooks added at startup list the routes and record, for a
 * request, its route, its schema and its text before and after serialisation. call() then sends
 * one request, takes that record and checks status, schema and text. The tests run in the order
 * written and share state: the account test sets the session, the instructors test sets the search
 * rows, and the last one reads which routes have been answered. None of the later ones stands
 * alone.
 */
const NOW = new Date('2026-05-04T12:00:00.000Z');

type Responses = Record<string, TSchema> | undefined;
/**
 * Looks from the narrowest declaration to the widest. For 404 it tries '404', then '4xx', then
 * 'default', and gives undefined when the route declares none of them, which call() reports as a
 * failure.
 */
const schemaFor = (response: Responses, status: number) =>
  response?.[status] ?? response?.[`${Math.floor(status / 100)}xx`] ?? response?.default;

/** The routes whose answers the app reads: the API but its health check, and the sign-in. */
const readByApp = (url: string) => (url.startsWith('/api/') && url !== '/api/health') || url === '/token';

/** Object schemas that are not closed, anywhere in the tree. */
function openObjects(schema: any, at = '$'): string[] {
  if (!schema || typeof schema !== 'object') return [];
  // Only additionalProperties set to exactly false counts as closed; a missing value, true or a
  // schema leaves the object open to unnamed fields. The path tells where it is, so an open reply
  // inside a list of reviews reads $.reviews[].reply.
  const found = schema.type === 'object' && schema.additionalProperties !== false ? [at] : [];
  for (const [key, sub] of Object.entries(schema.properties ?? {})) found.push(...openObjects(sub, `${at}.${key}`));
  for (const sub of Object.values(schema.patternProperties ?? {})) found.push(...openObjects(sub, `${at}[*]`));
  // A union has no type of its own, so an object that may also be null is reached only through its
  // anyOf branches. The branch number goes into the path after a bar.
  for (const [i, sub] of (schema.anyOf ?? []).entries()) found.push(...openObjects(sub, `${at}|${i}`));
  if (schema.items) found.push(...openObjects(schema.items, `${at}[]`));
  return found;
}

interface Capture {
  /**
   * The pattern the route was registered with, not the address requested, so that requests with
   * different ids count for one route.
   */
  route?: string;
  schema?: TSchema;
  /** JSON.stringify of the payload the route handed to the serialiser, when it was not a text. */
  unserialised?: string;
  serialised?: string;
}

for (const kind of dbKinds()) {
  describe(`answers as the protocol describes them, on ${kind}`, () => {
    let t: TestContext;
    const photos = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-answers-photos-'));
    // Filled by the onRoute hook while the app starts. The test bodies can read it, but code
    // directly in this describe block runs before the hook does and would find it empty.
    const routes: { method: string; url: string; response: Responses }[] = [];
    // Keyed by method and full URL, query included. An entry lives from the hooks of one request
    // until call() takes it out.
    const captures = new Map<string, Capture>();
    const answered = new Set<string>();
    const key = (method: string, url: string) => `${method} ${url}`;
    const capture = (method: string, url: string) => {
      const k = key(method, url);
      // The serialisation hook may run before the onSend hook or not at all, so whichever comes
      // first makes the record and the other adds to it.
      if (!captures.has(k)) captures.set(k, {});
      return captures.get(k)!;
    };

    before(async () => {
      t = await startTestApp(kind, {
        now: NOW,
        listen: true,
        // The photo uploaded below goes to a folder of the test's own.
        env: { PHOTO_DIR: photos },
        // Seeding with the app's own clock keeps the demo lessons and open dates in step with what
        // the app takes for past and future.
        prepare: async ({ db }, config) => seed(db, { config, now: NOW }),
        // startTestApp calls this before app.ready(), so the hooks are in place while plugins are
        // still loading and see the routes those register.
        onBuild: (app) => {
          app.addHook('onRoute', (r) => {
            // A route's method may be one name or a list, and flat() makes a list of either. HEAD
            // is left out because Fastify can add such routes beside the GET ones, and their
            // answers have no body to check.
            for (const method of [r.method].flat())
              if (readByApp(r.url) && method !== 'HEAD')
                routes.push({ method, url: r.url, response: r.schema?.response as Responses });
          });
          app.addHook('preSerialization', async (req, _reply, payload) => {
            // The text is made here, from the payload as the route gave it. Fastify skips this
            // hook for strings, buffers, streams and null, so unserialised stays undefined for
            // those.
            if (readByApp(req.url.split('?')[0])) capture(req.method, req.url).unserialised = JSON.stringify(payload);
            return payload;
          });
          // Runs before a route's own onSend, so it sees what the serialiser made.
          app.addHook('onSend', async (req, reply, payload) => {
            if (!readByApp(req.url.split('?')[0])) return payload;
            const c = capture(req.method, req.url);
            c.route = req.routeOptions.url;
            // By now the reply's status is settled, error answers included, so the schema picked
            // is the one for the answer that really goes out.
            c.schema = schemaFor(req.routeOptions.schema?.response as Responses, reply.statusCode);
            c.serialised = typeof payload === 'string' ? payload : undefined;
            return payload;
          });
        },
      });
    });
    after(async () => {
      // The app closes before its photo folder is removed, so nothing it still has to finish finds
      // the folder gone. This also closes and drops the test's database.
      await t.close();
      fs.rmSync(photos, { recursive: true, force: true });
    });

    /** Sends a request and checks its answer against the route's schema for the status. */
    async function call(opts: InjectOptions & { method: string; url: string }, status: number) {
      const res: LightMyRequestResponse = await t.app.inject(opts);
      const label = `${opts.method} ${opts.url} -> ${res.statusCode}`;
      assert.equal(res.statusCode, status, `${label}: ${res.body.slice(0, 300)}`);
      // The lookup uses the URL as the caller wrote it, and the hooks store req.url, so the two
      // must agree character by character. A URL with an unencoded space would find no record and
      // fail below.
      const c = captures.get(key(opts.method, opts.url));
      // Tests repeat requests on purpose, such as a booking that answers 200 and then 409.
      // Removing the record means the second answer cannot be compared with text left over from
      // the first.
      captures.delete(key(opts.method, opts.url));
      assert.ok(c?.schema, `${label}: the route declares no schema for this status`);
      const body = res.json();
      // The body is checked as the client parses it, so dates are strings here. Five errors are
      // enough to find the cause without flooding the report.
      const errors = [...Value.Errors(c.schema, body)].slice(0, 5).map((e) => `${e.path}: ${e.message}`);
      assert.deepEqual(errors, [], `${label}: ${res.body.slice(0, 300)}`);
      // A serialiser that drops a field the schema does not name would still send a body that fits
      // the schema. Comparing with the text made before serialisation is what shows the loss.
      // Payloads that were not serialised as objects have nothing to compare.
      if (c.unserialised !== undefined) assert.equal(c.serialised, c.unserialised, `${label}: the serialiser changed the answer`);
      // Reached only when all checks have passed. The status is stored as its class, so a 201 from
      // POST /api/Reviews is kept as 'POST /api/Reviews 2xx', the form the last test looks for.
      answered.add(`${opts.method} ${c.route} ${Math.floor(status / 100)}xx`);
      return body;
    }

    const form = (payload: Record<string, string>) => ({
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(payload).toString(),
    });
    // Signing in goes through call(), so the token answer is held to its schema each time, for
    // golfers and for the instructor alike.
    const signIn = async (username: string, password: string) =>
      (await call({ method: 'POST', url: '/token', ...form({ grant_type: 'password', username, password }) }, 200)).access_token;

    // The demo golfer's session, set in the account test and sent by the tests after it. Running
    // one of those by itself leaves it undefined.
    let auth: { authorization: string };

    it('every route the app reads declares closed response schemas', () => {
      // The loop below would pass on an empty list, so this makes sure the onRoute hook really
      // collected routes.
      assert.ok(routes.length > 20);
      for (const r of routes) {
        assert.ok(r.response, `${r.method} ${r.url} declares no response schema`);
        for (const [status, schema] of Object.entries(r.response))
          assert.deepEqual(openObjects(schema), [], `${r.method} ${r.url} ${status}`);
      }
    });

    it('account', async () => {
      const { demoGolferEmail, demoGolferPassword } = t.config.accounts;
      auth = { authorization: `Bearer ${await signIn(demoGolferEmail, demoGolferPassword)}` };
      await call(
        { method: 'POST', url: '/token', ...form({ grant_type: 'password', username: demoGolferEmail, password: 'wrong' }) },
        400,
      );
      await call({ method: 'POST', url: '/token', ...form({ grant_type: 'client_credentials' }) }, 400);
      await call({ method: 'POST', url: '/token', headers: { 'content-type': 'text/xml' }, payload: '<x/>' }, 415);

      await call({ method: 'GET', url: '/api/Account/UserInfo', headers: auth }, 200);
      await call({ method: 'GET', url: '/api/Account/UserInfo' }, 401);
      for (const [query, status] of [
        ['app=client&ver=1&Platform=ios', 200],
        ['app=client&ver=27&Platform=android', 200],
        ['app=client&ver=9999&Platform=ios', 200],
        ['app=client&ver=x&Platform=ios', 400],
      ] as const)
        await call({ method: 'GET', url: `/api/Versions?${query}` }, status);

      const golfer = {
        email: 'answers@example.test',
        password: 'long-iron-3344',
        confirmPassword: 'long-iron-3344',
        firstName: 'Ann',
        lastName: 'Swers',
        phoneNumber: '6095550123',
        source: 'ios',
        zipCode: '08608',
      };
      await call({ method: 'POST', url: '/api/account/register', payload: golfer }, 200);
      // The same registration again: the email is now taken, so a repeat answers 400 and not a
      // second account.
      await call({ method: 'POST', url: '/api/account/register', payload: golfer }, 400);
      // A text payload gets no JSON content type from inject, so it is named here. The broken body
      // fails in the parser, before any handler, and that error answer has to fit the declared
      // schema as well.
      await call(
        { method: 'POST', url: '/api/account/register', headers: { 'content-type': 'application/json' }, payload: '{' },
        400,
      );
      // Password change and logout are tried on the golfer just registered. Done with the demo
      // golfer, the logout would end the session that the later tests send.
      const own = { authorization: `Bearer ${await signIn(golfer.email, golfer.password)}` };
      const change = (oldPassword: string) => ({
        method: 'POST',
        url: '/api/Account/ChangePassword',
        headers: own,
        payload: { oldPassword, newPassword: 'short-game-5566', confirmPassword: 'short-game-5566' },
      });
      await call(change('not it'), 400);
      await call(change(golfer.password), 200);
      await call({ method: 'POST', url: '/api/Account/ChangePassword', payload: {} }, 401);
      await call({ method: 'POST', url: '/api/Account/ForgotPassword', payload: { hostName: 'x', email: golfer.email } }, 200);
      await call({ method: 'POST', url: '/api/Account/ForgotPassword', payload: { email: 'nope' } }, 400);
      // The token still works after the password change, as the 200 shows. The first logout ends
      // the session, so the same token then answers 401.
      await call({ method: 'POST', url: '/api/Account/Logout', headers: own }, 200);
      await call({ method: 'POST', url: '/api/Account/Logout', headers: own }, 401);
    });

    let instructors: { instructorId: number; lessonTypeId: number | null; locationId: number }[] = [];

    it('instructors', async () => {
      const search = 'miles=100&gender=Any&priceLevel=Any&isPga=false&isJunior=false&isFlight=false&isVideo=false&pageNum=1';
      const rows = await call(
        {
          method: 'GET',
          url: `/api/InstructorSearchViewModels4?zip=10001&${search}&numResults=20&attachopenDates=false&hasDates=false`,
        },
        200,
      );
      // A full page: numResults is 20, so the seed must hold at least that many matches within 100
      // miles of zip 10001. The rows are kept for the scheduling and payment tests.
      assert.ok(rows.length === 20);
      instructors = rows;
      for (const query of [
        `zip=10001&${search}&numResults=20&attachopenDates=false&hasDates=true`,
        `lat=41.88&lng=-87.63&${search}&numResults=50&attachOpenDates=false&hasDates=false`,
        `zip=00000&${search}&numResults=20&hasDates=false`,
      ])
        await call({ method: 'GET', url: `/api/InstructorSearchViewModels4?${query}` }, 200);
      await call({ method: 'GET', url: `/api/InstructorSearchViewModels4?zip=10001&miles=0&pageNum=1&numResults=20` }, 400);

      // The same instructor may stand in several search rows, so the ids are made unique before at
      // most six records are fetched.
      const ids = [...new Set(rows.map((r: { instructorId: number }) => r.instructorId))].slice(0, 6);
      for (const id of ids)
        await call({ method: 'GET', url: `/api/InstructorSearchViewModels/${id}?lessonTypeId=0&attachOpenDates=false` }, 200);
      await call({ method: 'GET', url: '/api/InstructorSearchViewModels/999999?lessonTypeId=0' }, 404);
      // The trailing space in 'san ' is part of the search, as when someone is still typing;
      // encoded, it is san%20, which is also how the hooks record it.
      for (const text of ['new', 'san ', '100', 'zz'])
        await call(
          { method: 'GET', url: `/api/TypeAheadSearchCity?searchString=${encodeURIComponent(text)}&numResults=20` },
          200,
        );
      for (const text of ['a', 'ma', 'zzz'])
        await call({ method: 'GET', url: `/api/TypeAheadSearchInstructor?searchString=${text}&numResults=20` }, 200);
    });

    it('scheduling', async () => {
      for (const r of instructors.slice(0, 4)) {
        await call({ method: 'GET', url: `/api/LessonTypes?instructorId=${r.instructorId}` }, 200);
        await call({ method: 'GET', url: `/api/Locations?instructorId=${r.instructorId}` }, 200);
        const ids = `instructorId=${r.instructorId}&lessonTypeId=${r.lessonTypeId}`;
        const open = await call({ method: 'GET', url: `/api/OpenDatesAvailable?${ids}&locationId=${r.locationId}` }, 200);
        // An instructor may have no open date at this place, and then there is no id to fetch.
        if (open[0]) await call({ method: 'GET', url: `/api/OpenDates/${open[0].id}?lessonTypeId=${r.lessonTypeId}` }, 200);
        const rates = await call({ method: 'GET', url: `/api/lessonRates?${ids}`, headers: auth }, 200);
        // The codes are checked on a rate at its own price: they do not stack on a promotion.
        const plain = rates.find((x: { isPromo: boolean }) => !x.isPromo);
        for (const code of ['WELCOME25', 'TENOFF'])
          await call({ method: 'GET', url: `/api/promoCodes?auth=auth&id=${code}&lessonRateId=${plain.id}`, headers: auth }, 200);
        // A code that cannot be used and an empty one answer 400, while an unknown one answers
        // 404, so two error schemas are covered for the same route.
        for (const [code, status] of [
          ['SPRING15', 400],
          ['', 400],
          ['NOPE', 404],
        ] as const)
          await call(
            { method: 'GET', url: `/api/promoCodes?auth=auth&id=${code}&lessonRateId=${plain.id}`, headers: auth },
            status,
          );
      }
      await call({ method: 'GET', url: '/api/LessonTypes?instructorId=999999' }, 404);
      await call({ method: 'GET', url: '/api/OpenDates/999999?lessonTypeId=1' }, 404);
      await call({ method: 'GET', url: '/api/lessonRates?instructorId=1&lessonTypeId=1' }, 401);
    });

    it('appointments, bookings and reviews', async () => {
      const credits = await call({ method: 'GET', url: '/api/purchaseLessons?auth=auth', headers: auth }, 200);
      // A credit without an appointment is a lesson that is paid for and not yet booked. Its
      // instructor and lesson type carry through the rest of this test.
      const free = credits.find((c: { appointmentId: number | null }) => c.appointmentId === null);
      assert.ok(free, 'the demo golfer has a lesson to book');
      const pair = `instructorId=${free.instructorId}&lessonTypeId=${free.lessonTypeId}`;
      await call({ method: 'GET', url: `/api/purchaseLessons?auth=auth&${pair}`, headers: auth }, 200);
      // The instructor and the lesson type go together as a filter; one without the other is
      // refused.
      await call({ method: 'GET', url: `/api/purchaseLessons?auth=auth&instructorId=${free.instructorId}`, headers: auth }, 400);

      // This place must have at least two open dates: the first is booked, and the second is where
      // the booking moves to.
      const open = await call({ method: 'GET', url: `/api/OpenDatesAvailable?${pair}&locationId=${free.locations[0].id}` }, 200);
      const detail = await call({ method: 'GET', url: `/api/OpenDates/${open[0].id}?lessonTypeId=${free.lessonTypeId}` }, 200);
      const booking = {
        method: 'POST',
        url: '/api/BookAppointments',
        headers: auth,
        payload: {
          openDateId: detail.id,
          lessonTypeId: detail.lessonTypeId,
          phone: '(609) 555-0100',
          instructorId: detail.instructorId,
          locationId: detail.locationId,
          startDate: detail.startDate,
          platformType: 'ios',
          clientNote: '',
        },
      };
      const booked = await call(booking, 200);
      // The identical request again, for a time that is now taken, gives a conflict and not a
      // second booking.
      await call(booking, 409);
      await call({ ...booking, payload: { ...booking.payload, openDateId: 'x' } }, 400);

      await call({ method: 'GET', url: '/api/clientAppointments?auth=auth', headers: auth }, 200);
      await call({ method: 'GET', url: `/api/Appointments/?id=${booked.id}&auth=auth`, headers: auth }, 200);
      await call({ method: 'GET', url: '/api/Appointments/?id=999999&auth=auth', headers: auth }, 404);
      const move = (id: number, openDateId: number) => ({
        method: 'PUT',
        url: `/api/bookAppointments/${id}`,
        headers: auth,
        payload: { openDateId },
      });
      // Moving keeps the appointment's id, so the cancellation below can still use the one from
      // the booking.
      assert.equal((await call(move(booked.id, open[1].id), 200)).id, booked.id);
      await call(move(999999, open[1].id), 404);
      const cancel = {
        method: 'DELETE',
        url: `/api/bookAppointments/?id=${booked.id}&platformType=ios&comment=Sorry`,
        headers: auth,
      };
      await call(cancel, 200);
      // The lesson is already cancelled, so the repeat is a conflict and not a quiet success.
      await call(cancel, 409);

      const waiting = await call({ method: 'GET', url: '/api/reviewCheck', headers: auth }, 200);
      assert.ok(waiting?.id, 'the demo golfer has a lesson to review');
      const review = {
        method: 'POST',
        url: '/api/Reviews',
        headers: auth,
        payload: { appointmentId: waiting.id, overallRating: 4, reviewLessonTypeIds: ['1', '7'], statement: 'Good.' },
      };
      await call(review, 201);
      await call(review, 409);
      // The review used up the one lesson that was waiting, so the check now answers null. A demo
      // golfer with two lessons to review would break this line.
      assert.equal(await call({ method: 'GET', url: '/api/reviewCheck', headers: auth }, 200), null);

      const contact = { method: 'POST', url: '/api/ContactRequests', headers: auth };
      await call({ ...contact, payload: { instructorId: free.instructorId, phone: '(609) 555-0100', clientNote: 'Hello' } }, 201);
      await call({ ...contact, payload: { instructorId: 2147483647 } }, 400);
    });

    it('waitlist', async () => {
      const credits = await call({ method: 'GET', url: '/api/purchaseLessons?auth=auth', headers: auth }, 200);
      const { instructorId, lessonTypeId, locations } = credits[0];
      const date = new Date(NOW.getTime() + 3 * 24 * 3600_000).toISOString().slice(0, 10);
      const wait = { instructorId, locationId: locations[0].id, lessonTypeId, date };
      const added = await call({ method: 'POST', url: '/api/Waitlist', headers: auth, payload: wait }, 200);
      // The date has the right shape but February has no 30th day, so a check of the pattern alone
      // would let it through.
      await call({ method: 'POST', url: '/api/Waitlist', headers: auth, payload: { ...wait, date: '2026-02-30' } }, 400);
      await call({ method: 'POST', url: '/api/Waitlist', payload: wait }, 401);
      await call({ method: 'GET', url: '/api/Waitlist', headers: auth }, 200);
      await call({ method: 'DELETE', url: `/api/Waitlist?id=${added.id}`, headers: auth }, 200);
      // The entry was removed by the request before, so the same id is now unknown.
      await call({ method: 'DELETE', url: `/api/Waitlist?id=${added.id}`, headers: auth }, 404);
    });

    it('payments', async () => {
      const rates = await call(
        {
          method: 'GET',
          url: `/api/lessonRates?instructorId=${instructors[0].instructorId}&lessonTypeId=${instructors[0].lessonTypeId}`,
          headers: auth,
        },
        200,
      );
      // A first-lesson offer is sold once: the rate bought twice here is an ordinary one.
      const rate = rates.find((r: { price: number; isPromo: boolean }) => r.price > 0 && !r.isPromo);
      // Sent with inject and not with call(), because the hooks record only the routes the app
      // reads. /v1/tokens is not among them, and call() would fail for want of a record.
      const cardToken = async (number: string) => {
        const res = await t.app.inject({
          method: 'POST',
          url: '/v1/tokens',
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${SANDBOX_PUBLISHABLE_KEY}` },
          payload: `card%5Bnumber%5D=${number}&card%5Bexp_month%5D=12&card%5Bexp_year%5D=2030&card%5Bcvc%5D=123`,
        });
        return res.json().id as string;
      };
      const pay = (tokenId: string, amount: number, headers: Record<string, string> = auth) => ({
        method: 'POST',
        url: `/api/Payment?tokenId=${tokenId}&amount=${amount}&instructorId=${rate.instructorId}&lessonRateId=${rate.id}&promoCodeId=&platformType=ios`,
        headers,
      });
      assert.equal(await call(pay(await cardToken('4242424242424242'), rate.price), 200), 'Charged');
      // This card number is declined, so the request passes the app's own checks and the refusal
      // comes back as 402.
      await call(pay(await cardToken('4000000000000002'), rate.price), 402);
      // One more than the rate's price: the amount sent has to agree with the price the server
      // works out.
      await call(pay('tok_x', rate.price + 1), 400);
      await call(pay('tok_x', rate.price, {}), 401);
    });

    it("instructor's side", async () => {
      const { demoInstructorEmail, demoInstructorPassword } = t.config.teaching;
      const coach = { authorization: `Bearer ${await signIn(demoInstructorEmail, demoInstructorPassword)}` };
      const profile = await call({ method: 'GET', url: '/api/Instructor/Profile', headers: coach }, 200);
      // The profile goes back as it was read, cut down to the fields the update takes. Since the
      // values stay the same, the locations and the profile's own id remain good for the steps
      // below.
      const update = {
        statement: profile.statement,
        qualifications: profile.qualifications,
        locations: profile.locations.map((l: { id: number; name: string; address1: string; zip: string }) => ({
          id: l.id,
          name: l.name,
          address1: l.address1,
          zip: l.zip,
        })),
        lessonTypeIds: profile.lessonTypes.map((x: { id: number }) => x.id),
        rates: profile.rates.map((r: Record<string, unknown>) => ({
          id: r.id,
          lessonTypeId: r.lessonTypeId,
          lessonCount: r.lessonCount,
          ageGroup: r.ageGroup,
          price: r.price,
          originalPrice: r.originalPrice,
          firstLessonOffer: r.firstLessonOffer,
        })),
      };
      await call({ method: 'PUT', url: '/api/Instructor/Profile', headers: coach, payload: update }, 200);
      await call(
        { method: 'PUT', url: '/api/Instructor/Profile', headers: coach, payload: { ...update, lessonTypeIds: [] } },
        400,
      );
      // The golfer is signed in but is no instructor, so this is 403 and not the 401 of a request
      // without a session.
      await call({ method: 'GET', url: '/api/Instructor/Profile', headers: auth }, 403);
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
        'base64',
      );
      // The image travels as raw bytes under its own content type, not as a form or as JSON, and
      // is stored in the folder named by PHOTO_DIR.
      await call(
        { method: 'POST', url: '/api/Instructor/Photo', headers: { ...coach, 'content-type': 'image/png' }, payload: png },
        200,
      );
      const locationId = profile.locations[0].id;
      const hours = {
        weeklyHours: [{ locationId, weekday: 2, start: '09:00', end: '12:00' }],
        exceptions: [],
        bufferMinutes: 15,
        noticeMinutes: 120,
      };
      await call({ method: 'GET', url: '/api/Instructor/Availability', headers: coach }, 200);
      await call({ method: 'PUT', url: '/api/Instructor/Availability', headers: coach, payload: hours }, 200);
      const lessons = await call({ method: 'GET', url: '/api/Instructor/Appointments', headers: coach }, 200);
      // The demo instructor needs a lesson ahead that still stands. Cancelled ones are passed
      // over, because cancelling one of those would answer 409, as the second request below does.
      const upcoming = lessons.upcoming.find((l: { isCancelled: boolean }) => !l.isCancelled);
      await call(
        {
          method: 'POST',
          url: `/api/Instructor/Appointments/${upcoming.id}/Cancel`,
          headers: coach,
          payload: { message: 'Sorry.' },
        },
        200,
      );
      await call(
        { method: 'POST', url: `/api/Instructor/Appointments/${upcoming.id}/Cancel`, headers: coach, payload: { message: '' } },
        409,
      );
      const day = new Date(Date.now() + 86400_000).toISOString().slice(0, 10);
      await call(
        {
          method: 'POST',
          url: '/api/Instructor/RainCheck',
          headers: coach,
          payload: { locationId, date: day, message: 'Rain.' },
        },
        200,
      );
      // Put straight into the table, so that there is a review of this very instructor that has no
      // reply yet, whichever instructor the golfer reviewed earlier.
      const review = await t.database.db
        .insertInto('review')
        .values({
          instructor_id: profile.id,
          rating: 5,
          statement: 'Great.',
          reviewer_first_name: 'Al',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const replied = await call(
        { method: 'POST', url: `/api/Reviews/${review.id}/Reply`, headers: coach, payload: { text: 'Thank you!' } },
        200,
      );
      assert.equal(replied.reply.text, 'Thank you!');
      // A review takes one reply, so a second is a conflict and the first text stands.
      await call({ method: 'POST', url: `/api/Reviews/${review.id}/Reply`, headers: coach, payload: { text: 'Again' } }, 409);
      const record = await call(
        { method: 'GET', url: `/api/InstructorSearchViewModels/${profile.id}?lessonTypeId=0&attachOpenDates=false` },
        200,
      );
      // Reads the instructor's public record without a session and finds the reply there under the
      // first name from the profile.
      assert.equal(record.reviews.find((r: { id: number }) => r.id === review.id).reply.firstName, profile.firstName);
    });

    it('every route the app reads was answered with success above', () => {
      // Compares the routes registered at startup with those that call() saw answered, so a new
      // route without a request above fails here by name. The two paths filtered out first lack
      // the closing slash; the tests above use the forms with it, or with an id after it.
      const missing = routes
        .filter((r) => !/^\/api\/(Appointments|bookAppointments)$/.test(r.url))
        // A calendar file is text, not a JSON answer.
        .filter((r) => !r.url.endsWith('/calendar.ics'))
        .map((r) => `${r.method} ${r.url} 2xx`)
        .filter((k) => !answered.has(k));
      assert.deepEqual(missing, []);
    });
  });
}
