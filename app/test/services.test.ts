import { Linking, Platform } from 'react-native';
import { AppGlobals } from '../src/app/AppGlobals';
import { GlobalStorage } from '../src/app/GlobalStorage';
import { Alert } from '../src/platform/dialogs';
import {
  ChangePassword,
  CheckVersionApi,
  ForgotPassword,
  GetAccountInfo,
  SignIn,
  SignUp,
  isSuccessAnswer,
  signInFailed,
  startSession,
} from '../src/services/account';
import { Appointments, PurchaseLessons, ReviewCheck } from '../src/services/appointments';
import {
  AccountInfoApi,
  RegisterApi,
  RequestApi,
  RequestAppointmentsApi,
  RequestPurchaseLessonsApi,
  StandardRequestWithTokenApi,
} from '../src/services/helpers';
import { GetLessonTypes, GetLocations, GetOpenDatesAvailable } from '../src/services/scheduling';
import { RequestFreeRegister, RequestPayment, RequestStripeRegister, cardFormFields } from '../src/services/payments';
import { jsonAnswer, makeAnswer, setTransport, type HttpAnswer, type HttpRequest } from '../src/services/transport';

const API = AppGlobals.apiUrl;

interface Sent extends HttpRequest {
  address: string;
}

/** A fake transport answering from a queue and recording every request. */
function fake(...answers: (HttpAnswer | Error)[]) {
  const sent: Sent[] = [];
  setTransport(async (address, request) => {
    sent.push({ address, ...request });
    const next = answers.shift();
    if (!next) throw new Error(`unexpected request to ${address}`);
    if (next instanceof Error) throw next;
    return next;
  });
  return sent;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const FORM_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' };
const bearerJson = (t: string) => ({ Authorization: `Bearer ${t}`, ...JSON_HEADERS });
const bearerForm = (t: string) => ({ Authorization: `Bearer ${t}`, ...FORM_HEADERS });

function setOS(os: 'ios' | 'android' | 'web') {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => {
  AppGlobals.global_userToken = '';
  AppGlobals.global_isLoggedIn = false;
  Alert.clear();
});
afterEach(() => {
  setTransport();
  jest.restoreAllMocks();
});

describe('request lines', () => {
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
    const sent = fake(jsonAnswer(200, []));
    await call();
    expect(sent).toEqual([{ address: API + path, method: 'GET', headers }]);
  });

  it('signs in with a form body whose values never split a pair', async () => {
    const sent = fake(jsonAnswer(200, { access_token: 'abc' }));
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
    expect(sent[0].body).toBe(
      '{"email":"ann@x.com","password":"pw1","confirmPassword":"pw1","firstName":"Ann","lastName":"Lee",' +
        '"phoneNumber":"5551234567","source":"ios","zipCode":"12345"}',
    );
  });

  it('sends the password reset with only a JSON content type and no credentials', async () => {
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
  const addr = `${API}/api/x`;
  const parsedWhatever: [string, () => Promise<unknown>][] = [
    ['RequestApi', () => RequestApi(addr)],
    ['StandardRequestWithTokenApi', () => StandardRequestWithTokenApi(addr, 't')],
  ];

  it.each(parsedWhatever)('%s hands back the JSON of a 404', async (_n, call) => {
    fake(jsonAnswer(404, { message: 'nope' }));
    await expect(call()).resolves.toEqual({ message: 'nope' });
  });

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
    const ok = makeAnswer(200, 'not json');
    fake(ok);
    const result = await call(ok);
    expect(result).toBe(ok);
    expect(ok.bodyUsed).toBe(false);
    expect(isSuccessAnswer(result)).toBe(true);

    const modelState = { 'model.Email': ['Email is taken.'] };
    fake(jsonAnswer(400, { message: 'invalid', modelState }));
    const refused = await call(ok);
    expect(refused).toEqual({ message: 'invalid', modelState });
    expect(isSuccessAnswer(refused)).toBe(false);
  });

  it('ForgotPassword hands back a 400 as a success for the caller to test', async () => {
    const bad = makeAnswer(400, '{}');
    fake(bad);
    await expect(ForgotPassword({ hostName: 'h', email: 'e' })).resolves.toBe(bad);
  });

  it.each<[string, (a: string) => Promise<unknown>]>([
    ['RequestAppointmentsApi', (a) => RequestAppointmentsApi(a, 't')],
    ['RequestPurchaseLessonsApi', (a) => RequestPurchaseLessonsApi(a, 't')],
    ['AccountInfoApi', (a) => AccountInfoApi(a, 't')],
  ])('%s gives the JSON of a 200 and nothing for a 500', async (_n, call) => {
    fake(jsonAnswer(200, [{ id: 1 }]), jsonAnswer(500, { message: 'down' }));
    await expect(call(addr)).resolves.toEqual([{ id: 1 }]);
    await expect(call(addr)).resolves.toBeUndefined();
  });

  it('AccountInfoApi on 401 ends the session, writing the store in order', async () => {
    AppGlobals.global_userToken = 'old';
    AppGlobals.global_isLoggedIn = true;
    const writes = jest.spyOn(GlobalStorage, 'setItem');
    fake(jsonAnswer(401, { message: 'Authorization has been denied for this request.' }));
    await expect(GetAccountInfo('old')).resolves.toBeUndefined();
    expect(AppGlobals.global_userToken).toBe('');
    expect(AppGlobals.global_isLoggedIn).toBe(false);
    expect(writes.mock.calls).toEqual([
      ['storage_user', ''],
      ['storage_loggedIn', 'false'],
      ['storage_token', ''],
    ]);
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
  ])('%s fails with the transport error when no answer arrives', async (_n, call) => {
    AppGlobals.global_userToken = 'kept';
    const down = new TypeError('Network request failed');
    fake(down);
    await expect(call()).rejects.toBe(down);
    expect(AppGlobals.global_userToken).toBe('kept');
  });
});

describe('session start', () => {
  it('stores the session in order, shares it and checks the version', async () => {
    const writes = jest.spyOn(GlobalStorage, 'setItem');
    const sent = fake(jsonAnswer(200, { id: 0 }));
    startSession('Ann@X.com', 'tok');
    expect(writes.mock.calls).toEqual([
      ['storage_user', 'Ann@X.com'],
      ['storage_loggedIn', 'true'],
      ['storage_token', 'tok'],
    ]);
    expect(AppGlobals).toMatchObject({ global_userToken: 'tok', global_isLoggedIn: true });
    await flush();
    expect(sent.map((s) => s.address)).toEqual([`${API}/api/Versions?app=client&ver=181&Platform=ios`]);
    expect(sent[0].headers).toEqual(bearerJson('tok'));
  });

  it.each([
    [{ access_token: 't' }, false],
    [{ access_token: 't', error_description: 'x' }, true],
    [{ error_description: '' }, true],
    [null, true],
  ])('sign-in answer %j failed: %s', (answer, failed) => expect(signInFailed(answer)).toBe(failed));
});

describe('version check', () => {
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
    expect(dialog.buttons.map((b) => b.text)).toEqual(buttons);
  });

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
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    fake(jsonAnswer(200, { id: 2, title: 't', message: 'm' }), jsonAnswer(200, { id: 2, title: 't', message: 'm' }));
    await CheckVersionApi();
    await CheckVersionApi();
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
    expect(cardFormFields({ cardNumber: '1', expiry: '12/19', cvc: '' })['card[exp_year]']).toBe('19');
  });

  it.each<[number, string]>([
    [56.25, '56.25'],
    [75, '75'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the amount %d as %s', async (amount, text) => {
    const sent = fake(makeAnswer(200, '"Charged"'));
    await RequestPayment('tok_1', amount, 4, 9, '');
    expect(sent).toEqual([payment(`tokenId=tok_1&amount=${text}&instructorId=4&lessonRateId=9&promoCodeId=&platformType=ios`)]);
  });

  it('sends a typed promo code percent-encoded, and the platform as android on Android', async () => {
    setOS('android');
    const sent = fake(makeAnswer(200, '"Charged"'));
    await RequestPayment('tok 1', 75, 4, 9, 'SPRING 10&X');
    expect(sent[0].address).toBe(
      `${API}/api/Payment?tokenId=tok%201&amount=75&instructorId=4&lessonRateId=9&promoCodeId=SPRING%2010%26X&platformType=android`,
    );
  });

  it('pays for free with an empty token and the amount 0', async () => {
    const sent = fake(makeAnswer(200, '"Charged"'));
    await expect(RequestFreeRegister(0, 4, 9, '')).resolves.toBe('Charged');
    expect(sent).toEqual([payment('tokenId=&amount=0&instructorId=4&lessonRateId=9&promoCodeId=&platformType=ios')]);
  });

  it('turns the card into a token, then pays with the token', async () => {
    const sent = fake(jsonAnswer(200, { id: 'tok_abc' }), makeAnswer(400, '"The promo code has expired."'));
    await expect(RequestStripeRegister(card, 56.25, 4, 9, 'OLD')).resolves.toBe('The promo code has expired.');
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
    await expect(RequestStripeRegister(card, 75, 4, 9, '')).rejects.toEqual(error);
    expect(sent).toHaveLength(1);
  });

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
