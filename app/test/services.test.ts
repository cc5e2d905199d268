/*
 * Checks the service functions against a fake transport: the exact requests they send, and what
 * they make of each status, body or lost connection. Most tests queue answers, call one function,
 * then compare the recorded requests and the result. The functions share the session through
 * AppGlobals, and sign-in, sign-out and a refused token also write it to GlobalStorage, so the
 * tests watch both places. Setup empties the session and the dialog list, and teardown removes
 * spies and replaced properties, which lets each test start signed out on the default platform.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Linking, Platform } from 'react-native';
import { AppGlobals } from '../src/base/AppGlobals';
import { GlobalStorage } from '../src/base/GlobalStorage';
import { Alert } from '../src/platform/dialogs';
import { DEFAULT_FILTER_VALUES } from '../src/scenes/discovery/filterRules';
import {
  ChangePassword,
  CheckAccount,
  CheckVersionApi,
  ForgotPassword,
  GetAccountInfo,
  Logout,
  SignIn,
  SignUp,
  isSuccessAnswer,
  signInFailed,
  signOut,
  startSession,
} from '../src/services/account';
import {
  Appointments,
  CancelAppointment,
  GetAppointment,
  PurchaseLessons,
  ReviewCheck,
  SendReview,
} from '../src/services/appointments';
import {
  AccountInfoApi,
  RegisterApi,
  RequestApi,
  RequestAppointmentsApi,
  RequestPurchaseLessonsApi,
  StandardRequestWithTokenApi,
  isErrorMessage,
} from '../src/services/helpers';
import {
  GetCitySuggestions,
  GetInstructor,
  GetInstructorSuggestions,
  SearchByPosition,
  SearchByZip,
  SendContactRequest,
} from '../src/services/instructors';
import {
  BookAppointment,
  CheckPromoCode,
  GetLessonCredits,
  GetLessonRates,
  GetLessonTypes,
  GetLocations,
  GetOpenDateDetail,
  GetOpenDatesAvailable,
  bookingDetailsText,
} from '../src/services/scheduling';
import {
  CARD_PAYMENT_UNAVAILABLE_TEXT,
  NO_CARD_TOKEN_TEXT,
  RequestFreeRegister,
  RequestPayment,
  RequestStripeRegister,
  TimeNotFreeError,
  cardFormFields,
  cardPaymentAvailable,
  paymentErrorText,
} from '../src/services/payments';
import type { SearchFilters } from '../src/services/records';
import {
  UNREADABLE_ANSWER_TEXT,
  jsonAnswer,
  makeAnswer,
  setTransport,
  type HttpAnswer,
  type HttpRequest,
  type Transport,
  NO_CONNECTION_TEXT,
  NoConnectionError,
} from '../src/services/transport';
import { REQUEST_FAILED_TEXT } from '../src/services/failures';

/**
 * Read once when the file loads. Tests that later replace AppGlobals.apiUrl therefore don't change
 * the addresses expected here.
 */
const API = AppGlobals.apiUrl;

/**
 * Folds the address into the request, so that one toEqual covers address, method, headers and body
 * together. An additional header or an unexpected body makes that comparison fail.
 */
interface Sent extends HttpRequest {
  address: string;
}

/** A fake transport answering from a queue and recording every request. */
function fake(...answers: (HttpAnswer | Error)[]) {
  const sent: Sent[] = [];
  // Each call installs a new transport with its own queue and its own record. A test may call fake
  // again halfway through; the array from the earlier call then stops growing.
  setTransport(async (address, request) => {
    // Recorded before an answer is looked up, so even a request that finds the queue empty shows
    // up in the list.
    sent.push({ address, ...request });
    // Answers are used strictly in order, whatever the address. An Error in the queue plays a
    // connection that failed, while an HttpAnswer with a bad status is still returned normally.
    // The error for an empty queue can be swallowed by the code under test, which is why tests
    // that expect no request also check the recorded list.
    const next = answers.shift();
    if (!next) throw new Error(`unexpected request to ${address}`);
    if (next instanceof Error) throw next;
    return next;
  });
  return sent;
}

/**
 * A zero timer fires after the promise callbacks already queued, so background work started by
 * startSession or signOut can settle before the next check. It needs real timers; with fake ones
 * the promise would stay pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const FORM_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' };
const bearerJson = (t: string) => ({ Authorization: `Bearer ${t}`, ...JSON_HEADERS });
const bearerForm = (t: string) => ({ Authorization: `Bearer ${t}`, ...FORM_HEADERS });

function setOS(os: 'ios' | 'android' | 'web') {
  // Lasts for one test, because restoreAllMocks puts replaced properties back. Tests that don't
  // call setOS expect ios in their requests.
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => {
  // The session is plain shared state, and a token left over from one test would add an
  // Authorization header to requests of the next.
  AppGlobals.global_userToken = '';
  AppGlobals.global_isLoggedIn = false;
  Alert.clear();
});
afterEach(() => {
  setTransport();
  // Undoes the spies on GlobalStorage and Linking as well as the replaced platform and settings.
  // Without it, recorded calls would carry over and break the exact comparisons of storage writes.
  jest.restoreAllMocks();
});

describe('request lines', () => {
  // The calls are wrapped in functions because the table is built while the file loads, before a
  // test has installed its transport. No session is set here, so GetOpenDatesAvailable is expected
  // without an Authorization header; a later table repeats it with a token and expects one.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
    ['GetLessonTypes', () => GetLessonTypes(12), '/api/LessonTypes?instructorId=12', JSON_HEADERS],
    ['GetLocations', () => GetLocations(12), '/api/Locations?instructorId=12', JSON_HEADERS],
    [
      'GetOpenDatesAvailable',
      () => GetOpenDatesAvailable(12, 3, 7),
      '/api/OpenDatesAvailable?instructorId=12&locationId=3&lessonTypeId=7',
      JSON_HEADERS,
    ],
    ['ReviewCheck', () => ReviewCheck('tk'), '/api/reviewCheck', bearerForm('tk')],
    ['GetAccountInfo', () => GetAccountInfo('tk'), '/api/Account/UserInfo', bearerJson('tk')],
    ['Appointments', () => Appointments('tk'), '/api/clientAppointments?auth=auth', bearerJson('tk')],
    ['PurchaseLessons', () => PurchaseLessons('tk'), '/api/purchaseLessons?auth=auth', bearerJson('tk')],
  ])('%s sends GET %s', async (_name, call, path, headers) => {
    // An empty list is enough for these functions, since only the request is examined. A second
    // request would find no answer left.
    const sent = fake(jsonAnswer(200, []));
    await call();
    expect(sent).toEqual([{ address: API + path, method: 'GET', headers }]);
  });

  it('signs in with a form body whose values never split a pair', async () => {
    const sent = fake(jsonAnswer(200, { access_token: 'abc' }));
    // The first argument doesn't choose the grant: it is refresh_token here, yet the body says
    // grant_type=password. In the values, the space becomes %20, & becomes %26 and = becomes %3D,
    // so they can't start a new pair, and ö becomes its two UTF-8 bytes, %C3%B6.
    const answer = await SignIn('refresh_token', 'a b&c@x.com', 'p&ss=wörd 1');
    expect(answer).toEqual({ access_token: 'abc' });
    expect(sent).toEqual([
      {
        address: `${API}/token`,
        method: 'POST',
        headers: FORM_HEADERS,
        body: 'grant_type=password&username=a%20b%26c%40x.com&password=p%26ss%3Dw%C3%B6rd%201',
      },
    ]);
  });

  it("leaves exactly - _ . ! ~ * ' ( ) unencoded in a form value", async () => {
    const sent = fake(jsonAnswer(200, {}));
    // The user name holds the marks that encodeURIComponent leaves alone. In the password, + must
    // become %2B, because a form decoder reads a bare + as a space.
    await SignIn('password', "-_.!~*'()", '+/?#[]');
    expect(sent[0].body).toBe("grant_type=password&username=-_.!~*'()&password=%2B%2F%3F%23%5B%5D");
  });

  it('sends the registration fields in their order whatever order the record has', async () => {
    const sent = fake(makeAnswer(200, ''));
    await SignUp({
      zipCode: '12345',
      source: 'ios',
      phoneNumber: '5551234567',
      lastName: 'Lee',
      firstName: 'Ann',
      confirmPassword: 'pw1',
      password: 'pw1',
      email: 'ann@x.com',
    });
    expect(sent[0]).toMatchObject({ address: `${API}/api/account/register`, method: 'POST', headers: JSON_HEADERS });
    // Compared as text, since comparing parsed objects would ignore the order of the fields. The
    // record above lists them in a different order on purpose, so simply stringifying it would
    // fail.
    expect(sent[0].body).toBe(
      '{"email":"ann@x.com","password":"pw1","confirmPassword":"pw1","firstName":"Ann","lastName":"Lee",' +
        '"phoneNumber":"5551234567","source":"ios","zipCode":"12345"}',
    );
  });

  it('sends the password reset with only a JSON content type and no credentials', async () => {
    // A token is present so that the exact headers below prove it is left out, not merely missing.
    AppGlobals.global_userToken = 'tk';
    const sent = fake(makeAnswer(200));
    await ForgotPassword({ email: 'ann@x.com', hostName: 'quintara.golf' });
    expect(sent).toEqual([
      {
        address: `${API}/api/Account/ForgotPassword`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"hostName":"quintara.golf","email":"ann@x.com"}',
      },
    ]);
  });

  it('sends the password change with the session token', async () => {
    AppGlobals.global_userToken = 'tk';
    const sent = fake(makeAnswer(200));
    // Unlike the password reset, this request carries the token, which it takes from AppGlobals
    // because the caller passes none. The body again has a fixed field order that differs from the
    // record's.
    await ChangePassword({ confirmPassword: 'n', newPassword: 'n', oldPassword: 'o' });
    expect(sent).toEqual([
      {
        address: `${API}/api/Account/ChangePassword`,
        method: 'POST',
        headers: { Authorization: 'Bearer tk', 'Content-Type': 'application/json' },
        body: '{"oldPassword":"o","newPassword":"n","confirmPassword":"n"}',
      },
    ]);
  });
});

describe('status rules', () => {
  // The fake transport doesn't route by address, so this one only has to be well formed.
  const addr = `${API}/api/x`;
  const parsedWhatever: [string, () => Promise<unknown>][] = [
    ['RequestApi', () => RequestApi(addr)],
    ['StandardRequestWithTokenApi', () => StandardRequestWithTokenApi(addr, 't')],
  ];

  it.each(parsedWhatever)('%s hands back the JSON of a 404', async (_n, call) => {
    fake(jsonAnswer(404, { message: 'nope' }));
    await expect(call()).resolves.toEqual({ message: 'nope' });
  });

  // For these two functions the status plays no part: an empty 404 and an HTML page with a 200
  // both fail, because the body alone decides. The caller sees a SyntaxError, not an empty result.
  it.each(parsedWhatever)('%s fails on an empty or non-JSON body', async (_n, call) => {
    fake(makeAnswer(404, ''));
    await expect(call()).rejects.toBeInstanceOf(SyntaxError);
    fake(makeAnswer(200, '<html>'));
    await expect(call()).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each<[string, (a: HttpAnswer) => Promise<unknown>]>([
    ['SignUp', () => SignUp({} as never)],
    ['ChangePassword', () => ChangePassword({} as never)],
    ['RegisterApi', () => RegisterApi(addr, {} as never)],
  ])('%s hands back a 200 unread and parses anything else', async (_n, call) => {
    // The body is deliberately not JSON, so an attempt to parse the 200 would reject instead of
    // handing it back.
    const ok = makeAnswer(200, 'not json');
    fake(ok);
    const result = await call(ok);
    // The very same answer object must come back with its body unread. A caller therefore tells
    // success from refusal with isSuccessAnswer: the raw answer gives true, the parsed body of the
    // 400 gives false.
    expect(result).toBe(ok);
    expect(ok.bodyUsed).toBe(false);
    expect(isSuccessAnswer(result)).toBe(true);

    // The field errors are keyed by names such as model.Email, each with a list of texts, and have
    // to reach the caller unchanged.
    const modelState = { 'model.Email': ['Email is taken.'] };
    fake(jsonAnswer(400, { message: 'invalid', modelState }));
    const refused = await call(ok);
    expect(refused).toEqual({ message: 'invalid', modelState });
    expect(isSuccessAnswer(refused)).toBe(false);
  });

  it('ForgotPassword hands back a 400 as a success for the caller to test', async () => {
    const bad = makeAnswer(400, '{}');
    fake(bad);
    // The promise resolves with the raw 400, so waiting for it without an error proves nothing
    // about the reset. Whoever calls this must look at the status of the answer.
    await expect(ForgotPassword({ hostName: 'h', email: 'e' })).resolves.toBe(bad);
  });

  it.each<[string, (a: string) => Promise<unknown>]>([
    ['RequestAppointmentsApi', (a) => RequestAppointmentsApi(a, 't')],
    ['RequestPurchaseLessonsApi', (a) => RequestPurchaseLessonsApi(a, 't')],
    ['AccountInfoApi', (a) => AccountInfoApi(a, 't')],
  ])('%s gives the JSON of a 200 and nothing for a 500', async (_n, call) => {
    // The queue serves two calls to the same function. The message of the 500 is dropped and the
    // caller gets undefined, so code using these lists must cope with a missing result as well as
    // with an empty one.
    fake(jsonAnswer(200, [{ id: 1 }]), jsonAnswer(500, { message: 'down' }));
    await expect(call(addr)).resolves.toEqual([{ id: 1 }]);
    await expect(call(addr)).resolves.toBeUndefined();
  });

  it('AccountInfoApi on 401 ends the session, writing the store in order', async () => {
    AppGlobals.global_userToken = 'old';
    AppGlobals.global_isLoggedIn = true;
    const writes = jest.spyOn(GlobalStorage, 'setItem');
    fake(jsonAnswer(401, { message: 'Authorization has been denied for this request.' }));
    // The 401 doesn't reject: the caller gets undefined, the same as for other failed statuses,
    // and learns that the session ended from AppGlobals.
    await expect(GetAccountInfo('old')).resolves.toBeUndefined();
    expect(AppGlobals.global_userToken).toBe('');
    expect(AppGlobals.global_isLoggedIn).toBe(false);
    // The order of the writes is part of the check: user, login flag, then token. The flag is
    // stored as the text 'false', which is truthy, so a reader of the store has to compare texts.
    expect(writes.mock.calls).toEqual([
      ['storage_user', ''],
      ['storage_loggedIn', 'false'],
      ['storage_token', ''],
    ]);
    // Gives writes that may still be under way a turn to finish before the store is read back.
    await flush();
    await expect(GlobalStorage.getItem('storage_token')).resolves.toBe('');
  });

  it('AccountInfoApi keeps the session on a 200', async () => {
    AppGlobals.global_userToken = 'tk';
    AppGlobals.global_isLoggedIn = true;
    fake(jsonAnswer(200, { firstName: 'Ann' }));
    await expect(GetAccountInfo('tk')).resolves.toEqual({ firstName: 'Ann' });
    expect(AppGlobals).toMatchObject({ global_userToken: 'tk', global_isLoggedIn: true });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['RequestApi', () => RequestApi(addr)],
    ['SignIn', () => SignIn('password', 'u', 'p')],
    ['SignUp', () => SignUp({} as never)],
    ['Appointments', () => Appointments('t')],
    ['PurchaseLessons', () => PurchaseLessons('t')],
    ['GetAccountInfo', () => GetAccountInfo('t')],
    ['ForgotPassword', () => ForgotPassword({ hostName: 'h', email: 'e' })],
  ])('%s fails with our text, not the transport error, when no answer arrives', async (_n, call) => {
    AppGlobals.global_userToken = 'kept';
    const down = new TypeError('Failed to fetch');
    fake(down);
    // The original error is kept as the cause while the name and message are replaced. A lost
    // connection also leaves the token in place, in contrast to a 401: being offline says nothing
    // about whether the session is valid.
    await expect(call()).rejects.toMatchObject({ name: 'NoConnectionError', message: NO_CONNECTION_TEXT, cause: down });
    expect(AppGlobals.global_userToken).toBe('kept');
  });
});

describe('session start', () => {
  it("stores the session in order, shares it, checks the version and reads the account's skill level", async () => {
    const writes = jest.spyOn(GlobalStorage, 'setItem');
    // Only the version check gets an answer; id 0 opens no dialog. The account request then finds
    // the queue empty and fails, but it has been recorded by that time, which is all this test
    // needs from it.
    const sent = fake(jsonAnswer(200, { id: 0 }));
    // Not awaited: the storage calls and the shared session are checked right after it returns, so
    // both must happen synchronously. Only the two requests are left for flush.
    startSession('Ann@X.com', 'tok');
    expect(writes.mock.calls).toEqual([
      ['storage_user', 'Ann@X.com'],
      ['storage_loggedIn', 'true'],
      ['storage_token', 'tok'],
    ]);
    expect(AppGlobals).toMatchObject({ global_userToken: 'tok', global_isLoggedIn: true });
    await flush();
    expect(sent.map((s) => s.address)).toEqual([
      `${API}/api/Versions?app=client&ver=181&Platform=ios`,
      `${API}/api/Account/UserInfo`,
    ]);
    // The version check already carries the new token, so the session has to be shared before that
    // request is built.
    expect(sent[0].headers).toEqual(bearerJson('tok'));
  });

  // An error_description marks a failure even when the answer also has an access_token. Null
  // counts as failed too, so a caller can pass whatever was parsed without testing for null first.
  it.each([
    [{ access_token: 't' }, false],
    [{ access_token: 't', error_description: 'x' }, true],
    [{ error_description: '' }, true],
    [null, true],
  ])('sign-in answer %j failed: %s', (answer, failed) => expect(signInFailed(answer)).toBe(failed));
});

describe('version check', () => {
  // The web has no build number of its own here: it reports itself as android with 27, the same as
  // the Android app. The Bearer header is sent even when the token is empty.
  it.each<['ios' | 'android' | 'web', string, string]>([
    ['ios', '181', 'ios'],
    ['android', '27', 'android'],
    ['web', '27', 'android'],
  ])('on %s sends build %s as %s with an empty token when signed out', async (os, ver, name) => {
    setOS(os);
    const sent = fake(jsonAnswer(200, null));
    await CheckVersionApi();
    expect(sent).toEqual([
      { address: `${API}/api/Versions?app=client&ver=${ver}&Platform=${name}`, method: 'GET', headers: bearerJson('') },
    ]);
  });

  it.each<[string, unknown, string[]]>([
    ['id 1', { id: 1, title: 'Update Required', message: 'Please update.' }, ['Update']],
    ['id 2', { id: 2, title: 'Update Available', message: 'Update now?' }, ['Update', 'Cancel']],
  ])('%s shows a dialog that only its buttons close', async (_n, version, buttons) => {
    fake(jsonAnswer(200, version));
    await CheckVersionApi();
    const [dialog, ...more] = Alert.pending();
    expect(more).toEqual([]);
    expect(dialog).toMatchObject({ ...(version as object), options: { cancelable: false } });
    // With id 1 the sole button is Update, and since the dialog isn't cancelable there is no way
    // to put it off. With id 2 a Cancel button comes second, and the test for opening the store
    // relies on that order.
    expect(dialog.buttons.map((b) => b.text)).toEqual(buttons);
  });

  // Unknown ids count as nothing to report, and a broken or missing answer ends the same way. The
  // promise resolves in each case, so startSession can leave the check running in the background
  // without an unhandled rejection.
  it.each<[string, HttpAnswer | Error]>([
    ['null', jsonAnswer(200, null)],
    ['id 0', jsonAnswer(200, { id: 0, title: 't', message: 'm' })],
    ['id 3', jsonAnswer(200, { id: 3, title: 't', message: 'm' })],
    ['a non-JSON 500', makeAnswer(500, 'oops')],
    ['no answer', new TypeError('Network request failed')],
  ])('%s shows nothing and never fails', async (_n, answer) => {
    fake(answer);
    await expect(CheckVersionApi()).resolves.toBeUndefined();
    expect(Alert.pending()).toEqual([]);
  });

  it.each<['ios' | 'android', string]>([
    ['ios', AppGlobals.iosStoreUrl],
    ['android', AppGlobals.androidStoreUrl],
  ])('"Update" on %s opens the store listing and "Cancel" opens nothing', async (os, listing) => {
    setOS(os);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // If openURL is a mock already, spyOn returns that same mock along with the calls it has
    // recorded, so the list is emptied before counting.
    open.mockClear();
    fake(jsonAnswer(200, { id: 2, title: 't', message: 'm' }), jsonAnswer(200, { id: 2, title: 't', message: 'm' }));
    await CheckVersionApi();
    await CheckVersionApi();
    // Two checks leave two dialogs open at once. Update is pressed on the first and Cancel on the
    // second, so a single call to openURL at the end shows that Cancel opens nothing.
    const [first, second] = Alert.pending();
    Alert.press(first, first.buttons[0]);
    expect(open.mock.calls).toEqual([[listing]]);
    Alert.press(second, second.buttons[1]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(Alert.pending()).toEqual([]);
  });
});

describe('card payments', () => {
  const card = cardFormFields({ cardNumber: '4242-4242-4242-4242', expiry: '12/2030', cvc: '123' });
  // Payment values travel in the query, and the request has neither a body nor a content type.
  // Since the address is compared as one text, the order of the parameters is fixed as well.
  const payment = (query: string) => ({
    address: `${API}/api/Payment?${query}`,
    method: 'POST',
    headers: { Authorization: 'Bearer golfer' },
  });
  beforeEach(() => {
    AppGlobals.global_userToken = 'golfer';
  });

  it('takes the token form fields from the card entry texts', () => {
    expect(card).toEqual({
      'card[number]': '4242424242424242',
      'card[exp_month]': '12',
      'card[exp_year]': '2030',
      'card[cvc]': '123',
    });
    // The year is passed on as typed: 12/19 gives 19, not 2019. A one-digit number and an empty
    // cvc go through without an error, so checking the entry has to happen before this step.
    expect(cardFormFields({ cardNumber: '1', expiry: '12/19', cvc: '' })['card[exp_year]']).toBe('19');
  });

  // The amount is written just as JavaScript prints the number, with no rounding or padding: 75
  // stays 75, and 0.1 + 0.2 keeps its long tail. A caller that computes an amount has to round it
  // first.
  it.each<[number, string]>([
    [56.25, '56.25'],
    [75, '75'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the amount %d as %s', async (amount, text) => {
    // The service answers with a JSON string, so the quotes belong to the body and the result is
    // the bare text Charged.
    const sent = fake(makeAnswer(200, '"Charged"'));
    await RequestPayment('tok_1', amount, 4, 9, '');
    expect(sent).toEqual([payment(`tokenId=tok_1&amount=${text}&instructorId=4&lessonRateId=9&promoCodeId=&platformType=ios`)]);
  });

  it('sends a typed promo code percent-encoded, and the platform as android on Android', async () => {
    setOS('android');
    const sent = fake(makeAnswer(200, '"Charged"'));
    // Both values must be encoded: an unescaped & in SPRING 10&X would cut the code off after 10
    // and start a parameter named X.
    await RequestPayment('tok 1', 75, 4, 9, 'SPRING 10&X');
    expect(sent[0].address).toBe(
      `${API}/api/Payment?tokenId=tok%201&amount=75&instructorId=4&lessonRateId=9&promoCodeId=SPRING%2010%26X&platformType=android`,
    );
  });

  it('pays for free with an empty token and the amount 0', async () => {
    const sent = fake(makeAnswer(200, '"Charged"'));
    // Takes no card and makes no token request: the single queued answer is the payment's, and
    // tokenId stays in the query with an empty value.
    await expect(RequestFreeRegister(0, 4, 9, '')).resolves.toBe('Charged');
    expect(sent).toEqual([payment('tokenId=&amount=0&instructorId=4&lessonRateId=9&promoCodeId=&platformType=ios')]);
  });

  it("names a booking's open date last, and fails a booking's payment refused for its time with TimeNotFreeError", async () => {
    const refusal = 'This time has just been booked by another golfer. Please select another time.';
    // The answers are used up in this order: the refusal of the free booking, the card token, the
    // refusal of the paid booking. That makes sent[2] the payment of the second call, with sent[1]
    // being its token request.
    const sent = fake(
      makeAnswer(409, JSON.stringify(refusal)),
      jsonAnswer(200, { id: 'tok_abc' }),
      makeAnswer(409, JSON.stringify(refusal)),
    );
    // This checks that the service's own words become the message; the next line checks the class
    // for the card route. Callers can tell a lost time slot from other failures by that class.
    await expect(RequestFreeRegister(0, 4, 9, '', 55)).rejects.toEqual(new TimeNotFreeError(refusal));
    await expect(RequestStripeRegister(card, 75, 4, 9, '', 55)).rejects.toBeInstanceOf(TimeNotFreeError);
    expect(sent[0]).toEqual(
      payment('tokenId=&amount=0&instructorId=4&lessonRateId=9&promoCodeId=&platformType=ios&openDateId=55'),
    );
    expect(sent[2].address).toMatch(/&platformType=ios&openDateId=55$/);
    // A purchase of credits alone names no time, and its 409 is a result like any other.
    fake(makeAnswer(409, '"This payment is already being processed."'));
    await expect(RequestFreeRegister(0, 4, 9, '')).resolves.toBe('This payment is already being processed.');
  });

  it('turns the card into a token, then pays with the token', async () => {
    const sent = fake(jsonAnswer(200, { id: 'tok_abc' }), makeAnswer(400, '"The promo code has expired."'));
    // A refused payment resolves with the refusal text instead of rejecting. A resolved promise
    // therefore doesn't mean the card was charged; the caller has to read the text to know.
    await expect(RequestStripeRegister(card, 56.25, 4, 9, 'OLD')).resolves.toBe('The promo code has expired.');
    // The two requests authorize differently: the card goes to the processor with the Stripe key,
    // and the payment goes to the app's service with the golfer's token. Only the token id reaches
    // the second request, no card field does.
    expect(sent).toEqual([
      {
        address: AppGlobals.stripeApiUrl,
        method: 'POST',
        headers: { ...FORM_HEADERS, Authorization: `Bearer ${AppGlobals.stripeApiKey}` },
        body: 'card%5Bnumber%5D=4242424242424242&card%5Bexp_month%5D=12&card%5Bexp_year%5D=2030&card%5Bcvc%5D=123',
      },
      payment('tokenId=tok_abc&amount=56.25&instructorId=4&lessonRateId=9&promoCodeId=OLD&platformType=ios'),
    ]);
  });

  it('fails with the processor error of a refused card and makes no payment request', async () => {
    const error = { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' };
    const sent = fake(jsonAnswer(402, { error }));
    // The rejection value is the processor's plain object, not an Error, so a handler that tests
    // for instanceof Error would miss it. paymentErrorText accepts this form too.
    await expect(RequestStripeRegister(card, 75, 4, 9, '')).rejects.toEqual(error);
    expect(sent).toHaveLength(1);
  });

  // Covers a break at either of the two steps. In the last two rows the card has already become a
  // token when the payment answer is lost or unreadable, and the caller still gets an Error
  // instead of a result.
  it.each<[string, (HttpAnswer | Error)[]]>([
    ['no token answer', [new TypeError('Network request failed')]],
    ['a token answer that is not JSON', [makeAnswer(200, '<html>')]],
    ['no payment answer', [jsonAnswer(200, { id: 'tok' }), new TypeError('Network request failed')]],
    ['a payment answer that is not JSON', [jsonAnswer(200, { id: 'tok' }), makeAnswer(502, 'Bad gateway')]],
  ])('fails on %s', async (_n, answers) => {
    fake(...answers);
    await expect(RequestStripeRegister(card, 75, 4, 9, '')).rejects.toBeInstanceOf(Error);
  });
});

describe('request lines of the booking, appointment and discovery requests', () => {
  const filters: SearchFilters = {
    gender: 'Female',
    priceLevel: '1-3',
    isPga: true,
    isJunior: false,
    isFlight: false,
    isVideo: true,
    hasDates: true,
  };
  // The filter part that both searches share. miles=100 has no field in the filters, so the
  // request adds it by itself, and hasDates is missing here because it comes later in the address.
  const FILTERS = 'miles=100&gender=Female&priceLevel=1-3&isPga=true&isJunior=false&isFlight=false&isVideo=true';
  const golfer = { Authorization: 'Bearer golfer' };
  const golferJson = { ...golfer, 'Content-Type': 'application/json', Accept: 'application/json' };
  // A session is set for each row, so a row with empty headers proves that the request leaves the
  // token out even when there is one.
  beforeEach(() => {
    AppGlobals.global_userToken = 'golfer';
  });

  // The columns are name, call, method, path, headers and body, with undefined for requests that
  // send no body. GetInstructor turns a missing lesson type into 0 in the query. A cancellation
  // keeps its comment parameter even when the text is empty, and a line break in it becomes %0A.
  // Logout uses the token it is given, old-token, and not the golfer token of the session.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, string | undefined]>([
    [
      'SearchByZip',
      () => SearchByZip('08601 x', filters, 2),
      'GET',
      `/api/InstructorSearchViewModels4?zip=08601%20x&${FILTERS}&pageNum=2&numResults=20&attachopenDates=false&hasDates=true`,
      {},
      undefined,
    ],
    [
      'SearchByPosition',
      () => SearchByPosition(32.7157, -117.1611, { ...filters, hasDates: false }, 1),
      'GET',
      `/api/InstructorSearchViewModels4?lat=32.7157&lng=-117.1611&${FILTERS}&pageNum=1&numResults=20&attachOpenDates=false&hasDates=false`,
      {},
      undefined,
    ],
    [
      'GetInstructor',
      () => GetInstructor(7, 3),
      'GET',
      '/api/InstructorSearchViewModels/7?lessonTypeId=3&attachOpenDates=false',
      {},
      undefined,
    ],
    [
      'GetInstructor without a lesson type',
      () => GetInstructor(7, undefined),
      'GET',
      '/api/InstructorSearchViewModels/7?lessonTypeId=0&attachOpenDates=false',
      {},
      undefined,
    ],
    [
      'GetCitySuggestions',
      () => GetCitySuggestions('San D&ego'),
      'GET',
      '/api/TypeAheadSearchCity?searchString=San%20D%26ego&numResults=20',
      {},
      undefined,
    ],
    [
      'GetInstructorSuggestions',
      () => GetInstructorSuggestions("O'Neil"),
      'GET',
      "/api/TypeAheadSearchInstructor?searchString=O'Neil&numResults=20",
      {},
      undefined,
    ],
    // With the session, so that a time held for this golfer shows as free to them.
    ['GetOpenDateDetail', () => GetOpenDateDetail(55, 3), 'GET', '/api/OpenDates/55?lessonTypeId=3', golfer, undefined],
    [
      'GetOpenDatesAvailable',
      () => GetOpenDatesAvailable(12, 3, 7),
      'GET',
      '/api/OpenDatesAvailable?instructorId=12&locationId=3&lessonTypeId=7',
      { ...golfer, ...JSON_HEADERS },
      undefined,
    ],
    ['GetLessonRates', () => GetLessonRates(7, 3), 'GET', '/api/lessonRates?instructorId=7&lessonTypeId=3', golfer, undefined],
    [
      'GetLessonCredits',
      () => GetLessonCredits(7, 3),
      'GET',
      '/api/purchaseLessons?auth=auth&instructorId=7&lessonTypeId=3',
      golfer,
      undefined,
    ],
    [
      'CheckPromoCode',
      () => CheckPromoCode('SPRING 10&X=1', 9),
      'GET',
      '/api/promoCodes?auth=auth&id=SPRING%2010%26X%3D1&lessonRateId=9',
      golfer,
      undefined,
    ],
    [
      'BookAppointment',
      () => BookAppointment('{"openDateId":55}'),
      'POST',
      '/api/BookAppointments',
      golferJson,
      '{"openDateId":55}',
    ],
    ['GetAppointment', () => GetAppointment(42), 'GET', '/api/Appointments/?id=42&auth=auth', golfer, undefined],
    [
      'CancelAppointment',
      () => CancelAppointment(42, 'Sorry & thanks =#\nsee you'),
      'DELETE',
      '/api/bookAppointments/?id=42&platformType=ios&comment=Sorry%20%26%20thanks%20%3D%23%0Asee%20you',
      golfer,
      undefined,
    ],
    [
      'CancelAppointment with no comment',
      () => CancelAppointment(42, ''),
      'DELETE',
      '/api/bookAppointments/?id=42&platformType=ios&comment=',
      golfer,
      undefined,
    ],
    [
      'SendReview',
      () =>
        SendReview({
          statement: 'Great',
          reviewLessonTypeIds: ['1', '7'],
          userSkillLevelId: 2,
          overallRating: 5,
          instructorId: 7,
          appointmentId: 42,
        }),
      'POST',
      '/api/Reviews',
      golferJson,
      '{"appointmentId":42,"instructorId":7,"overallRating":5,"userSkillLevelId":2,"reviewLessonTypeIds":["1","7"],"statement":"Great"}',
    ],
    [
      'SendReview of an appointment that did not load',
      () => SendReview({ overallRating: 3, userSkillLevelId: 1, reviewLessonTypeIds: ['2'], statement: '' }),
      'POST',
      '/api/Reviews',
      golferJson,
      '{"overallRating":3,"userSkillLevelId":1,"reviewLessonTypeIds":["2"],"statement":""}',
    ],
    [
      'SendContactRequest',
      () =>
        SendContactRequest({ clientNote: '', instructorId: 7, email: 'ann@x.com', phone: '', lastName: 'Lee', firstName: 'Ann' }),
      'POST',
      '/api/ContactRequests',
      golferJson,
      '{"firstName":"Ann","lastName":"Lee","phone":"","email":"ann@x.com","instructorId":7,"clientNote":""}',
    ],
    [
      'SendContactRequest without an account',
      () => SendContactRequest({ phone: '(555) 123-4567', instructorId: 7, clientNote: 'Hi' }),
      'POST',
      '/api/ContactRequests',
      golferJson,
      '{"phone":"(555) 123-4567","instructorId":7,"clientNote":"Hi"}',
    ],
    [
      'Logout',
      () => Logout('old-token'),
      'POST',
      '/api/Account/Logout',
      { Authorization: 'Bearer old-token', Accept: 'application/json' },
      undefined,
    ],
  ])('%s sends its exact request', async (_name, call, method, path, headers, body) => {
    const sent = fake(jsonAnswer(200, []));
    await call();
    // A body key is expected only where the row names one, so a GET or DELETE that began to send a
    // body would fail here.
    expect(sent).toEqual([{ address: API + path, method, headers, ...(body === undefined ? {} : { body }) }]);
  });

  it('writes the booking details in their order and leaves absent account fields out', () => {
    const details = {
      clientNote: '',
      platformType: 'android',
      startDate: '2030-03-06T18:00:00.000Z',
      locationId: 3,
      instructorId: 7,
      phone: '(555) 123-4567',
      lessonTypeId: 2,
      openDateId: 55,
    } as const;
    // The phone takes its place between lessonTypeId and instructorId although names and email are
    // absent: missing fields close up, and no empty or null values are written for them. The empty
    // clientNote, in contrast, is kept.
    expect(bookingDetailsText(details)).toBe(
      '{"openDateId":55,"lessonTypeId":2,"phone":"(555) 123-4567","instructorId":7,"locationId":3,' +
        '"startDate":"2030-03-06T18:00:00.000Z","platformType":"android","clientNote":""}',
    );
    // Parsing keeps the keys in the order of the text, as none of them looks like an integer, so
    // the list of keys shows the order that was written.
    expect(Object.keys(JSON.parse(bookingDetailsText({ ...details, email: 'e', lastName: 'l', firstName: 'f' })))).toEqual([
      'openDateId',
      'lessonTypeId',
      'firstName',
      'lastName',
      'phone',
      'email',
      'instructorId',
      'locationId',
      'startDate',
      'platformType',
      'clientNote',
    ]);
  });

  // The total comes from a header and not from the body. Without a usable number it is 0 although
  // a row was found, so totalRows can be smaller than the number of rows and shouldn't decide
  // whether to show them.
  it.each<[string, HttpAnswer, number]>([
    ['the x-totalrows header', jsonAnswer(200, [{ instructorId: 1 }], { 'x-totalrows': '45' }), 45],
    ['no x-totalrows header as 0', jsonAnswer(200, [{ instructorId: 1 }]), 0],
    ['an x-totalrows that is not a number as 0', jsonAnswer(200, [{ instructorId: 1 }], { 'x-totalrows': 'many' }), 0],
  ])('a search page counts %s', async (_n, answer, total) => {
    fake(answer);
    await expect(SearchByZip('92101', filters, 1)).resolves.toEqual({ rows: [{ instructorId: 1 }], totalRows: total });
  });

  it('hands over the promo code refusal text and an error body as the service sent them', async () => {
    // Both 404s resolve. A refusal arrives as a text or as an object with a message in the place
    // where a record was expected, so callers must check the form of the result before using it.
    fake(jsonAnswer(404, 'This promo code does not exist.'), jsonAnswer(404, { message: 'No instructor has this id.' }));
    await expect(CheckPromoCode('NOPE', 9)).resolves.toBe('This promo code does not exist.');
    await expect(GetOpenDateDetail(1, 1)).resolves.toEqual({ message: 'No instructor has this id.' });
  });
});

describe('answers that are not JSON', () => {
  // A proxy's error page, and a captive portal's page that comes with a 200.
  const html = (status: number) => makeAnswer(status, '<html><head><title>Bad Gateway</title></head></html>');
  // The status in each row is chosen so that the body gets parsed. GetAccountInfo and Appointments
  // read only a 200 and return undefined for a 500, whereas ChangePassword hands a 200 back unread
  // and parses the others. With the wrong status these rows would not reach the parser.
  it.each<[string, () => Promise<unknown>, number]>([
    ['GetLessonTypes', () => GetLessonTypes(1), 502],
    ['SignIn', () => SignIn('password', 'u', 'p'), 502],
    ['ChangePassword', () => ChangePassword({ oldPassword: 'o', newPassword: 'n', confirmPassword: 'n' }), 502],
    ['GetAccountInfo', () => GetAccountInfo('t'), 200],
    ['Appointments', () => Appointments('t'), 200],
    ['GetInstructor', () => GetInstructor(1, 1), 502],
    ['SearchByZip', () => SearchByZip('92101', DEFAULT_FILTER_VALUES, 1), 502],
    ['BookAppointment', () => BookAppointment('{}'), 502],
    ['RequestFreeRegister', () => RequestFreeRegister(0, 1, 1, ''), 502],
  ])('%s fails with a clear message, not the parser text', async (_n, call, status) => {
    AppGlobals.global_userToken = 'kept';
    fake(html(status));
    // Turns the rejection into a value, so its class and message can both be examined. If the call
    // resolved instead, failure would be undefined and the next check would fail.
    const failure = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    // The class is still SyntaxError although the text is our own, so code that recognizes
    // unreadable answers by class keeps working.
    expect(failure).toBeInstanceOf(SyntaxError);
    expect((failure as Error).message).toBe(UNREADABLE_ANSWER_TEXT);
    // An unreadable page tells nothing about the token, so the golfer stays signed in.
    expect(AppGlobals.global_userToken).toBe('kept');
  });
});

describe('the account check at start-up', () => {
  // Only 401 and 403 count as a refusal and end the session. A 500, a 404 and even a 200 without
  // an account are unavailable, which keeps the golfer signed in while the service has trouble.
  it.each<[string, HttpAnswer, string, boolean]>([
    ['a 200', jsonAnswer(200, { firstName: 'Ann' }), 'account', true],
    ['a 401', jsonAnswer(401, { message: 'denied' }), 'refused', false],
    ['a 403', jsonAnswer(403, { message: 'denied' }), 'refused', false],
    ['a 500', jsonAnswer(500, { message: 'down' }), 'unavailable', true],
    ['a 404', makeAnswer(404, ''), 'unavailable', true],
    ['a 200 of null', jsonAnswer(200, null), 'unavailable', true],
  ])('tells %s as %s, keeping the session: %s', async (_n, answer, kind, kept) => {
    AppGlobals.global_userToken = 'tok';
    AppGlobals.global_isLoggedIn = true;
    fake(answer);
    await expect(CheckAccount('tok')).resolves.toMatchObject({ kind });
    // After a refusal only the emptied token is checked; where the session is kept, the login flag
    // must be unchanged too.
    expect(AppGlobals).toMatchObject(kept ? { global_userToken: 'tok', global_isLoggedIn: true } : { global_userToken: '' });
  });

  it('GetAccountInfo on a 500 gives nothing but keeps the session', async () => {
    AppGlobals.global_userToken = 'tok';
    AppGlobals.global_isLoggedIn = true;
    const writes = jest.spyOn(GlobalStorage, 'setItem');
    fake(jsonAnswer(500, { message: 'down' }));
    await expect(GetAccountInfo('tok')).resolves.toBeUndefined();
    expect(AppGlobals).toMatchObject({ global_userToken: 'tok', global_isLoggedIn: true });
    // Keeping the session also means not touching the store: writing the same values again would
    // fail here.
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  /** A transport whose answer comes only when the test says so. */
  function held() {
    const sent: Sent[] = [];
    // Filled in when a request arrives, so the test must start one before answering. A further
    // request would replace the function, leaving the earlier one without an answer.
    let answer!: (a: HttpAnswer | Error) => void;
    const transport: Transport = (address, request) => {
      sent.push({ address, ...request });
      return new Promise((resolve, reject) => {
        answer = (a) => (a instanceof Error ? reject(a) : resolve(a));
      });
    };
    setTransport(transport);
    // The wrapper looks up the variable at the time of the call. Returning the variable itself
    // would hand out undefined, because no request has been made at this point.
    return { sent, answer: (a: HttpAnswer | Error) => answer(a) };
  }

  beforeEach(() => {
    AppGlobals.global_userToken = 'tok';
    AppGlobals.global_isLoggedIn = true;
  });

  it.each<[string, HttpAnswer | Error]>([
    ['answered', makeAnswer(204)],
    ['refused', jsonAnswer(500, { message: 'down' })],
    ['unanswered', new TypeError('Network request failed')],
  ])('signs out here at once and ends the token on the service without waiting (%s)', async (_n, outcome) => {
    const writes = jest.spyOn(GlobalStorage, 'setItem');
    // Installed before signOut, since that sends the logout at once. The request then stays open
    // until the test answers it, which makes the state in between visible.
    const service = held();
    signOut();
    // Nothing waited for the logout: the session is gone before the service answers.
    expect(AppGlobals).toMatchObject({ global_userToken: '', global_isLoggedIn: false });
    expect(writes.mock.calls).toEqual([
      ['storage_user', ''],
      ['storage_loggedIn', 'false'],
      ['storage_token', ''],
    ]);
    // The header still holds tok although the shared token is already empty, so signOut has to
    // take the token before it clears the session. Swapping those steps would send an empty one
    // and leave the real token in force on the service.
    expect(service.sent).toEqual([
      {
        address: `${API}/api/Account/Logout`,
        method: 'POST',
        headers: { Authorization: 'Bearer tok', Accept: 'application/json' },
      },
    ]);
    service.answer(outcome);
    await flush();
    // However the logout ends, the session stays cleared and no dialog appears. A service failure
    // must not bring the golfer back in or interrupt them.
    expect(AppGlobals).toMatchObject({ global_userToken: '', global_isLoggedIn: false });
    expect(Alert.pending()).toEqual([]);
  });

  it('sends no logout without a session', async () => {
    AppGlobals.global_userToken = '';
    // With nothing queued, a request would be recorded and then rejected. The empty list below is
    // therefore the real proof that none was sent.
    const sent = fake();
    signOut();
    await flush();
    expect(sent).toEqual([]);
    // The login flag, set to true in the setup, is cleared even though there was no token to end.
    expect(AppGlobals.global_isLoggedIn).toBe(false);
  });

  it('Logout never fails', async () => {
    fake(new TypeError('Network request failed'));
    // The failure is swallowed inside Logout, which is what lets signOut start it without waiting
    // or handling errors.
    await expect(Logout('tok')).resolves.toBeUndefined();
  });
});

describe('card payment safety', () => {
  const card = cardFormFields({ cardNumber: '4242-4242-4242-4242', expiry: '12/2030', cvc: '123' });
  const replace = (
    settings: Partial<Record<'stripeApiKey' | 'stripeApiUrl' | 'apiUrl', string>> & { productionBuild?: boolean },
  ) => {
    for (const [key, value] of Object.entries(settings)) {
      // Replaces settings on the AppGlobals object that the payment code has already imported, so
      // it works only for values read at the time of the call. restoreAllMocks takes the changes
      // back after the test.
      jest.replaceProperty(AppGlobals, key as keyof typeof settings, value as never);
    }
  };
  beforeEach(() => {
    AppGlobals.global_userToken = 'golfer';
  });

  it('a production build has no default card token address or key, and posts no card anywhere', () => {
    const saved = process.env.EXPO_PUBLIC_API_URL;
    // Must be set before the modules load below, because the defaults of AppGlobals depend on it.
    process.env.EXPO_PUBLIC_API_URL = 'https://api.quintara.golf';
    try {
      // Gives the modules a fresh registry, so AppGlobals is evaluated again under the changed
      // variable. It uses require because a static import would have run before the variable was
      // set. The copies used by the other tests stay as they were.
      jest.isolateModules(() => {
        const globals = require('../src/base/AppGlobals').AppGlobals;
        expect(globals).toMatchObject({ productionBuild: true, stripeApiKey: '', stripeApiUrl: '' });
        expect(require('../src/services/payments').cardPaymentAvailable()).toBe(false);
      });
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that wasn't set before has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
      else process.env.EXPO_PUBLIC_API_URL = saved;
    }
    // This development build keeps its sandbox defaults.
    expect(AppGlobals.productionBuild).toBe(false);
    expect(cardPaymentAvailable()).toBe(true);
  });

  // A production build configured for the processor, changed one setting at a time.
  const production = {
    productionBuild: true,
    apiUrl: 'https://api.quintara.golf',
    stripeApiUrl: 'https://cards.example.net/v1/tokens',
    stripeApiKey: 'pk_live_abc',
  };
  // Rows change one setting of the working production setup each. The Backend row writes its host
  // as API.quintara.golf:443, which equals the host of apiUrl once the case and the default https
  // port are disregarded; comparing the raw texts would miss it. The last row starts from the
  // development settings instead, so a secret key rules out card payment there as well.
  it.each<[string, Parameters<typeof replace>[0], boolean]>([
    ['a production build with the processor over https', production, true],
    ['a production build without a key', { ...production, stripeApiKey: '' }, false],
    ['a production build without an address', { ...production, stripeApiUrl: '' }, false],
    [
      'a production build whose address is the Backend service',
      { ...production, stripeApiUrl: 'https://API.quintara.golf:443/v1/tokens' },
      false,
    ],
    [
      'a production build whose address is not https',
      { ...production, stripeApiUrl: 'http://cards.example.net/v1/tokens' },
      false,
    ],
    ['a production build with an address that is not one', { ...production, stripeApiUrl: 'cards' }, false],
    ['any build with a secret key', { stripeApiKey: 'sk_test_abc' }, false],
  ])('card payment with %s is available: %s', (_n, settings, available) => {
    replace(settings);
    expect(cardPaymentAvailable()).toBe(available);
  });

  it('refuses the card before any request when card payment is unavailable', async () => {
    replace({ ...production, stripeApiUrl: '', stripeApiKey: '' });
    const sent = fake();
    // Kept as a promise so that the same rejection can be examined twice: first its name and
    // message, then the text shown to the golfer.
    const failure = RequestStripeRegister(card, 75, 4, 9, '');
    await expect(failure).rejects.toMatchObject({ name: 'CardPaymentUnavailableError', message: CARD_PAYMENT_UNAVAILABLE_TEXT });
    // Not even the token request goes out, so the check has to come before the card fields are
    // handed to the transport.
    expect(sent).toEqual([]);
    expect(paymentErrorText(await failure.catch((e: unknown) => e))).toBe('Payment Error: Card payment is unavailable.');
  });

  // The token answer has status 200 in each row, so the status alone isn't enough: the id must be
  // a text that isn't empty. The number 12 is refused, not converted.
  it.each<[string, unknown]>([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['an id that is not a text', { id: 12 }],
    ['null', null],
  ])('fails on a token answer with %s and makes no payment request', async (_n, token) => {
    const sent = fake(jsonAnswer(200, token));
    await expect(RequestStripeRegister(card, 75, 4, 9, '')).rejects.toThrow(NO_CARD_TOKEN_TEXT);
    // The one request is for the token. Going on without an id would have sent a payment with a
    // useless tokenId.
    expect(sent).toHaveLength(1);
  });

  // Accepts whatever a payment ends with: the service's text, its error object, the processor's
  // error or a thrown Error. Messages meant for the golfer are shown as they are, but the wording
  // of an unexpected TypeError is replaced by a general text, so program details don't reach the
  // screen.
  it.each<[unknown, string]>([
    ['This promo code has expired.', 'Payment Error: This promo code has expired.'],
    [
      { message: 'Something went wrong on our side. Please try again.' },
      'Payment Error: Something went wrong on our side. Please try again.',
    ],
    [{ type: 'card_error', message: 'Your card was declined.' }, 'Payment Error: Your card was declined.'],
    [new NoConnectionError(new TypeError('Failed to fetch')), `Payment Error: ${NO_CONNECTION_TEXT}`],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), `Payment Error: ${REQUEST_FAILED_TEXT}`],
  ])('tells the payment result or failure %j as %s', (result, shown) => expect(paymentErrorText(result)).toBe(shown));
});

describe('records', () => {
  // Having a message isn't enough: with an id beside it the object is a record. Lists, plain texts
  // and null give false, so a refusal that comes as a bare text, like that of CheckPromoCode,
  // needs its own test.
  it.each<[unknown, boolean]>([
    [{ message: 'No instructor has this id.' }, true],
    [{ id: 7, message: 'a record that carries a message' }, false],
    [{ id: 7, firstName: 'Ann' }, false],
    [[{ message: 'x' }], false],
    ['This promo code does not exist.', false],
    [null, false],
  ])('%j is the service error form: %s', (answer, error) => expect(isErrorMessage(answer)).toBe(error));

  it('takes only types from the protocol workspace, so its schema library never reaches the bundle', () => {
    // Walks the folders recursively and returns full paths of .ts and .tsx files only.
    const files = (dir: string): string[] =>
      fs
        .readdirSync(dir, { withFileTypes: true })
        .flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]))
        .filter((f) => /\.tsx?$/.test(f));
    // The m flag lets ^ match at each line, and [^;]*? lets an import run over several lines
    // without crossing into the next statement. Statements beginning with import type or export
    // type are skipped. An import written as { type X } is still listed, so types must use the
    // statement form. A file without a match gives null, hence the empty list.
    const valueImports = files(path.join(__dirname, '..', 'src')).flatMap((file) =>
      (fs.readFileSync(file, 'utf8').match(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+'@quintara\/protocol'/gms) ?? []).map(
        (line) => `${path.relative(path.join(__dirname, '..'), file)}: ${line}`,
      ),
    );
    // Comparing with an empty list makes a failure print the file and the import that caused it.
    expect(valueImports).toEqual([]);
  });
});
