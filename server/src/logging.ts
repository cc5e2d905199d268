import type { FastifyRequest } from 'fastify';

// The query keys the app sends whose values tell nothing secret; every other value (a token,
// a promo code, a card token, a comment, whatever key it comes under) is logged as redacted.
const LOGGED_QUERY_KEYS = new Set([
  'zip',
  'lat',
  'lng',
  'miles',
  'gender',
  'priceLevel',
  'isPga',
  'isJunior',
  'isFlight',
  'isVideo',
  'hasDates',
  'pageNum',
  'numResults',
  'attachopenDates',
  'attachOpenDates',
  'searchString',
  'instructorId',
  'lessonTypeId',
  'locationId',
  'lessonRateId',
  'amount',
  'platformType',
  'app',
  'ver',
  'Platform',
]);

/** The request URL with only the values of known, harmless query keys; a key that is no plain name goes too. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      if (LOGGED_QUERY_KEYS.has(key)) return pair;
      return /^[A-Za-z][A-Za-z0-9_]{0,31}$/.test(key) ? `${key}=[Redacted]` : '[Redacted]';
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

export const logRedactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  '*.password',
  '*.oldPassword',
  '*.newPassword',
  '*.confirmPassword',
  '*.access_token',
  '*.token',
  '*.tokenId',
  '*.card',
  '*.cardNumber',
  '*.cvc',
];

export const logSerializers = {
  req(req: FastifyRequest) {
    return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
  },
};
