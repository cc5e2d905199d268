import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { repoRoot, type Config } from '../config';

export const RESET_PATH = '/reset-password';
const STYLE_PATH = `${RESET_PATH}/style.css`;
const LOGO_PATH = `${RESET_PATH}/logo.png`;
const LOGO_FILE = path.join(repoRoot, 'app', 'src', 'resources', 'image', 'logo.png');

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

// The app's look on a phone-sized page: its green band with the logo, its accent blue for the
// action, fields a thumb can hit. A served stylesheet rather than a <style> element, so the
// page's Content-Security-Policy allows no inline code at all.
const STYLE = `*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:16px;line-height:1.45;color:#222;background:#fff}
.band{background:#0b5d3b;color:#fff;padding:1.25rem 1rem;text-align:center}
.band img{display:block;width:72px;height:72px;margin:0 auto .5rem}
.band p{margin:0;font-size:1.25rem;font-weight:600;letter-spacing:.02em}
main{max-width:26rem;margin:0 auto;padding:1.5rem 1rem 2.5rem}
h1{font-size:1.3rem;margin:0 0 1rem}
label{display:block;margin:1rem 0 .35rem;font-weight:600}
input{width:100%;min-height:44px;padding:.6rem .75rem;font-size:16px;border:1px solid #b8b8b8;border-radius:6px;background:#fff;color:#222}
input:focus{outline:none;border-color:#32b3fa;box-shadow:0 0 0 3px rgba(50,179,250,.35)}
button{display:block;width:100%;min-height:48px;margin-top:1.5rem;padding:.75rem;font-size:17px;font-weight:600;color:#fff;background:#32b3fa;border:0;border-radius:6px;cursor:pointer}
button:hover{background:#1fa3ec}
button:focus-visible{outline:3px solid #0b5d3b;outline-offset:2px}
.error{margin:0 0 .5rem;padding:.6rem .75rem;color:#b00020;background:#fdecee;border-radius:6px}
`;

/** The page's stylesheet and the app's logo, beside the page itself. */
export function resetPageFiles(app: FastifyInstance) {
  app.get(STYLE_PATH, async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=86400').send(STYLE),
  );
  let logo: Promise<Buffer | null> | undefined;
  app.get(LOGO_PATH, async (_req, reply) => {
    logo ??= fs.promises.readFile(LOGO_FILE).catch(() => null);
    const png = await logo;
    if (!png) return reply.code(404).send({ message: 'Not found: the logo' });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}

export function resetPage(reply: FastifyReply, status: number, title: string, inner: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    ).send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#0b5d3b">
<title>${escapeHtml(title)} - Quintara</title>
<link rel="stylesheet" href="${STYLE_PATH}">
</head><body><header class="band"><img src="${LOGO_PATH}" alt="" width="72" height="72"><p>Quintara</p></header>
<main><h1>${escapeHtml(title)}</h1>${inner}</main></body></html>`);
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
