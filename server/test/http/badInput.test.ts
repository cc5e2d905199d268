// Every request of accounts, instructors, scheduling and images, with each input replaced
// by hostile values: the answer is always a 4xx or a 200, never a 500, and JSON for the API.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { buildWorld, NOW, type World } from '../fixtures';
import { createGolfer, issueToken } from '../../src/accounts/queries';

/**
 * All values are strings, so the same list serves query strings, path segments, form fields and
 * JSON. The tests encode them again for URLs and forms, so '%00' travels as %2500 and arrives as
 * the three characters %00, not as a NUL byte.
 */
const NASTY = [
  '',
  ' ',
  "'",
  "' or '1'='1",
  '"; drop table golfer; --',
  '%',
  '_',
  '\\',
  '%00',
  '-1',
  '0',
  '1.5',
  '1e308',
  '-1e308',
  'NaN',
  'Infinity',
  '99999999999999999999999',
  'true',
  'null',
  '[]',
  '{}',
  '<script>alert(1)</script>',
  '😀',
  'x'.repeat(3000),
];

for (const kind of dbKinds()) {
  describe(`hostile input on ${kind}`, () => {
    let t: TestContext;
    let w: World;
    let auth: Record<string, string>;
    before(async () => {
      // Both w and auth are filled inside prepare, through the db it is handed. The token is
      // issued at the same NOW that the app runs on, so its age does not depend on the real clock.
      t = await startTestApp(kind, {
        now: NOW,
        prepare: async ({ db }) => {
          w = await buildWorld(db);
          const g = await createGolfer(db, {
            email: 'h@example.com',
            password: 'hostile input 1',
            firstName: 'H',
            lastName: 'I',
          });
          auth = { authorization: `Bearer ${(await issueToken(db, g, NOW)).token}` };
        },
      });
    });
    after(() => t.close());

    // Sends one request and judges only its status and content type, so the same check fits input
    // that is refused and input that happens to be accepted.
    const check = async (method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = {}) => {
      const res = await t.app.inject({ method, url, payload: payload as any, headers });
      // The payload and the answer are cut to 200 characters because one hostile value is 3000
      // long. The optional call covers GET, where JSON.stringify(undefined) gives undefined.
      assert.ok(
        res.statusCode < 500,
        `${method} ${url} ${JSON.stringify(payload)?.slice(0, 200)} -> ${res.statusCode} ${res.body.slice(0, 200)}`,
      );
      // Pages and images, such as /reset-password and /img, may answer in another type; the API
      // and the token endpoint must answer JSON for errors too.
      if (url.startsWith('/api/') || url.startsWith('/token'))
        assert.match(String(res.headers['content-type']), /json/, `${url} answered ${res.headers['content-type']}`);
    };

    it('query strings', async () => {
      // The table is built inside the test because w is still undefined while the describe body
      // runs. A third element of true sends the request with the bearer token.
      const requests: [string, Record<string, string>, boolean?][] = [
        [
          '/api/InstructorSearchViewModels4',
          {
            zip: '08601',
            miles: '100',
            gender: 'Any',
            priceLevel: 'Any',
            isPga: 'false',
            isJunior: 'false',
            isFlight: 'false',
            isVideo: 'false',
            pageNum: '1',
            numResults: '20',
            attachopenDates: 'false',
            hasDates: 'true',
          },
        ],
        [
          '/api/InstructorSearchViewModels4',
          { lat: '40.2', lng: '-74.7', miles: '100', pageNum: '1', numResults: '20', attachOpenDates: 'false' },
        ],
        [`/api/InstructorSearchViewModels/${w.ann}`, { lessonTypeId: '0', attachOpenDates: 'false' }],
        ['/api/TypeAheadSearchCity', { searchString: 'tren', numResults: '20' }],
        ['/api/TypeAheadSearchInstructor', { searchString: 'ann', numResults: '20' }],
        ['/api/LessonTypes', { instructorId: String(w.ann) }],
        ['/api/Locations', { instructorId: String(w.ann) }],
        [
          '/api/OpenDatesAvailable',
          { instructorId: String(w.ann), locationId: String(w.annTrenton), lessonTypeId: String(w.lessonTypes.private) },
        ],
        [`/api/OpenDates/${w.openDates[1]}`, { lessonTypeId: String(w.lessonTypes.private) }],
        ['/api/lessonRates', { instructorId: String(w.ann), lessonTypeId: String(w.lessonTypes.private) }, true],
        ['/api/promoCodes', { auth: 'auth', id: 'SAVE', lessonRateId: String(w.rates.annSingle) }, true],
        ['/api/Versions', { app: 'client', ver: '181', Platform: 'ios' }],
        ['/reset-password', { token: 'abc' }],
      ];
      for (const [path, query, bearer] of requests) {
        // One key is spoiled at a time while the others keep their plausible values, so a refusal
        // of one field cannot hide how another is handled. A request with two keys makes 2 × (24
        // values + 1 omission) = 50 calls.
        for (const key of Object.keys(query)) {
          for (const value of NASTY) {
            const q = new URLSearchParams({ ...query, [key]: value }).toString();
            await check('GET', `${path}?${q}`, undefined, bearer ? auth : {});
          }
          // A missing key is a different case from an empty one, which the '' value covers.
          const without = { ...query };
          delete without[key];
          await check('GET', `${path}?${new URLSearchParams(without)}`, undefined, bearer ? auth : {});
        }
      }
      // Here the value is a path segment, encoded so that quotes, backslashes and percent signs
      // stay within it. The empty string gives paths such as /api/OpenDates/?lessonTypeId=1 and
      // /img/instructor/profile/.jpg.
      for (const value of NASTY) {
        await check('GET', `/api/InstructorSearchViewModels/${encodeURIComponent(value)}?lessonTypeId=0`);
        await check('GET', `/api/OpenDates/${encodeURIComponent(value)}?lessonTypeId=1`);
        await check('GET', `/img/instructor/profile/${encodeURIComponent(value)}.jpg`);
      }
    });

    it('bodies', async () => {
      // The two new passwords of ChangePassword differ, and no replacement makes them equal. A
      // change that went through would make the oldPassword of the later requests wrong.
      const bodies: [string, Record<string, unknown>, Record<string, string>?][] = [
        [
          '/api/account/register',
          {
            email: 'n@example.com',
            password: 'pass word 99',
            confirmPassword: 'pass word 99',
            firstName: 'N',
            lastName: 'O',
            phoneNumber: '6095550199',
            source: 'ios',
            zipCode: '08601',
          },
        ],
        ['/api/Account/ChangePassword', { oldPassword: 'hostile input 1', newPassword: 'x', confirmPassword: 'y' }, auth],
        ['/api/Account/ForgotPassword', { hostName: 'localhost', email: 'h@example.com' }],
      ];
      // JSON can carry types that a query string cannot, so numbers, null, arrays and objects join
      // the strings: 33 values for each key, or 264 requests for the eight keys of register.
      const values: unknown[] = [...NASTY, 42, -1, 1e308, true, null, [], {}, ['a'], { $ne: 1 }];
      for (const [url, body, headers] of bodies) {
        for (const key of Object.keys(body)) for (const v of values) await check('POST', url, { ...body, [key]: v }, headers);
        // These bodies are sent as raw text: empty, valid JSON that is not an object, and JSON cut
        // short. The content type is set by hand so that they are treated as JSON, and the bearer
        // header is kept where the entry has one.
        for (const raw of ['', 'null', '[]', '"x"', '{', '{"a":'])
          await check('POST', url, raw, { 'content-type': 'application/json', ...(headers ?? {}) });
      }
      const form = { grant_type: 'password', username: 'h@example.com', password: 'nope' };
      for (const key of Object.keys(form))
        for (const v of NASTY)
          await check('POST', '/token', new URLSearchParams({ ...form, [key]: v }).toString(), {
            'content-type': 'application/x-www-form-urlencoded',
          });
      // All three fields get the same value, so the two passwords agree and a mismatch cannot be
      // what gets the request refused.
      for (const v of NASTY)
        await check('POST', '/reset-password', new URLSearchParams({ token: v, password: v, confirmPassword: v }).toString(), {
          'content-type': 'application/x-www-form-urlencoded',
        });
      // A repeated key can reach the handler as an array instead of a string, depending on the
      // form parser.
      await check('POST', '/token', 'grant_type=password&username=a&username=b&password=c', {
        'content-type': 'application/x-www-form-urlencoded',
      });
      // A body type that is neither form nor JSON must still be answered in JSON, since check
      // applies that rule to /token.
      await check('POST', '/token', '<xml/>', { 'content-type': 'text/xml' });
    });
  });
}
