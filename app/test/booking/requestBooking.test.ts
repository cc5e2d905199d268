/*
 * Checks how RequestBooking turns the server's reply into an outcome, with a fake backend in place
 * of the network. A 201 resolves to a booked result holding the appointment, and an error status
 * resolves to an unbooked one holding the status and the answer. A lost connection or an
 * unreadable page rejects instead, so a caller has to handle both paths. The bearer token comes
 * from AppGlobals and must be set before the request is made.
 */
import { AppGlobals } from '../../src/base/AppGlobals';
import { RequestBooking } from '../../src/services/scheduling';
import {
  jsonAnswer,
  makeAnswer,
  UNREADABLE_ANSWER_TEXT,
  type HttpAnswer,
  NO_CONNECTION_TEXT,
} from '../../src/services/transport';
import { fakeBackend } from '../support/fakeBackend';

const DETAILS = '{"openDateId":55,"lessonTypeId":2}';

beforeEach(() => {
  AppGlobals.global_userToken = 'golfer-token';
});

describe('the booking request', () => {
  it('posts the booking details unchanged with the bearer and JSON headers', async () => {
    const backend = fakeBackend({ 'POST /api/BookAppointments': () => jsonAnswer(201, { id: 501 }) });
    await expect(RequestBooking(DETAILS)).resolves.toEqual({ booked: true, appointment: { id: 501 } });
    expect(backend.sent).toEqual([
      {
        method: 'POST',
        path: '/api/BookAppointments',
        query: '',
        headers: { Authorization: 'Bearer golfer-token', 'Content-Type': 'application/json', Accept: 'application/json' },
        body: DETAILS,
      },
    ]);
  });

  // The 500 row answers with a bare JSON string, so the answer field must pass on whatever was
  // parsed, not just objects with a message.
  it.each<[number, unknown]>([
    [409, { message: 'This time is no longer available. Please select another time.' }],
    [402, { message: 'You have no lesson credit for this instructor and lesson type. Please buy a lesson first.' }],
    [401, { message: 'Authorization has been denied.' }],
    [500, 'Internal error'],
  ])('counts a %p answer as no booking, whatever its JSON says', async (code, body) => {
    fakeBackend({ 'POST /api/BookAppointments': () => jsonAnswer(code, body) });
    await expect(RequestBooking(DETAILS)).resolves.toEqual({ booked: false, status: code, answer: body });
  });

  // A reply function that returns an Error makes the request itself fail; one that returns an
  // answer reaches the parsing step.
  it.each<[string, () => HttpAnswer | Error, string]>([
    ['no answer', () => new TypeError('Network request failed'), NO_CONNECTION_TEXT],
    [
      'a page that is not JSON, even with a 200',
      () => makeAnswer(200, '<html>Sign in to the Wi-Fi</html>'),
      UNREADABLE_ANSWER_TEXT,
    ],
  ])('fails on %s', async (_what, reply, message) => {
    fakeBackend({ 'POST /api/BookAppointments': reply });
    await expect(RequestBooking(DETAILS)).rejects.toThrow(message);
  });
});
