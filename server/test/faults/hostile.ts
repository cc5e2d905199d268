// Requests made from a route's own schemas: mostly well-formed values (the world's real ids
// among them, so the handlers are reached), with hostile ones mixed in: wrong types, lengths
// past the limits, unicode edges, numbers out of range, SQL and path metacharacters, repeated
// and unknown keys, broken encodings.
import fc from 'fast-check';
import type { TSchema } from '@fastify/type-provider-typebox';
import type { RouteInfo } from './routes';

/** A schema node as JSON Schema gives it (TypeBox schemas are JSON Schema). */
interface Node {
  type?: string;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  items?: Node;
  minItems?: number;
  maxItems?: number;
  properties?: Record<string, Node>;
  required?: string[];
  anyOf?: Node[];
  const?: unknown;
  enum?: unknown[];
}

/** A JSON text written as it is (a number JSON.stringify cannot write, a broken value). */
export class RawJson {
  constructor(readonly text: string) {}
}

export const HOSTILE_TEXTS = [
  '',
  ' ',
  "'",
  '"',
  '`',
  "' or '1'='1",
  "1' or '1'='1' --",
  '" or ""="',
  "'; drop table golfer; --",
  "1; update golfer set password_hash = ''",
  "') union select password_hash, token_hash from auth_session --",
  '%',
  '%%',
  '_',
  '*',
  '\\',
  '\\0',
  '\u0000',
  'a\u0000b',
  '\n',
  '\r\n',
  '\t',
  '../../../../etc/passwd',
  '..\\..\\..\\windows\\win.ini',
  '/etc/passwd',
  '....//....//',
  'file:///etc/passwd',
  '~/.ssh/id_rsa',
  '${process.exit()}',
  '{{7*7}}',
  '#{7*7}',
  '$(reboot)',
  '| cat /etc/passwd',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  '😀',
  '👨‍👩‍👧‍👦',
  '\u202eevil',
  '\ufeff',
  '\ud800',
  '\udfff',
  'e\u0301\u0301\u0301',
  'ǅ',
  'İ',
  'ﬃ',
  '١٢٣',
  '１２３',
  '-1',
  '0',
  '-0',
  '00',
  '1.5',
  '1e3',
  '1e308',
  '-1e308',
  '1e400',
  '0x1F',
  '0b1',
  '1_000',
  ' 1',
  '1 ',
  '+1',
  'NaN',
  'Infinity',
  '-Infinity',
  '2147483647',
  '2147483648',
  '-2147483649',
  '4294967296',
  '9007199254740993',
  '99999999999999999999999999',
  'true',
  'false',
  'null',
  'undefined',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
];

/** Strings around a length limit, counted in code points as the schema checks them. */
function lengthEdges(max: number | undefined): string[] {
  const m = max ?? 200;
  return [
    'x'.repeat(m + 1),
    '😀'.repeat(m),
    '😀'.repeat(m + 1),
    'é'.repeat(m),
    "'".repeat(m + 1),
    'x'.repeat(Math.max(m * 10, 5000)),
  ];
}

const hostileString = (max?: number) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
    { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
    { weight: 1, arbitrary: fc.constantFrom(...lengthEdges(max)) },
    {
      weight: 1,
      arbitrary: fc.tuple(fc.constantFrom(...HOSTILE_TEXTS), fc.constantFrom(...HOSTILE_TEXTS)).map(([a, b]) => a + b),
    },
  );

function hostileNumbers(n: Node): (number | RawJson)[] {
  const min = n.minimum ?? 0;
  const max = n.maximum ?? 2147483647;
  return [
    min - 1,
    max + 1,
    -1,
    0,
    -0,
    0.5,
    1.5,
    2 ** 31,
    2 ** 32,
    2 ** 53 + 2,
    -(2 ** 53),
    1e308,
    -1e308,
    Number.MIN_VALUE,
    new RawJson('1e400'),
    new RawJson('-1e400'),
    new RawJson('123456789012345678901234567890'),
    new RawJson('1.0000000000000000000000001'),
  ];
}

/** Values of the wrong kind for anything. */
const WRONG_KINDS: unknown[] = [
  null,
  true,
  false,
  '',
  'x',
  0,
  [],
  {},
  ['1'],
  [1, 2],
  { $ne: 1 },
  { $gt: '' },
  { toString: 'x' },
  [[[[[]]]]],
  new RawJson('{"__proto__":{"polluted":1}}'),
  new RawJson('{"constructor":{"prototype":{"polluted":1}}}'),
  new RawJson('['.repeat(2000) + ']'.repeat(2000)),
];

/** A value the schema accepts. */
export function validValue(n: Node | undefined): fc.Arbitrary<unknown> {
  if (!n) return fc.string({ maxLength: 20 });
  if (n.const !== undefined) return fc.constant(n.const);
  if (n.enum) return fc.constantFrom(...n.enum);
  if (n.anyOf) return fc.oneof(...n.anyOf.map(validValue));
  switch (n.type) {
    case 'string':
      if (n.pattern) {
        const re = new RegExp(n.pattern);
        return fc.stringMatching(re).filter((s) => (n.maxLength === undefined || [...s].length <= n.maxLength) && re.test(s));
      }
      return fc.string({ minLength: n.minLength ?? 0, maxLength: Math.min(n.maxLength ?? 40, 40) });
    case 'integer': {
      const min = n.minimum ?? -1000;
      const max = n.maximum ?? 1000;
      return fc.oneof(fc.integer({ min, max: Math.min(max, min + 20) }), fc.integer({ min, max }));
    }
    case 'number':
      return fc.double({ min: n.minimum ?? -1000, max: n.maximum ?? 1000, noNaN: true });
    case 'boolean':
      return fc.boolean();
    case 'array':
      return fc.array(validValue(n.items), { minLength: n.minItems ?? 0, maxLength: Math.min(n.maxItems ?? 3, 5) });
    case 'object':
      return objectOf(n, false);
    default:
      return fc.jsonValue({ maxDepth: 1 });
  }
}

/** A value the schema refuses, or one at its edges. */
export function hostileValue(n: Node | undefined): fc.Arbitrary<unknown> {
  const kinds = fc.constantFrom(...WRONG_KINDS);
  if (!n) return fc.oneof(hostileString(), kinds);
  switch (n.type) {
    case 'string':
      return fc.oneof({ weight: 4, arbitrary: hostileString(n.maxLength) }, { weight: 1, arbitrary: kinds });
    case 'integer':
    case 'number':
      return fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom(...hostileNumbers(n)) },
        { weight: 2, arbitrary: hostileString() },
        { weight: 1, arbitrary: kinds },
      );
    case 'array':
      return fc.oneof(
        fc.array(hostileValue(n.items), { minLength: 1, maxLength: 3 }),
        fc.constant(Array.from({ length: (n.maxItems ?? 10) + 1 }, () => '1')),
        fc.constant(Array.from({ length: 10_000 }, () => '1')),
        kinds,
      );
    default:
      return fc.oneof(hostileString(), kinds);
  }
}

/** Values the world knows by key name (real ids, a golfer's e-mail), so requests get past the first checks. */
export type Known = Record<string, unknown[]>;

const UNSET = Symbol('unset');

function fieldValue(key: string, n: Node | undefined, known: Known, hostile: boolean): fc.Arbitrary<unknown> {
  const good = known[key]?.length
    ? fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...known[key]) }, { weight: 1, arbitrary: validValue(n) })
    : validValue(n);
  if (!hostile) return good;
  return fc.oneof(
    { weight: 6, arbitrary: good },
    { weight: 1, arbitrary: hostileValue(n) },
    { weight: 1, arbitrary: fc.constant(UNSET) },
  );
}

function objectOf(n: Node, hostile: boolean, known: Known = {}): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(n.properties ?? {});
  const required = new Set(n.required ?? []);
  return fc
    .tuple(
      ...keys.map((k) =>
        required.has(k) || hostile
          ? fieldValue(k, n.properties![k], known, hostile)
          : fc.option(fieldValue(k, n.properties![k], known, false), { nil: UNSET }),
      ),
    )
    .map((values) => Object.fromEntries(keys.map((k, i) => [k, values[i]]).filter(([, v]) => v !== UNSET)));
}

/** Key names an attacker adds beside the schema's own. */
const ODD_KEYS = ['__proto__', 'constructor', 'prototype', 'a[b]', 'a.b', '', ' ', 'id;', "k'", '😀', 'x'.repeat(500)];

export type Pairs = [string, unknown][];

/**
 * The fields of a query or body as key-value pairs: the schema's keys (or, without a schema,
 * every key the world knows a value for, as the forms read by hand take them), some repeated,
 * some unknown added. A quarter of them are clean, so the handlers' own rules are reached too.
 */
function fieldPairs(schema: Node | undefined, keyPool: string[], known: Known): fc.Arbitrary<Pairs> {
  const shape: Node = schema?.properties
    ? schema
    : { type: 'object', properties: Object.fromEntries(keyPool.filter((k) => known[k]).map((k) => [k, {}])) };
  const clean = objectOf(shape, false, known).map((obj): Pairs => Object.entries(obj));
  const hostile = fc
    .tuple(
      objectOf(shape, true, known),
      fc.array(fc.tuple(fc.oneof(fc.constantFrom(...ODD_KEYS), fc.constantFrom(...keyPool)), hostileValue(undefined)), {
        maxLength: 2,
      }),
      fc.nat({ max: 4 }),
    )
    .map(([obj, extra, repeat]) => {
      const pairs: Pairs = Object.entries(obj);
      // A key given twice, as a repeated query key or a JSON object with the key twice.
      if (repeat === 0 && pairs.length) pairs.push([pairs[0][0], 'repeated']);
      return [...pairs, ...extra.filter(() => repeat !== 1)];
    });
  return fc.oneof({ weight: 1, arbitrary: clean }, { weight: 3, arbitrary: hostile });
}

const asText = (v: unknown): string =>
  v instanceof RawJson ? v.text : typeof v === 'string' ? v : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);

/** A JSON text of the pairs, keys repeated as they are (JSON.stringify would fold them). */
function jsonText(pairs: Pairs): string {
  const value = (v: unknown): string =>
    v instanceof RawJson
      ? v.text
      : Array.isArray(v)
        ? `[${v.map(value).join(',')}]`
        : v && typeof v === 'object'
          ? `{${Object.entries(v)
              .map(([k, x]) => `${JSON.stringify(k)}:${value(x)}`)
              .join(',')}}`
          : (JSON.stringify(v) ?? 'null');
  return `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${value(v)}`).join(',')}}`;
}

type Encoding = 'encoded' | 'raw' | 'broken';

/** Percent-encodes as UTF-8 bytes; a lone surrogate goes as the replacement character. */
export const encode = (s: string) =>
  [...Buffer.from(s, 'utf8')]
    .map((b) =>
      /[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b))
        ? String.fromCharCode(b)
        : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');

/** Query or form text; "raw" leaves metacharacters as typed, "broken" adds bad percent escapes. */
function formText(pairs: Pairs, enc: Encoding): string {
  const one = (s: string) => (enc === 'encoded' ? encode(s) : s.replace(/[ #]/g, (c) => encode(c)));
  const text = pairs
    .flatMap(([k, v]) => (Array.isArray(v) && enc === 'encoded' ? v.map((x) => [k, x] as const) : [[k, v] as const]))
    .map(([k, v]) => `${one(k)}=${one(asText(v))}`)
    .join('&');
  return enc === 'broken' ? `${text}&%zz=%E0%A4%A&%=%%&${text.slice(0, 20)}%` : text;
}

export interface FuzzRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

export interface Credentials {
  golfer: () => string;
  /** An instructor's session, for the instructor's routes. */
  instructor?: () => string;
  /** Keys of the card-processor sandbox, for its own routes: the publishable, the secret, then wrong ones. */
  processorKeys: string[];
}

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/x-www-form-urlencoded',
  'text/plain',
  'multipart/form-data; boundary=x',
  'application/xml',
];

/** Routes whose forms are read by hand as form fields: "/token", the reset page, the processor's. */
const formRoute = (route: RouteInfo) => route.url === '/token' || route.url === '/reset-password' || route.url.startsWith('/v1/');

/** One request for the route, made from its schemas. */
export function requestFor(route: RouteInfo, keyPool: string[], known: Known, creds: Credentials): fc.Arbitrary<FuzzRequest> {
  const params = route.params.map((p) => {
    const n = (route.paramsSchema as Node | undefined)?.properties?.[p];
    return fc.oneof(
      { weight: 3, arbitrary: known[p]?.length ? fc.constantFrom(...known[p].map(String)) : validValue(n).map(asText) },
      { weight: 2, arbitrary: hostileValue(n).map(asText) },
    );
  });
  const auth = route.url.startsWith('/v1/')
    ? fc.oneof(
        // The working keys first, so the processor's own checks are reached.
        { weight: 2, arbitrary: fc.constant(`Bearer ${creds.processorKeys[0]}`) },
        { weight: 4, arbitrary: fc.constant(`Bearer ${creds.processorKeys[1]}`) },
        { weight: 1, arbitrary: fc.constantFrom(...creds.processorKeys.slice(2).map((k) => `Bearer ${k}`), 'Basic Og==', '') },
      )
    : fc.oneof(
        { weight: route.bearer && route.role !== 'instructor' ? 8 : 1, arbitrary: fc.constant('golfer') },
        { weight: route.role === 'instructor' && creds.instructor ? 8 : 1, arbitrary: fc.constant('instructor') },
        {
          weight: 1,
          arbitrary: fc.constantFrom(
            '',
            'Bearer',
            'Bearer ',
            'Bearer a b',
            'Basic YTpi',
            `Bearer ${'x'.repeat(300)}`,
            "Bearer ' or 1=1 --",
          ),
        },
      );
  const hasBody = route.method !== 'GET' && route.method !== 'DELETE';
  return fc
    .record({
      params: fc.tuple(...params),
      query: fieldPairs(route.querystring as Node | undefined, keyPool, known),
      queryEnc: fc.constantFrom<Encoding>('encoded', 'encoded', 'encoded', 'raw', 'broken'),
      body: hasBody ? fieldPairs(route.body as Node | undefined, keyPool, known) : fc.constant([] as Pairs),
      // The form the route expects most of the time; any other now and then.
      bodyForm: fc.oneof(
        { weight: 6, arbitrary: fc.constant('expected' as const) },
        { weight: 1, arbitrary: fc.constantFrom('json', 'form', 'broken-json', 'huge', 'none') },
      ),
      contentType: fc.oneof(
        { weight: 8, arbitrary: fc.constant('') },
        { weight: 1, arbitrary: fc.constantFrom(...CONTENT_TYPES) },
      ),
      auth,
    })
    .map((r) => {
      let i = 0;
      const path = route.url.replace(/:([A-Za-z0-9_]+)/g, () => {
        const v = r.params[i++];
        return /%[0-9A-Fa-f]{2}|\.\./.test(v) ? v.replace(/[?#]/g, encode) : encode(v);
      });
      const query = formText(r.query, r.queryEnc);
      const headers: Record<string, string> = {};
      if (r.auth === 'golfer') headers.authorization = `Bearer ${creds.golfer()}`;
      else if (r.auth === 'instructor') headers.authorization = `Bearer ${(creds.instructor ?? creds.golfer)()}`;
      else if (r.auth) headers.authorization = r.auth;
      const req: FuzzRequest = { method: route.method, url: query ? `${path}?${query}` : path, headers };
      if (!hasBody) return req;
      // Forms read by hand ("/token", the reset page, the processor) take form fields.
      const expected = formRoute(route) ? 'form' : 'json';
      const form = r.bodyForm === 'expected' ? expected : r.bodyForm;
      if (form === 'json') [req.payload, headers['content-type']] = [jsonText(r.body), 'application/json'];
      else if (form === 'form')
        [req.payload, headers['content-type']] = [formText(r.body, 'encoded'), 'application/x-www-form-urlencoded'];
      else if (form === 'broken-json')
        [req.payload, headers['content-type']] = [jsonText(r.body).slice(0, -1), 'application/json'];
      else if (form === 'huge') [req.payload, headers['content-type']] = [`{"x":"${'a'.repeat(300_000)}"}`, 'application/json'];
      if (r.contentType) headers['content-type'] = r.contentType;
      return req;
    });
}

/** Requests to no route at all: the not-found answers and the static files. */
export const strayRequest: fc.Arbitrary<FuzzRequest> = fc
  .record({
    method: fc.constantFrom('GET', 'POST', 'DELETE', 'PUT', 'PATCH'),
    prefix: fc.constantFrom('/', '/api/', '/img/instructor/profile/', '/_expo/static/js/', '/v1/', '/reset-password/'),
    tail: fc.oneof(
      hostileString(),
      fc.constantFrom(
        '..%2f..%2f..%2fetc%2fpasswd',
        '%2e%2e/%2e%2e/package.json',
        '..%252f..%252fpackage.json',
        '....//....//etc/passwd',
        '%00.jpg',
        'index.html%00',
        '.env',
        '.git/config',
        '%c0%ae%c0%ae/',
        '//etc/passwd',
      ),
    ),
  })
  .map(({ method, prefix, tail }) => ({
    method,
    url: prefix + (/%[0-9A-Fa-f]{2}|\.\./.test(tail) ? tail : encode(tail)),
    headers: {},
  }));

/** One part of a request put in place of what the world would send. */
export interface Override {
  part: 'param' | 'query' | 'body';
  /** A key of that part; without one, every key of the part takes the value. */
  key?: string;
  value: unknown;
}

/**
 * The well-formed request of a route that the world's first known values make: aimed at the
 * owner's own things (their appointment, their lesson) wherever a key names one. An override
 * puts one hostile value in.
 */
export function aimedRequest(
  route: RouteInfo,
  keyPool: string[],
  known: Known,
  o?: Override,
): FuzzRequest & { contentType?: string } {
  const first = (key: string, n: Node | undefined) =>
    known[key]?.length ? known[key][0] : fc.sample(validValue(n), { numRuns: 1, seed: 7 })[0];
  const fields = (part: Override['part'], schema: Node | undefined): Pairs => {
    const pairs: Pairs = schema?.properties
      ? Object.entries(schema.properties)
          .filter(([k]) => known[k] || schema.required?.includes(k))
          .map(([k, n]) => [k, first(k, n)])
      : keyPool.filter((k) => known[k]).map((k) => [k, known[k][0]]);
    if (o?.part !== part) return pairs;
    if (o.key === undefined) return pairs.map(([k]) => [k, o.value]);
    return [...pairs.filter(([k]) => k !== o.key), [o.key, o.value]];
  };
  let i = 0;
  const path = route.url.replace(/:([A-Za-z0-9_]+)/g, () => {
    const name = route.params[i++];
    return encode(asText(o?.part === 'param' && (o.key ?? name) === name ? o.value : first(name, undefined)));
  });
  const query = route.querystring || o?.part === 'query' ? formText(fields('query', route.querystring as Node), 'encoded') : '';
  const url = query ? `${path}?${query}` : path;
  if (route.method === 'GET' || route.method === 'DELETE') return { method: route.method, url, headers: {} };
  const body = fields('body', route.body as Node | undefined);
  const [payload, contentType] = formRoute(route)
    ? [formText(body, 'encoded'), 'application/x-www-form-urlencoded']
    : [jsonText(body), 'application/json'];
  return { method: route.method, url, headers: { 'content-type': contentType }, payload, contentType };
}

/** Values that have broken servers before, each put in every field in turn. */
export const SWEEP_VALUES: unknown[] = [
  'a\u0000b',
  '\ud800',
  "' or '1'='1",
  '../../../etc/passwd',
  'x'.repeat(5000),
  new RawJson('1e400'),
  2 ** 31,
  ['1', '2'],
  { $ne: 1 },
  null,
];

/** Every field of the route with each sweep value in turn: one field at a time where the schema names them, else all at once. */
export function sweepOverrides(route: RouteInfo): Override[] {
  const keysOf = (s: TSchema | undefined) => Object.keys((s as Node | undefined)?.properties ?? {});
  const places: Omit<Override, 'value'>[] = [
    ...route.params.map((key) => ({ part: 'param' as const, key })),
    ...(route.querystring
      ? keysOf(route.querystring).map((key) => ({ part: 'query' as const, key }))
      : [{ part: 'query' as const }]),
  ];
  if (route.method !== 'GET' && route.method !== 'DELETE')
    places.push(
      ...(route.body ? keysOf(route.body).map((key) => ({ part: 'body' as const, key })) : [{ part: 'body' as const }]),
    );
  return places.flatMap((p) => SWEEP_VALUES.map((value) => ({ ...p, value })));
}
