import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Config } from '../config';
import { bodyFields, sendModelState } from './account';
import { endSessions, findGolferByEmail } from './golfers';
import { Mailer, enqueueMail } from './outbox';
import { hashPassword } from './passwords';
import { isEmail, passwordProblems } from './passwordRules';
import { FailureThrottle } from './throttle';
import { hashToken, newToken } from './tokens';

export const RESET_PATH = '/reset-password';

/**
 * The host of a reset link: the configured web host, or the one the client names when it
 * is on the configured list. A link to any host the client sends would hand the token to it.
 */
export function resetLinkHost(config: Config, asked: string): string {
  const host = asked.trim().toLowerCase();
  if (host && (host === config.webHostName.toLowerCase() || config.accounts.resetHosts.includes(host))) return host;
  return config.webHostName;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(reply: FastifyReply, status: number, title: string, inner: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'").send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Quintara</title>
<style>
body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}
h1{font-size:1.4rem}label{display:block;margin:1rem 0 .3rem}
input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;border:1px solid #bbb;border-radius:4px}
button{margin-top:1.2rem;width:100%;padding:.7rem;font-size:1rem;background:#32b3fa;color:#fff;border:0;border-radius:4px}
.error{color:#c00}
</style></head><body><h1>${escapeHtml(title)}</h1>${inner}</body></html>`);
}

function form(token: string, errors: string[] = []) {
  const list = errors.map((e) => `<p class="error" role="alert">${escapeHtml(e)}</p>`).join('');
  return `${list}<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
<label for="confirmPassword">Confirm new password</label>
<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required maxlength="128">
<button type="submit">Change password</button>
</form>`;
}

const GONE = 'This reset link is not valid any more. Please ask for a new one in the app.';

export const passwordResetRoutes: FastifyPluginAsync<{ mailer: Mailer }> = async (app, { mailer }) => {
  const cfg = app.config.accounts;
  // At most three reset messages per account and hour, so the form cannot flood a mailbox.
  const sends = new FailureThrottle(3, 3600_000);

  app.post('/api/Account/ForgotPassword', async (req, reply) => {
    const { values, wrongType } = bodyFields(req.body, ['hostName', 'email'] as const);
    const email = values.email.trim();
    if (wrongType.length || !isEmail(email))
      return sendModelState(reply, { 'model.Email': ['The Email field is not a valid e-mail address.'] });
    const golfer = await findGolferByEmail(app.db, email);
    const now = app.now();
    // Known or not, the answer is the same, so no one learns which addresses have accounts.
    if (!golfer || sends.blockedFor(golfer.email, now.getTime()) > 0) return {};
    sends.fail(golfer.email, now.getTime());
    const token = newToken();
    const host = resetLinkHost(app.config, values.hostName);
    const link = `${app.config.webScheme}://${host}${RESET_PATH}?token=${token}`;
    await app.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('password_reset')
        .values({
          golfer_id: golfer.id,
          token_hash: hashToken(token),
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + cfg.resetLifetimeSeconds * 1000).toISOString(),
        })
        .execute();
      await enqueueMail(
        trx,
        {
          to: golfer.email,
          subject: 'Reset your Quintara password',
          body: `Hello ${golfer.first_name},

someone asked to reset the password of your Quintara account. To choose a new password,
open this link within the next hour:

${link}

The link works once. If you did not ask for this, ignore this message; your password stays as it is.

Quintara`,
        },
        now,
      );
    });
    mailer.kick();
    return {};
  });

  const liveReset = async (token: string) => {
    if (!token || token.length > 100) return undefined;
    return app.db
      .selectFrom('password_reset')
      .selectAll()
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', app.now().toISOString())
      .executeTakeFirst();
  };

  app.get(RESET_PATH, async (req, reply) => {
    const token = typeof (req.query as any)?.token === 'string' ? (req.query as any).token : '';
    if (!(await liveReset(token))) return page(reply, 400, 'Reset password', `<p>${GONE}</p>`);
    return page(reply, 200, 'Choose a new password', form(token));
  });

  app.post(RESET_PATH, async (req, reply) => {
    const { values } = bodyFields(req.body, ['token', 'password', 'confirmPassword'] as const);
    const reset = await liveReset(values.token);
    if (!reset) return page(reply, 400, 'Reset password', `<p>${GONE}</p>`);
    const golfer = await app.db.selectFrom('golfer').selectAll().where('id', '=', reset.golfer_id).executeTakeFirstOrThrow();
    const errors = passwordProblems(values.password, golfer.email);
    if (values.password !== values.confirmPassword) errors.push('The password and confirmation password do not match.');
    if (errors.length) return page(reply, 400, 'Choose a new password', form(values.token, errors));
    const hash = await hashPassword(values.password);
    const done = await app.db.transaction().execute(async (trx) => {
      // Only one submission of a link can win.
      const claimed = await trx
        .updateTable('password_reset')
        .set({ used_at: app.now().toISOString() })
        .where('id', '=', reset.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return false;
      await trx.updateTable('golfer').set({ password_hash: hash }).where('id', '=', golfer.id).execute();
      // Other links of the account end too, and every session: whoever knew the old password is out.
      await trx
        .updateTable('password_reset')
        .set({ used_at: app.now().toISOString() })
        .where('golfer_id', '=', golfer.id)
        .where('used_at', 'is', null)
        .execute();
      await endSessions(trx, golfer.id);
      return true;
    });
    if (!done) return page(reply, 400, 'Reset password', `<p>${GONE}</p>`);
    return page(reply, 200, 'Password changed', '<p>Your password has been changed. You can now sign in with it in the app.</p>');
  });
};
