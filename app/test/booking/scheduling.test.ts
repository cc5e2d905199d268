/*
 * Checks what the scheduling requests put on the wire and what they refuse to send. Bad ids go
 * through the request functions one argument at a time, and the fake backend's record must stay
 * empty. Good ids are then followed into the exact path, query and headers. The transport is
 * shared by the whole module, so it is reset after each test to keep one test's backend out of the
 * next.
 */
import { AppGlobals } from '../../src/base/AppGlobals';
import {
  CheckPromoCode,
  GetLessonCredits,
  GetLessonRates,
  GetLessonTypes,
  GetLocations,
  GetOpenDateDetail,
  GetOpenDatesAvailable,
} from '../../src/services/scheduling';
import { fakeBackend, ok } from '../support/fakeBackend';
import { setTransport } from '../../src/services/transport';

// The scheduling requests take ids as the records give them. One that is not a whole number
// (a record that lacked it, a text) must not go out as "undefined" or split the query.

afterEach(() => setTransport());

describe('scheduling request ids', () => {
  // The cast gets these past the number type, as a loosely typed record would at run time. NaN and
  // 1.5 are numbers to TypeScript already, so the type alone can't keep them out. The last one
  // would add a second locationId to the query if it were pasted in as it stands.
  const bad = [undefined, Number.NaN, 1.5, '3&locationId=9'] as unknown as number[];

  // Where a request takes several ids, the others in the row are valid. The message therefore has
  // to name the argument that was bad: GetOpenDatesAvailable appears three times, with a different
  // text for each position.
  it.each<[string, (id: number) => Promise<unknown>, string]>([
    ['GetLessonTypes', (id) => GetLessonTypes(id), 'No instructor was given.'],
    ['GetLocations', (id) => GetLocations(id), 'No instructor was given.'],
    ['GetOpenDatesAvailable (instructor)', (id) => GetOpenDatesAvailable(id, 3, 2), 'No instructor was given.'],
    ['GetOpenDatesAvailable (location)', (id) => GetOpenDatesAvailable(7, id, 2), 'No location was given.'],
    ['GetOpenDatesAvailable (lesson type)', (id) => GetOpenDatesAvailable(7, 3, id), 'No lesson type was given.'],
    ['GetOpenDateDetail', (id) => GetOpenDateDetail(id, 2), 'No lesson date was given.'],
    ['GetLessonRates', (id) => GetLessonRates(7, id), 'No lesson type was given.'],
    ['GetLessonCredits', (id) => GetLessonCredits(id, 2), 'No instructor was given.'],
    ['CheckPromoCode', (id) => CheckPromoCode('SPRING', id), 'No lesson rate was given.'],
  ])('%s fails with a clear message and sends nothing', async (_name, call, message) => {
    const backend = fakeBackend();
    for (const id of bad) await expect(call(id)).rejects.toThrow(message);
    // Checked after all four bad ids, so one request slipping out for any of them fails the row.
    expect(backend.sent).toEqual([]);
  });

  it('writes whole ids in plain decimal, with the headers of each request', async () => {
    AppGlobals.global_userToken = 'tk';
    const backend = fakeBackend({
      'GET /api/OpenDatesAvailable': ok([]),
      'GET /api/OpenDates/1234567': ok({}),
      'GET /api/lessonRates': ok([]),
    });
    // Location 0 is a whole number and must go out as locationId=0. A check for truthiness would
    // wrongly refuse it.
    await GetOpenDatesAvailable(1234567, 0, 12);
    await GetOpenDateDetail(1234567, 12);
    await GetLessonRates(1234567, 12);
    // The list is compared whole, so call order and headers both count. OpenDatesAvailable carries
    // Accept and Content-Type besides the bearer, while the other two send the bearer alone.
    expect(backend.sent).toEqual([
      {
        method: 'GET',
        path: '/api/OpenDatesAvailable',
        query: 'instructorId=1234567&locationId=0&lessonTypeId=12',
        headers: { Authorization: 'Bearer tk', Accept: 'application/json', 'Content-Type': 'application/json' },
        body: undefined,
      },
      {
        method: 'GET',
        path: '/api/OpenDates/1234567',
        query: 'lessonTypeId=12',
        headers: { Authorization: 'Bearer tk' },
        body: undefined,
      },
      {
        method: 'GET',
        path: '/api/lessonRates',
        query: 'instructorId=1234567&lessonTypeId=12',
        headers: { Authorization: 'Bearer tk' },
        body: undefined,
      },
    ]);
  });
});
