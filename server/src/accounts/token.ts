/*
 * Answers a sign-in with a bearer token. A request passes the form checks, then two failure
 * throttles, one keyed by the normalised e-mail and one by the client address, and only then the
 * password check. Both throttles are created once when the plugin registers, so all requests to
 * this route share their counts.
 */
import type { FastifyPluginAsync } from 'fastify';
import { dummyPasswordHash, verifyPassword } from './passwords';
import { findGolferByEmail, issueToken, normaliseEmail } from './golfers';
import { FailureThrottle } from './throttle';

function field(body: unknown, key: string): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const v = (body as Record<string, unknown>)[key];
  // A value of another type, such as an array, counts as missing rather than being turned into
  // text.
  return typeof v === 'string' ? v : undefined;
}

/** "/token": the OAuth 2 password grant, form-encoded; errors as RFC 6749 5.2 describes. */
export const tokenRoutes: FastifyPluginAsync = async (app) => {
  const cfg = app.config.accounts;
  const windowMs = cfg.loginFailureWindowSeconds * 1000;
  const perAccount = new FailureThrottle(cfg.loginMaxFailuresPerAccount, windowMs);
  const perAddress = new FailureThrottle(cfg.loginMaxFailuresPerAddress, windowMs);

  app.post('/token', async (req, reply) => {
    const fail = (status: number, error: string, description: string) =>
      reply.code(status).header('cache-control', 'no-store').send({ error, error_description: description });

    const grantType = field(req.body, 'grant_type');
    const username = field(req.body, 'username');
    const password = field(req.body, 'password');
    if (grantType !== 'password') return fail(400, 'unsupported_grant_type', 'Only the password grant is supported.');
    if (!username?.trim() || !password) return fail(400, 'invalid_request', 'Please enter your e-mail address and password.');
    // Overlong input is turned away before any lookup or hashing, with the wording of a wrong
    // password, and is not counted as a failure.
    if (username.length > 320 || password.length > 1024)
      return fail(400, 'invalid_grant', 'The user name or password is incorrect.');

    const now = app.now().getTime();
    const accountKey = normaliseEmail(username);
    const wait = Math.max(perAccount.blockedFor(accountKey, now), perAddress.blockedFor(req.ip, now));
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      // Rounded up, so the text never promises too short a wait: 61 seconds reads as 2 minutes, 60
      // as 1 minute.
      const minutes = Math.ceil(wait / 60);
      return fail(
        429,
        'invalid_grant',
        `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}, or reset your password.`,
      );
    }

    const golfer = await findGolferByEmail(app.db, username);
    // An unknown e-mail is still verified, against a dummy hash, so it costs password work as a
    // known one does; the test for a missing golfer below refuses it whatever the result.
    const ok = await verifyPassword(password, golfer?.password_hash ?? (await dummyPasswordHash()));
    if (!golfer || !ok) {
      perAccount.fail(accountKey, now);
      perAddress.fail(req.ip, now);
      return fail(400, 'invalid_grant', 'The user name or password is incorrect.');
    }
    // Only the account's failures are dropped; those of the address stay, so signing in to one
    // account does not reset the count for tries at others.
    perAccount.clear(accountKey);
    const { token, expiresIn } = await issueToken(app.db, golfer.id, app.now(), cfg.tokenLifetimeSeconds);
    return reply
      .header('cache-control', 'no-store')
      .header('pragma', 'no-cache')
      .send({ access_token: token, token_type: 'bearer', expires_in: expiresIn, userName: golfer.email });
  });
};
