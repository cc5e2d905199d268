/*
 * Exercises the instructor search, the full instructor record and the two type-ahead endpoints
 * over HTTP, once for each database kind. Before a suite's tests run, one app starts with its
 * clock fixed at `NOW` and a small fixture world is written; the ids of that world land in `w`, so
 * expectations name rows instead of numbers. Each request goes through `get`, and `zipSearch` adds
 * the usual filters and paging to it. The tests only read, so they share one app and do not depend
 * on each other's order.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { buildWorld, NOW, type World } from '../fixtures';

/**
 * Filter values that let every row through: with them the search from 08601 returns all four
 * fixture rows.
 */
const BASE = 'miles=100&gender=Any&priceLevel=Any&isPga=false&isJunior=false&isFlight=false&isVideo=false';

for (const kind of dbKinds()) {
  describe(`instructor search and records on ${kind}`, () => {
    let t: TestContext;
    let w: World;
    before(async () => {
      // `void` discards the assigned value so the callback resolves to nothing. The tests read ids
      // from `w`, so it has to be filled before this hook ends.
      t = await startTestApp(kind, { now: NOW, prepare: async ({ db }) => void (w = await buildWorld(db)) });
    });
    after(() => t.close());

    const get = (url: string) => t.app.inject({ method: 'GET', url });
    // Pages count from 1, so `zipSearch('', 2, 3)` asks for rows 4 to 6.
    const zipSearch = (extra = '', page = 1, size = 20) =>
      get(
        `/api/InstructorSearchViewModels4?zip=08601&${BASE}&pageNum=${page}&numResults=${size}&attachopenDates=false&hasDates=false${extra}`,
      );

    it('lists instructor-location rows by distance with the total in x-totalrows', async () => {
      const res = await zipSearch();
      assert.equal(res.statusCode, 200);
      // The body is a bare array, so the total travels in a header, and header values are compared
      // as strings.
      assert.equal(res.headers['x-totalrows'], '4');
      const rows = res.json();
      // There is one row per location, not per instructor, which is why Ann appears twice.
      assert.deepEqual(
        rows.map((r: any) => r.locationId),
        [w.cyTrenton, w.annTrenton, w.annPrinceton, w.bobNewYork],
      );
      for (let i = 1; i < rows.length; i++) assert.ok(rows[i].distance >= rows[i - 1].distance);
      const ann = rows[1];
      assert.equal(ann.instructorId, w.ann);
      assert.equal(ann.firstName, 'Ann');
      assert.equal(ann.isPga, true);
      assert.equal(ann.isProfilePhoto, true);
      assert.equal(ann.isPromo, true);
      assert.equal(ann.priceLevel, 3);
      assert.equal(ann.averageRating, 4.5);
      assert.equal(ann.reviewCount, 2);
      assert.equal(ann.name, 'Trenton Country Club');
      assert.equal(ann.zip, '08618');
      assert.equal(ann.lessonTypeId, w.lessonTypes.private);
      // Future days only, one entry per local day, in order.
      assert.deepEqual(ann.openDays, ['2026-03-03', '2026-03-05']);
      // A location without open days still gets a row when `hasDates` is false, with an empty
      // array as its list.
      assert.deepEqual(rows[0].openDays, []);
      // 02:30 UTC is the evening before in New York.
      assert.deepEqual(rows[3].openDays, ['2026-03-04']);
      assert.ok(ann.distance > 3 && ann.distance < 8, String(ann.distance));
    });

    it('searches around a position the same way', async () => {
      const res = await get(
        `/api/InstructorSearchViewModels4?lat=40.7465&lng=-74.0086&${BASE}&pageNum=1&numResults=20&attachOpenDates=false&hasDates=false`,
      );
      assert.equal(res.statusCode, 200);
      assert.equal(res.json()[0].locationId, w.bobNewYork);
      // The position coincides with Bob's location, so the distance must be exactly 0. An
      // arc-cosine formula can round just past 1 here and give NaN, which JSON writes as null.
      assert.equal(res.json()[0].distance, 0);
      assert.equal(res.headers['x-totalrows'], '4');
    });

    it('applies every filter', async () => {
      // Expected ids are in distance order, so each case checks sorting as well as filtering.
      // Price levels form a hyphen-separated set, not a range: `1-4` means levels 1 and 4, and
      // leaves out Ann, whose level is 3.
      const cases: [string, number[]][] = [
        ['&gender=Female', [w.annTrenton, w.annPrinceton]],
        ['&gender=Male', [w.cyTrenton, w.bobNewYork]],
        ['&priceLevel=1-4', [w.cyTrenton, w.bobNewYork]],
        ['&priceLevel=3', [w.annTrenton, w.annPrinceton]],
        ['&priceLevel=1-2-3-4', [w.cyTrenton, w.annTrenton, w.annPrinceton, w.bobNewYork]],
        ['&isPga=true', [w.annTrenton, w.annPrinceton]],
        ['&isJunior=true', [w.bobNewYork]],
        ['&isFlight=true', [w.bobNewYork]],
        ['&isVideo=true', [w.annTrenton, w.annPrinceton]],
        ['&hasDates=true', [w.annTrenton, w.bobNewYork]],
        ['&isPga=true&hasDates=true&gender=Female', [w.annTrenton]],
      ];
      for (const [extra, expected] of cases) {
        // Later keys win over the defaults written before them.
        const url = `/api/InstructorSearchViewModels4?zip=08601&miles=100&pageNum=1&numResults=20${extra}`;
        const res = await get(url);
        assert.equal(res.statusCode, 200, url);
        assert.deepEqual(
          res.json().map((r: any) => r.locationId),
          expected,
          extra,
        );
        // The total counts the rows left after filtering, not all rows within the radius.
        assert.equal(res.headers['x-totalrows'], String(expected.length), extra);
      }
    });

    it('pages through the rows', async () => {
      // Four rows in pages of three: page 1 holds three and page 2 the remaining one.
      const p1 = (await zipSearch('', 1, 3)).json();
      const p2 = await zipSearch('', 2, 3);
      assert.equal(p1.length, 3);
      assert.deepEqual(
        p2.json().map((r: any) => r.locationId),
        [w.bobNewYork],
      );
      assert.equal(p2.headers['x-totalrows'], '4');
      // Page 9 would skip 24 rows, far past the end. The list is empty but the total stays 4, so
      // the count cannot be derived from the rows of the page.
      const beyond = await zipSearch('', 9, 3);
      assert.deepEqual(beyond.json(), []);
      assert.equal(beyond.headers['x-totalrows'], '4');
    });

    it('answers an unknown or odd zip with an empty list', async () => {
      // A zip that resolves to no place is a search without results, so it gets a 200 and a zero
      // total, unlike a request with no zip or position at all, which is refused.
      for (const zip of ['00000', 'abc', '', "' or '1'='1", '0860']) {
        const res = await get(
          `/api/InstructorSearchViewModels4?zip=${encodeURIComponent(zip)}&miles=100&pageNum=1&numResults=20`,
        );
        assert.equal(res.statusCode, 200, zip);
        assert.deepEqual(res.json(), []);
        assert.equal(res.headers['x-totalrows'], '0');
      }
      // A zip followed by other characters still names the zip.
      for (const zip of ['08601-1234', "08601' or '1'='1", ' 08601 ']) {
        const res = await get(
          `/api/InstructorSearchViewModels4?zip=${encodeURIComponent(zip)}&miles=100&pageNum=1&numResults=20`,
        );
        assert.equal(res.headers['x-totalrows'], '4', zip);
      }
    });

    it('refuses bad search input with a JSON 400', async () => {
      const ok = 'zip=08601&miles=100&pageNum=1&numResults=20';
      // Apart from the bad part, entries are meant to be complete. The `replace` drops `pageNum=1`
      // so that 0 is the only page number sent; otherwise the repeated key could be what gets
      // refused. `1e400` parses to Infinity in JavaScript, the twenty-digit page number is beyond
      // the exact integer range, and latitude ends at 90.
      const bad = [
        'zip=08601&pageNum=1&numResults=20',
        'zip=08601&miles=100&numResults=20',
        'miles=100&pageNum=1&numResults=20',
        `${ok}&pageNum=0`.replace('pageNum=1&', ''),
        'zip=08601&miles=100&pageNum=1&numResults=51',
        'zip=08601&miles=100&pageNum=1.5&numResults=20',
        'zip=08601&miles=abc&pageNum=1&numResults=20',
        'zip=08601&miles=1e400&pageNum=1&numResults=20',
        'zip=08601&miles=100&pageNum=99999999999999999999&numResults=20',
        `${ok}&gender=Other`,
        `${ok}&gender=Any';--`,
        `${ok}&priceLevel=5`,
        `${ok}&priceLevel=1--2`,
        `${ok}&isPga=maybe`,
        `${ok}&hasDates=1;drop table instructor`,
        'lat=40&miles=100&pageNum=1&numResults=20',
        'lat=91&lng=0&miles=100&pageNum=1&numResults=20',
        'lat=x&lng=0&miles=100&pageNum=1&numResults=20',
        `zip=${'9'.repeat(5000)}&miles=100&pageNum=1&numResults=20`,
        'zip=08601&zip=10010&miles=100&pageNum=1&numResults=20',
      ];
      for (const q of bad) {
        const res = await get(`/api/InstructorSearchViewModels4?${q}`);
        assert.equal(res.statusCode, 400, q);
        // `json()` throws on a body that is not JSON, so this also fails for a plain-text or HTML
        // error page.
        assert.ok(res.json().message, q);
      }
    });

    it('gives the full record with rates, locations, items and reviews newest first', async () => {
      const res = await get(`/api/InstructorSearchViewModels/${w.ann}?lessonTypeId=0&attachOpenDates=false`);
      assert.equal(res.statusCode, 200);
      const r = res.json();
      assert.equal(r.id, w.ann);
      assert.equal(r.lastName, "O'Brien");
      assert.equal(r.statement, 'Short game first.');
      assert.equal(r.isPromo, true);
      // Type 0 selects no lesson type, and the record then falls back to the private lesson, the
      // same type the search row carries.
      assert.equal(r.lessonTypeId, w.lessonTypes.private);
      assert.deepEqual(
        r.lessonTypes.map((x: any) => [x.id, x.name]),
        [
          [w.lessonTypes.private, 'Private Lesson'],
          [w.lessonTypes.playing, 'Playing Lesson'],
        ],
      );
      assert.deepEqual(
        r.locations.map((l: any) => [l.id, l.openDays]),
        [
          [w.annTrenton, ['2026-03-03', '2026-03-05']],
          [w.annPrinceton, []],
        ],
      );
      assert.equal(r.locations[0].address1, '1 Fairway Rd');
      // The rate is looked up by id, so the order of the rates is left open. The strict comparison
      // wants prices as numbers: a driver's decimal string such as "337.50" would fail. It also
      // shows that a rate's `isPromo` is separate from the instructor's, which is true above.
      const pkg = r.lessonRates.find((x: any) => x.id === w.rates.annPackage);
      assert.deepEqual(pkg, {
        id: w.rates.annPackage,
        instructorId: w.ann,
        lessonTypeId: w.lessonTypes.private,
        lessonTypeName: 'Private Lesson',
        numLessons: 5,
        price: 337.5,
        originalPrice: 375,
        isPromo: false,
        lessonAgeType: 'Adult',
        description: 'Five lessons, use them within a year.',
      });
      assert.deepEqual(r.instructorItems, [
        { instructorItemTypeID: 'Experience', value: '12 years teaching' },
        { instructorItemTypeID: 'Language', value: 'Spanish' },
      ]);
      // The record carries every counted review, not a first page of them. Ratings 5 and 4 give
      // the 4.5 average seen in the search row.
      assert.equal(r.reviews.length, r.reviewCount);
      assert.deepEqual(
        r.reviews.map((x: any) => [
          x.overallRating,
          x.reviewLessonTypeNames,
          x.userSkillLevelName,
          x.clientFirstName,
          x.clientLastName,
        ]),
        [
          [5, 'Putting', 'Bogey Player', 'Rita', 'S'],
          [4, 'Setup, Sand Shots', 'Bogey Player', 'Rita', 'S'],
        ],
      );
      const asked = await get(
        `/api/InstructorSearchViewModels/${w.ann}?lessonTypeId=${w.lessonTypes.playing}&attachOpenDates=false`,
      );
      assert.equal(asked.json().lessonTypeId, w.lessonTypes.playing);
    });

    it('answers unknown or malformed instructor ids with JSON errors', async () => {
      // A well-formed id that belongs to nobody is a 404; text that is not a usable id is a 400.
      // The third path decodes to `1 or 1=1`, which `parseInt` would read as 1, so the whole text
      // has to be checked.
      for (const [url, status] of [
        ['/api/InstructorSearchViewModels/999999?lessonTypeId=0&attachOpenDates=false', 404],
        ['/api/InstructorSearchViewModels/abc?lessonTypeId=0', 400],
        ['/api/InstructorSearchViewModels/1%20or%201=1?lessonTypeId=0', 400],
        [`/api/InstructorSearchViewModels/${'9'.repeat(40)}`, 400],
        ['/api/InstructorSearchViewModels/1?lessonTypeId=-1', 400],
      ] as const) {
        const res = await get(url);
        assert.equal(res.statusCode, status, url);
        assert.ok(res.json().message, url);
      }
    });

    it('suggests instructors by first name, last name or full name', async () => {
      // Matching ignores case and extra spaces and works from the start of a name: `ann` finds the
      // first name Ann and the last name Annis. `%` and `_` are LIKE wildcards and must be taken
      // literally, or they would match everyone.
      const cases: [string, string[]][] = [
        ['ann', ["Ann O'Brien", 'Bob Annis']],
        ['AN', ["Ann O'Brien", 'Bob Annis']],
        ["o'b", ["Ann O'Brien"]],
        ['bob ann', ['Bob Annis']],
        ['  cy   yo ', ['Cy Young']],
        ['%', []],
        ['_', []],
        ["' or 1=1 --", []],
        ['', []],
      ];
      for (const [text, expected] of cases) {
        const res = await get(`/api/TypeAheadSearchInstructor?searchString=${encodeURIComponent(text)}&numResults=20`);
        assert.equal(res.statusCode, 200, text);
        assert.deepEqual(
          res.json().map((s: any) => s.display),
          expected,
          text,
        );
      }
      const [ann] = (await get('/api/TypeAheadSearchInstructor?searchString=ann%20o&numResults=20')).json();
      assert.deepEqual(ann, {
        id: w.ann,
        display: "Ann O'Brien",
        isProfilePhoto: true,
        isPga: true,
        lessonTypeId: w.lessonTypes.private,
      });
      // At least two instructors match `a`, as the cases above show, so a single result proves the
      // limit is applied.
      const one = await get('/api/TypeAheadSearchInstructor?searchString=a&numResults=1');
      assert.equal(one.json().length, 1);
    });

    it('suggests cities and zip codes, places with instructors nearby first', async () => {
      const trenton = (await get('/api/TypeAheadSearchCity?searchString=Trenton&numResults=20')).json();
      assert.ok(trenton.length > 1 && trenton.length <= 20);
      // Other states have a Trenton too; the one with instructors nearby has to lead.
      assert.equal(trenton[0].display, 'Trenton, NJ');
      assert.match(trenton[0].code, /^086\d\d$/);
      // Text after the comma narrows by the start of the state, and the leading suggestion stays
      // the same.
      const withState = (await get('/api/TypeAheadSearchCity?searchString=trenton,%20n&numResults=20')).json();
      assert.deepEqual(withState[0], trenton[0]);
      const zips = (await get('/api/TypeAheadSearchCity?searchString=0860&numResults=5')).json();
      assert.equal(zips.length, 5);
      assert.ok(zips.every((z: any) => z.code.startsWith('0860') && z.display.includes('NJ')));
      // A size over the limit is cut to 20 here, whereas the instructor search answers 51 with a
      // 400.
      const many = (await get('/api/TypeAheadSearchCity?searchString=s&numResults=500')).json();
      assert.equal(many.length, 20);
      for (const text of ['', 'zzzzqq', "'; drop table location; --", '%']) {
        const res = await get(`/api/TypeAheadSearchCity?searchString=${encodeURIComponent(text)}&numResults=20`);
        assert.equal(res.statusCode, 200);
        assert.deepEqual(res.json(), []);
      }
    });

    it('refuses bad type-ahead input with a JSON 400', async () => {
      // Covers a missing search text, a size that is not a number, a text of 201 characters and a
      // repeated key, which query parsers usually deliver as an array instead of a string.
      for (const url of [
        '/api/TypeAheadSearchCity?numResults=20',
        '/api/TypeAheadSearchInstructor?searchString=a&numResults=x',
        `/api/TypeAheadSearchCity?searchString=${'a'.repeat(201)}`,
        '/api/TypeAheadSearchInstructor?searchString=a&searchString=b',
      ]) {
        const res = await get(url);
        assert.equal(res.statusCode, 400, url);
        assert.ok(res.json().message);
      }
    });
  });
}
