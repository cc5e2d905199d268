import type { FastifyRequest } from 'fastify';

// Query keys whose values never reach a log line.
const SECRET_QUERY_KEYS =
  /^(token|tokenid|access_token|password|oldpassword|newpassword|confirmpassword|code|card.*|cvc|auth|email|username)$/i;

/** The request URL with the values of secret query keys replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        /* keep raw */
      }
      return eq >= 0 && SECRET_QUERY_KEYS.test(name) ? `${key}=[Redacted]` : pair;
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
