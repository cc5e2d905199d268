import type { FastifyReply } from 'fastify';
import type { Config } from '../config';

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

export function resetPage(reply: FastifyReply, status: number, title: string, inner: string) {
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

export function resetForm(token: string, errors: string[] = []) {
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

export const GONE = 'This reset link is not valid any more. Please ask for a new one in the app.';

/** The message with a reset link. */
export function resetMail(firstName: string, link: string): string {
  return `Hello ${firstName},

someone asked to reset the password of your Quintara account. To choose a new password,
open this link within the next hour:

${link}

The link works once. If you did not ask for this, ignore this message; your password stays as it is.

Quintara`;
}
