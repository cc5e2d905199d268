/**
 * @jest-environment node
 */
// The request library against the real Backend service: proves both halves speak the same
// protocol. The server runs as a child process on a fresh database in a temporary folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { AppGlobals } from '../src/base/AppGlobals';
import { validationAlertText } from '../src/components/formRules';
import { Alert } from '../src/platform/dialogs';
import { DEFAULT_FILTER_VALUES } from '../src/scenes/discovery/filterRules';
import {
  ChangePassword,
  CheckAccount,
  CheckVersionApi,
  GetAccountInfo,
  Logout,
  SignIn,
  SignUp,
  isSuccessAnswer,
  signInFailed,
} from '../src/services/account';
import {
  Appointments,
  CancelAppointment,
  GetAppointment,
  PurchaseLessons,
  ReviewCheck,
  SendReview,
} from '../src/services/appointments';
import { StandardRequestWithTokenApi, apiAddress, isErrorMessage } from '../src/services/helpers';
import {
  GetCitySuggestions,
  GetInstructor,
  GetInstructorSuggestions,
  SearchByPosition,
  SearchByZip,
  SendContactRequest,
  contactAccepted,
} from '../src/services/instructors';
import {
  BookAppointment,
  CheckPromoCode,
  GetLessonCredits,
  GetLessonRates,
  GetLessonTypes,
  GetOpenDateDetail,
  GetOpenDatesAvailable,
  bookingDetailsText,
} from '../src/services/scheduling';
import { RequestStripeRegister, TimeNotFreeError, cardFormFields } from '../src/services/payments';
import type { LessonRate } from '../src/services/records';
import { makeAnswer, setTransport, type HttpAnswer, type HttpRequest } from '../src/services/transport';

// Jest's default of five seconds is too short for starting a server. This limit also has to stay
// above the 90 seconds waitForHealth may take, or the hook would time out before the server's
// output could be reported.
jest.setTimeout(120_000);

const repoRoot = path.resolve(__dirname, '..', '..');
/**
 * These four are filled in by beforeAll as it proceeds. Their starting values let afterAll tell
 * how far the start got, so it cleans up only what exists.
 */
let server: ChildProcess | undefined;
let base = '';
let tmp = '';
let output = '';

// Node's own HTTP client: the test preset replaces the global fetch with the native app's one.
function nodeRequest(address: string, request: HttpRequest): Promise<HttpAnswer> {
  // Resolves for whatever status the server sends, 4xx and 5xx included, since the request library
  // has to judge those itself. It rejects only when the exchange breaks. With agent false each
  // request gets a connection of its own, so none is left pooled when the server ends.
  return new Promise((resolve, reject) => {
    const req = http.request(address, { method: request.method, headers: request.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        // Node gives a repeated header such as set-cookie as an array; String joins it with
        // commas, so ['a', 'b'] becomes 'a,b'.
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = String(v);
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        resolve(makeAnswer(res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8'), headers));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(request.body);
  });
}

/**
 * Listening on port 0 makes the system pick an unused port. The number has to be read while the
 * probe still listens, and it is handed out only once the probe has closed, so that the server can
 * bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Asks about every 200 ms, for up to 90 seconds. A refused connection and a status other than 200
 * both mean another round.
 */
async function waitForHealth(): Promise<void> {
  const giveUp = Date.now() + 90_000;
  for (;;) {
    if (Date.now() > giveUp) throw new Error(`the server did not answer /api/health:\n${output}`);
    // exitCode is null while the child runs. Checking it each round makes a crash at start fail at
    // once, with the output collected so far, instead of after the full wait. A server never
    // spawned fails here too, as undefined is not null.
    if (server?.exitCode !== null) throw new Error(`the server ended before it was ready:\n${output}`);
    try {
      const answer = await nodeRequest(`${base}/api/health`, { method: 'GET', headers: {} });
      if (answer.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// The order matters: the folder and the port go into the server's environment, base must be set
// before the health check uses it, and the app's requests are redirected only once the server
// answers.
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-protocol-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  server = spawn('npx', ['tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: path.join(tmp, 'protocol.sqlite'),
      NODE_ENV: 'development',
      LOG_LEVEL: 'warn',
      // iOS (this test's platform) is offered a newer build; Android is current.
      IOS_MINIMUM_BUILD: '181',
      IOS_LATEST_BUILD: '182',
      PAYMENTS_PROCESSOR: 'sandbox',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so npx, tsx and the server beneath end together.
    detached: true,
  });
  // Both pipes have to be read for as long as the child lives, since a full pipe could block it.
  // The text is kept for the errors of waitForHealth.
  server.stdout?.on('data', (d) => (output += d));
  server.stderr?.on('data', (d) => (output += d));
  await waitForHealth();
  // The app's addresses (apiUrl, and the token service beneath it) go to this server instead.
  setTransport((address, request) => {
    // An address outside apiUrl throws, so a test can't reach some other host unnoticed. For the
    // rest, apiUrl is cut off and what follows it, path and query, is appended to base.
    if (!address.startsWith(AppGlobals.apiUrl)) throw new Error(`not a server address: ${address}`);
    return nodeRequest(base + address.slice(AppGlobals.apiUrl.length), request);
  });
});

afterAll(async () => {
  setTransport();
  if (server && server.exitCode === null) {
    // The exit listener is attached before the signal is sent, so the exit can't be missed.
    const ended = new Promise((resolve) => server!.once('exit', resolve));
    // A negative pid addresses the whole process group, which exists because the child was spawned
    // detached. Signalling the pid alone would reach npx but not necessarily the server beneath
    // it.
    process.kill(-server.pid!, 'SIGTERM');
    await ended;
  }
  // Comes after the wait for the exit, because the database file lies in this folder. An empty tmp
  // means no folder was made.
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

const email = `golfer.${Date.now()}@example.com`;
const password = 'first-Pass-1234';
const newPassword = 'second-Pass-5678';
const registration = {
  email,
  password,
  confirmPassword: password,
  firstName: 'Ann',
  lastName: 'Lee',
  phoneNumber: '5551234567',
  source: 'ios',
  zipCode: '92101',
};

// The tests form one story and must run in this order: the golfer registered first is signed in
// next, and the token kept from that sign-in serves the later tests up to the sign-out, which has
// to come last.
describe('the request library against the Backend service', () => {
  it('registers a golfer, and refuses the same address again with field messages', async () => {
    const result = await SignUp(registration);
    expect(isSuccessAnswer(result)).toBe(true);
    // Exactly the same registration again, so the address already taken is the only thing that can
    // be refused. The call resolves with the field messages rather than rejecting.
    const again = await SignUp(registration);
    expect(isSuccessAnswer(again)).toBe(false);
    expect(again).toHaveProperty('modelState');
    expect(validationAlertText(again, 'android')).toMatch(/^Email: /);
  });

  it('signs in with the password grant, and tells a wrong password', async () => {
    // A refused sign-in resolves as well, so callers have to ask signInFailed before they use the
    // token.
    const wrong = await SignIn('password', email, 'not-the-password');
    expect(signInFailed(wrong)).toBe(true);
    expect(typeof wrong.error_description).toBe('string');
    const answer = await SignIn('password', email, password);
    expect(signInFailed(answer)).toBe(false);
    expect(typeof answer.access_token).toBe('string');
    // Stored by the test itself, as the later tests read the token from AppGlobals.
    AppGlobals.global_userToken = answer.access_token!;
    AppGlobals.global_isLoggedIn = true;
  });

  it('fetches the account, and ends the session for a token the service refuses', async () => {
    const info = await GetAccountInfo(AppGlobals.global_userToken);
    expect(info).toMatchObject({ firstName: 'Ann', lastName: 'Lee', email });
    // Kept aside because the refused request below clears the token and the logged-in flag in
    // AppGlobals. Without putting both back, the following tests would run signed out.
    const token = AppGlobals.global_userToken;
    await expect(GetAccountInfo('not-a-token')).resolves.toBeUndefined();
    expect(AppGlobals).toMatchObject({ global_userToken: '', global_isLoggedIn: false });
    AppGlobals.global_userToken = token;
    AppGlobals.global_isLoggedIn = true;
  });

  it('changes the password, which then signs in; a wrong old password gets field messages', async () => {
    // The refused attempt comes first and must change nothing: the next call still succeeds with
    // the original password as the old one.
    const refused = await ChangePassword({ oldPassword: 'wrong-old-1', newPassword, confirmPassword: newPassword });
    expect(isSuccessAnswer(refused)).toBe(false);
    expect(refused).toHaveProperty('modelState');
    const result = await ChangePassword({ oldPassword: password, newPassword, confirmPassword: newPassword });
    expect(isSuccessAnswer(result)).toBe(true);
    // The answers of these sign-ins are not stored, so the tests that follow go on with the token
    // issued before the password change.
    expect(signInFailed(await SignIn('password', email, newPassword))).toBe(false);
    expect(signInFailed(await SignIn('password', email, password))).toBe(true);
  });

  it('offers the newer iOS build in a dialog with "Update" and "Cancel"', async () => {
    Alert.clear();
    await CheckVersionApi();
    // Taking the rest into more, and expecting it empty, proves that exactly one dialog was
    // raised.
    const [dialog, ...more] = Alert.pending();
    expect(more).toEqual([]);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Update', 'Cancel']);
    expect(dialog.title).not.toBe('');
    Alert.clear();
  });

  it('has a mistyped card refused by the processor sandbox, with no payment request', async () => {
    // The last digit is off by one, which breaks the card number's checksum: the valid number sums
    // to 80, a multiple of ten, this one to 79. The failure is a rejection, unlike a decline at
    // the charge, which resolves with the processor's text.
    const card = cardFormFields({ cardNumber: '4242-4242-4242-4241', expiry: '12/2040', cvc: '123' });
    await expect(RequestStripeRegister(card, 80, 1, 1, '')).rejects.toMatchObject({
      type: 'card_error',
      message: 'Your card number is incorrect.',
    });
  });

  it('pays a lesson rate with a card token from the sandbox, and tells a card declined at the charge', async () => {
    const [lessonType] = await GetLessonTypes(1);
    const rates = await StandardRequestWithTokenApi<LessonRate[]>(
      apiAddress('/api/lessonRates', `instructorId=1&lessonTypeId=${lessonType.id}`),
      AppGlobals.global_userToken,
    );
    // Not a first-lesson offer, which is sold once.
    const rate = rates.find((r) => !r.isPromo)!;
    const card = (cardNumber: string) => cardFormFields({ cardNumber, expiry: '12/2040', cvc: '123' });
    // Both numbers pass the checksum and so get as far as the charge. One call resolves to
    // 'Charged', the other to the text of the decline, so a caller has to compare the value and
    // not just wait for the promise.
    await expect(RequestStripeRegister(card('4242-4242-4242-4242'), rate.price, 1, rate.id, '')).resolves.toBe('Charged');
    await expect(RequestStripeRegister(card('4000-0000-0000-0002'), rate.price, 1, rate.id, '')).resolves.toBe(
      'Your card was declined.',
    );
  });

  it('finds instructors around a zip code, a position and by name, and reads a full record', async () => {
    const page = await SearchByZip('92101', DEFAULT_FILTER_VALUES, 1);
    expect(page.rows!.length).toBeGreaterThan(0);
    // A page may hold just part of the matches, so the total can exceed its rows but never be
    // smaller.
    expect(page.totalRows).toBeGreaterThanOrEqual(page.rows!.length);
    const row = page.rows![0];
    // Searching from the row's own coordinates puts that instructor at the centre, so the result
    // must contain them.
    const near = await SearchByPosition(row.latitude, row.longitude, DEFAULT_FILTER_VALUES, 1);
    expect(near.rows!.map((r) => r.instructorId)).toContain(row.instructorId);

    const record = await GetInstructor(row.instructorId, row.lessonTypeId);
    // The answer is either a record or an error message. Throwing shows the service's text in the
    // test's failure and narrows the type for the lines below.
    if (isErrorMessage(record)) throw new Error(record.message);
    expect(record).toMatchObject({ id: row.instructorId, firstName: row.firstName, lastName: row.lastName });
    expect(record.locations.map((l) => l.id)).toContain(row.locationId);
    // An id this high is taken to belong to nobody, yet still fits a signed 32-bit integer, whose
    // limit is 2,147,483,647. The call resolves with an error message.
    expect(isErrorMessage(await GetInstructor(2_000_000_000, 0))).toBe(true);

    const cities = await GetCitySuggestions('San D');
    expect(cities.length).toBeGreaterThan(0);
    expect(cities[0]).toEqual({ code: expect.any(String), display: expect.any(String) });
    const named = await GetInstructorSuggestions(row.lastName);
    expect(named.map((n) => n.id)).toContain(row.instructorId);
  });

  it('pays for a lesson by card, books it with the credit, lists, loads and cancels it', async () => {
    // The defaults are spread into a new object, so the shared constant keeps its values for the
    // other tests.
    const page = await SearchByZip('92101', { ...DEFAULT_FILTER_VALUES, hasDates: true }, 1);
    // A booking needs both a lesson type and a free day, so the first row that has them is taken.
    const row = page.rows!.find((r) => r.lessonTypeId !== null && r.openDays.length > 0)!;
    const lessonTypeId = row.lessonTypeId!;
    const [open] = await GetOpenDatesAvailable(row.instructorId, row.locationId, lessonTypeId);
    const detail = await GetOpenDateDetail(open.id, lessonTypeId);
    if (isErrorMessage(detail)) throw new Error(detail.message);
    expect(detail).toMatchObject({ id: open.id, instructorId: row.instructorId, locationId: row.locationId });

    const rates = (await GetLessonRates(row.instructorId, lessonTypeId))!;
    // A code does not stack on a promotional rate: an ordinary one.
    const rate = rates.find((r) => r.price > 0 && !r.isPromo)!;
    // The discount is a fraction: 0.25 stands for 25 percent. An unknown code yields a text in
    // place of the object.
    expect(await CheckPromoCode('WELCOME25', rate.id)).toMatchObject({ percentageOff: 0.25 });
    expect(typeof (await CheckPromoCode('NO SUCH & CODE', rate.id))).toBe('string');

    // Earlier purchases may have left credits, so the counts below are relative to this one. The
    // list has one entry per lesson, not per purchase: with 2 before and a rate of 3 lessons, it
    // holds 5 after the payment.
    const before = (await GetLessonCredits(row.instructorId, lessonTypeId))!.length;
    const card = cardFormFields({ cardNumber: '4242-4242-4242-4242', expiry: '12/2040', cvc: '123' });
    // The booking's payment names its time, which the service then holds for the booking.
    await expect(RequestStripeRegister(card, rate.price, row.instructorId, rate.id, '', detail.id)).resolves.toBe('Charged');
    expect((await GetLessonCredits(row.instructorId, lessonTypeId))!.length).toBe(before + rate.numLessons);

    const booked = await BookAppointment(
      bookingDetailsText({
        openDateId: detail.id,
        lessonTypeId: detail.lessonTypeId,
        firstName: 'Ann',
        lastName: 'Lee',
        phone: '(555) 123-4567',
        email,
        instructorId: detail.instructorId,
        locationId: detail.locationId,
        startDate: detail.startDate,
        platformType: 'ios',
        clientNote: 'First lesson & more',
      }),
    );
    if (isErrorMessage(booked)) throw new Error(booked.message);
    expect(booked).toMatchObject({ openDateId: open.id, clientNote: 'First lesson & more' });
    // Once booked, the time is no longer free: a payment for it is refused and charges nothing.
    await expect(RequestStripeRegister(card, rate.price, row.instructorId, rate.id, '', detail.id)).rejects.toBeInstanceOf(
      TimeNotFreeError,
    );
    // One credit went into the booking and the refused payment added none: 2 before and 3 bought
    // leave 4. Had that payment been charged, there would be 7.
    expect((await GetLessonCredits(row.instructorId, lessonTypeId))!.length).toBe(before + rate.numLessons - 1);
    expect((await Appointments(AppGlobals.global_userToken))!.map((a) => a.id)).toContain(booked.id);
    expect((await PurchaseLessons(AppGlobals.global_userToken))!.map((p) => p.appointmentId)).toContain(booked.id);

    const loaded = await GetAppointment(booked.id);
    // The firstName in the booking's answer is the instructor's, not that of the golfer sent with
    // the booking.
    expect(loaded).toMatchObject({ id: booked.id, instructorFirstName: booked.firstName, isCancelled: false });
    // The reason holds an ampersand, an equals sign, a hash and a line break, characters that
    // would damage an address or a form body if sent unescaped. A cancelled appointment can still
    // be loaded, now with its flag set.
    const cancelled = await CancelAppointment(booked.id, 'Sorry & thanks =#\nsee you');
    expect(cancelled.status).toBe(200);
    expect(await GetAppointment(booked.id)).toMatchObject({ isCancelled: true });
  });

  it('takes a contact request, and answers the review requests', async () => {
    const [row] = (await SearchByZip('92101', DEFAULT_FILTER_VALUES, 1)).rows!;
    const contact = await SendContactRequest({ phone: '(555) 123-4567', instructorId: row.instructorId, clientNote: '' });
    expect(contactAccepted(contact)).toBe(true);
    expect(await ReviewCheck(AppGlobals.global_userToken)).toBeNull();
    // Any answer counts as sent; a review of no lesson of this golfer is refused.
    const review = await SendReview({ overallRating: 5, userSkillLevelId: 2, reviewLessonTypeIds: ['1'], statement: '' });
    expect(review.status).toBeGreaterThanOrEqual(400);
  });

  it('ends the token on the service at sign-out, so it no longer opens the account', async () => {
    // Held in a constant so that the check after the sign-out surely sends the same token,
    // whatever becomes of the one in AppGlobals.
    const token = AppGlobals.global_userToken;
    expect(await CheckAccount(token)).toMatchObject({ kind: 'account' });
    await Logout(token);
    expect(await CheckAccount(token)).toMatchObject({ kind: 'refused', status: 401 });
  });
});
