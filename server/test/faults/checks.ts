// What every answer to an attack must be, and what a refused request may still leave behind.
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import { CHANGE_KEYS, FORGOT_KEYS, REGISTER_KEYS, RESET_KEYS } from '../../src/accounts/schemas';
import { at } from '../fixtures';
import { aimedRequest, type Known } from './hostile';
import { isApiRoute, type RouteInfo } from './routes';
import type { TableChange } from './snapshot';
import { settled, type FaultApp, type FaultWorld } from './world';

// Words of a stack trace or a database error: an answer never shows the inside of the server.
const LEAKS =
  /\bat [\w.<>]+ \(|node_modules|\.ts:\d+:\d+|SQLITE_|sqlite3|syntax error at|violates .* constraint|relation "|duplicate key/i;

/** API routes whose success is a file of another type (a lesson's calendar file); their refusals are JSON. */
const FILE_ANSWERS = [{ path: /^\/api\/bookAppointments\/[^/]+\/calendar\.ics$/, type: /^text\/calendar;/ }];

/** An answer to any request: never a 5xx, JSON from the API (or its file), nothing of the server's inside. */
export function checkAnswer(what: string, url: string, res: LightMyRequestResponse): void {
  assert.ok(res.statusCode < 500, `${what} -> ${res.statusCode} ${res.body.slice(0, 300)}`);
  // The path as the server reads it, with dot segments resolved.
  const path = new URL(url, 'http://localhost').pathname;
  const file = res.statusCode === 200 ? FILE_ANSWERS.find((f) => f.path.test(path)) : undefined;
  if (isApiRoute(path) && res.statusCode !== 204 && res.statusCode !== 304)
    assert.match(
      String(res.headers['content-type']),
      file?.type ?? /json/,
      `${what} answered ${res.headers['content-type']}: ${res.body.slice(0, 200)}`,
    );
  assert.doesNotMatch(
    res.body.slice(0, 20_000),
    LEAKS,
    `${what} -> ${res.statusCode} shows the server's inside: ${res.body.slice(0, 300)}`,
  );
}

/** Routes whose guesses (and registrations) the throttle counts. */
const GUARDED = ['/token', '/api/Account/ChangePassword', '/api/promoCodes', '/api/Payment', '/api/account/register'];

const onlyAdded = (c: TableChange, each: (row: Record<string, unknown>) => boolean) =>
  c.removed.length === 0 && c.changed.length === 0 && c.added.every(each);

/**
 * Changes a refused request may make, each with its reason. Anything else a 4xx leaves in
 * the database is a fault.
 */
const REFUSAL_RECORDS: { why: string; allows: (route: RouteInfo, c: TableChange) => boolean }[] = [
  {
    why: "the processor's own records: a declined card or a refused call is part of its state, as with the real processor",
    allows: (r, c) => (r.url.startsWith('/v1/') || r.url === '/api/Payment') && c.table.startsWith('sandbox_'),
  },
  {
    why: 'a card payment the processor refused is kept as a failed payment, the record of the attempt',
    allows: (r, c) => r.url === '/api/Payment' && c.table === 'payment' && onlyAdded(c, (row) => row.status === 'failed'),
  },
  {
    why: 'a refused guess (a sign-in, the current password of a change, a promo code, a registration of a taken address) is counted by the throttle: that is what it is for',
    allows: (r, c) => GUARDED.includes(r.url) && c.table === 'throttle',
  },
];

export function unexplained(route: RouteInfo, list: TableChange[]): TableChange[] {
  return list.filter((c) => !REFUSAL_RECORDS.some((a) => a.allows(route, c)));
}

/** Every key name a route knows: its schemas' and the forms read by hand. */
export function keyPool(routes: RouteInfo[]): string[] {
  const keys = new Set<string>([
    ...REGISTER_KEYS,
    ...CHANGE_KEYS,
    ...FORGOT_KEYS,
    ...RESET_KEYS,
    'grant_type',
    'username',
    'card[number]',
    'card[exp_month]',
    'card[exp_year]',
    'card[cvc]',
    'card[token]',
    'type',
    'amount',
    'currency',
    'payment_method',
  ]);
  for (const r of routes)
    for (const s of [r.querystring, r.body] as { properties?: object }[])
      for (const k of Object.keys(s?.properties ?? {})) keys.add(k);
  return [...keys].sort();
}

/** The world's real values by key name; the first of each is aimed at the owner's own things. */
export function knownValues(w: FaultWorld): Known {
  const openDates = Object.values(w.open);
  const emails = [w.owner.email, w.other.email, 'fresh.golfer@example.test'];
  const passwords = [w.owner.password, 'Fresh-Brassie-Spoon-5521'];
  const fresh = [...passwords].reverse();
  return {
    id: [w.ownerAppointment, w.ownerPastAppointment, w.ownerWait, w.open.tomorrow12, w.instructorId, 'QUARTER'],
    date: [
      at(48).toISOString().slice(0, 10),
      at(7 * 24)
        .toISOString()
        .slice(0, 10),
    ],
    instructorId: [w.instructorId, w.otherInstructorId],
    lessonTypeId: [w.lessonTypeId],
    locationId: [w.locationId, w.otherLocationId],
    openDateId: openDates,
    startDate: [at(22).toISOString(), at(22.5).toISOString(), at(24).toISOString(), at(7 * 24).toISOString()],
    lessonRateId: [w.rates.free, w.rates.single, w.rates.package, w.rates.other],
    appointmentId: [w.ownerPastAppointment, w.ownerAppointment],
    overallRating: [1, 5],
    userSkillLevelId: [2],
    reviewLessonTypeIds: [['1'], ['1', '7']],
    tokenId: ['', 'tok_fuzz'],
    amount: ['0', '75', '75.00', '56.25', '200'],
    promoCodeId: ['', 'QUARTER', 'ALLFREE', 'OLDCODE'],
    email: emails,
    username: emails,
    password: passwords,
    confirmPassword: fresh,
    oldPassword: passwords,
    newPassword: fresh,
    grant_type: ['password'],
    zip: ['08608', '10011'],
    zipCode: ['08608'],
    lat: ['40.22'],
    lng: ['-74.76'],
    miles: ['50'],
    gender: ['Any', 'Female'],
    priceLevel: ['Any', '1-3'],
    pageNum: ['1'],
    numResults: ['20'],
    searchString: ['an', 'Tren'],
    Platform: ['ios', 'android'],
    ver: ['181', '1'],
    app: ['client'],
    hostName: ['localhost:8080'],
    file: [`${w.instructorId}.jpg`],
    phone: ['6095550100'],
    phoneNumber: ['6095550100'],
    firstName: ['Fuzz'],
    lastName: ['Golfer'],
    source: ['ios'],
    'card[number]': ['4242424242424242', '4000000000000002'],
    'card[exp_month]': ['12'],
    'card[exp_year]': ['2030'],
    'card[cvc]': ['123'],
    'card[token]': ['tok_fuzz'],
    type: ['card'],
    currency: ['usd'],
  };
}

/**
 * Sends the route's request aimed at the owner's things (see aimedRequest) with the given
 * Authorization header, once the work after the answer is done.
 */
export async function sendAimed(t: FaultApp, route: RouteInfo, authorization: string | undefined) {
  const aimed = aimedRequest(route, keyPool(t.routes), knownValues(t.world));
  const headers: Record<string, string> = {};
  if (authorization !== undefined) headers.authorization = authorization;
  if (aimed.contentType) headers['content-type'] = aimed.contentType;
  const res = await t.app.inject({ method: route.method as 'GET', url: aimed.url, headers, payload: aimed.payload });
  await settled(t.app);
  return { res, what: `${route.method} ${route.url} ${aimed.url} ${aimed.payload ?? ''}` };
}
