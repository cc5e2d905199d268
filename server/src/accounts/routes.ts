/*
 * Registers the HTTP routes for signing in and out, registering, changing or resetting a password,
 * reading the account and checking an app's build. Each handler reads its input as text, checks
 * it, and leaves the database work to the queries. Sign-in and password change share one guard
 * against guessing, and a completed reset clears the account there. Password hashes are computed
 * before a transaction opens, and writes that belong together share one. The plugin also ties the
 * mail delivery and the pruning of old throttle counts to the server's start and close.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TokenRequest } from '@quintara/protocol';
import { enqueueMail, MAIL_PRIORITY, Mailer } from '../mail/outbox';
import { requireAccount } from './auth';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords';
import { GONE, RESET_PATH, resetForm, resetLinkHost, resetMail, resetPage, resetPageFiles } from './passwordReset';
import { hasControlCharacters, isEmail, MAX_PASSWORD_LENGTH, passwordProblems } from './passwordRules';
import {
  claimReset,
  createGolfer,
  endResets,
  endSession,
  endSessions,
  findGolferByEmail,
  golferById,
  insertPasswordReset,
  issueToken,
  liveReset,
  normaliseEmail,
  pruneThrottle,
  setPasswordHash,
  userInfoRow,
  versionPolicyRow,
} from './queries';
import { tokenAnswer, userInfoRecord, versionAnswer } from './records';
import {
  bodyFields,
  CHANGE_KEYS,
  ChangePasswordRoute,
  FORGOT_KEYS,
  ForgotPasswordRoute,
  label,
  LogoutRoute,
  REGISTER_KEYS,
  RegisterRoute,
  RESET_KEYS,
  sendModelState,
  StateBuilder,
  TokenRoute,
  UserInfoRoute,
  VersionsRoute,
} from './schemas';
import { addressKey, countUse, PasswordGuard, takeAllowance } from './throttle';
import { newToken } from './tokens';

/** A text field of a form read by hand; the form's type names the fields it may ask for. */
function field<F>(body: unknown, key: keyof F & string): string | undefined {
  // Serves parsed bodies and query strings alike. A value that is not a string, such as the array
  // a repeated query parameter gives, counts as missing.
  if (!body || typeof body !== 'object') return undefined;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

/** "Please try again in 8 seconds" or "... in 3 minutes". */
function tryAgainIn(seconds: number): string {
  // Minutes are rounded up so that nobody is told to come back too early: 59 stays "59 seconds",
  // 60 becomes "1 minute" and 61 becomes "2 minutes".
  const [n, unit] = seconds < 60 ? [seconds, 'second'] : [Math.ceil(seconds / 60), 'minute'];
  return `Please try again in ${n} ${unit}${n === 1 ? '' : 's'}`;
}

/**
 * The database, configuration and clock are read from the app while the plugin registers, so they
 * must be in place before it.
 */
export const accountsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const cfg = app.config.accounts;
  const mailer = new Mailer(app.db, cfg.smtpUrl, cfg.mailFrom, app.now, (err) => app.log.warn({ err }, 'mail delivery failed'), {
    concurrency: cfg.mailConcurrency,
    pollMs: cfg.mailPollSeconds * 1000,
  });
  app.addHook('onReady', async () => mailer.start());
  app.addHook('onClose', async () => mailer.stop());

  // Failed password checks (sign-in, the current password of a change) are counted in the
  // database, shared by every server process; counts whose windows are over are removed.
  const guard = new PasswordGuard(app.db, {
    perPair: cfg.loginMaxFailuresPerAccount,
    perAddress: cfg.loginMaxFailuresPerAddress,
    windowSeconds: cfg.loginFailureWindowSeconds,
  });
  let pruning: NodeJS.Timeout | null = null;
  // The catch matters because nothing awaits this promise: a database error in a timer would
  // otherwise be an unhandled rejection, which ends a Node process by default.
  const prune = () => void pruneThrottle(app.db, app.now()).catch((err) => app.log.warn({ err }, 'pruning the throttle failed'));
  app.addHook('onReady', async () => {
    // The first pruning comes five minutes after the server is ready, not at once.
    pruning = setInterval(prune, 5 * 60_000);
    // An unreferenced timer does not keep the process alive by itself.
    pruning.unref();
  });
  app.addHook('onClose', async () => {
    if (pruning) clearInterval(pruning);
  });

  /** "/token": the OAuth 2 password grant, form-encoded; errors as RFC 6749 5.2 describes. */
  app.post('/token', { schema: TokenRoute }, async (req, reply) => {
    const fail = (status: number, error: 'invalid_request' | 'invalid_grant' | 'unsupported_grant_type', description: string) =>
      reply.code(status).header('cache-control', 'no-store').send({ error, error_description: description });

    const grantType = field<TokenRequest>(req.body, 'grant_type');
    const username = field<TokenRequest>(req.body, 'username');
    const password = field<TokenRequest>(req.body, 'password');
    if (grantType !== 'password') return fail(400, 'unsupported_grant_type', 'Only the password grant is supported.');
    // The user name is trimmed for this test but the password is not, since blanks may be part of
    // a password.
    if (!username?.trim() || !password) return fail(400, 'invalid_request', 'Please enter your e-mail address and password.');
    // Overlong input is turned away before the guard, so it costs no lookup and no scrypt run. The
    // text is the one a wrong password gets.
    if (username.length > 320 || password.length > 1024)
      return fail(400, 'invalid_grant', 'The user name or password is incorrect.');

    // Declared outside the callback so that the row found during the check can be used afterwards
    // without a second query.
    let golfer: Awaited<ReturnType<typeof findGolferByEmail>>;
    // The guard gets the normalised address, the same form the lookup uses, so spellings that
    // differ in case or outer blanks count as one account.
    const attempt = await guard.attempt(normaliseEmail(username), req.ip, app.now(), async () => {
      golfer = await findGolferByEmail(app.db, username);
      // The hash check runs before the test for an account. Testing `golfer` first would skip
      // scrypt for unknown addresses and make their answers noticeably faster.
      const ok = await verifyPassword(password, golfer?.password_hash ?? (await dummyPasswordHash()));
      return !!golfer && ok;
    });
    if (attempt.outcome === 'wait') {
      reply.header('retry-after', String(attempt.seconds));
      return fail(
        429,
        'invalid_grant',
        `Too many failed sign-in attempts. ${tryAgainIn(attempt.seconds)}, or reset your password.`,
      );
    }
    // An unknown address and a wrong password get the same answer. The test of `golfer` also tells
    // the compiler that the row is present from here on.
    if (attempt.outcome === 'wrong' || !golfer) return fail(400, 'invalid_grant', 'The user name or password is incorrect.');
    const { token, expiresIn } = await issueToken(app.db, golfer.id, app.now(), cfg.tokenLifetimeSeconds);
    // The answer carries the address as stored, in lower case, not as it was typed.
    return reply
      .header('cache-control', 'no-store')
      .header('pragma', 'no-cache')
      .send(tokenAnswer(token, expiresIn, golfer.email, golfer.role));
  });

  app.get('/api/Account/UserInfo', { preHandler: requireAccount, schema: UserInfoRoute }, async (req, reply) => {
    // The account may vanish between the session check and this read, so a missing row is answered
    // like a refused session.
    const g = await userInfoRow(app.db, req.golferId);
    if (!g) return reply.code(401).send({ message: 'Authorization has been denied for this request.' });
    return userInfoRecord(g);
  });

  // Ends this device's session only; the golfer stays signed in elsewhere.
  app.post('/api/Account/Logout', { preHandler: requireAccount, schema: LogoutRoute }, async (req) => {
    await endSession(app.db, req.bearerToken);
    return {};
  });

  app.post('/api/account/register', { schema: RegisterRoute }, async (req, reply) => {
    // The checks below call string methods on the values directly, so they rely on `bodyFields`
    // giving a string for each key, whatever the body held.
    const { values: v, wrongType, isObject } = bodyFields(req.body, REGISTER_KEYS);
    // Problems are collected rather than returned one by one, so the form can show them together.
    // Nothing is written unless the builder is still empty at the end.
    const s = new StateBuilder();
    if (!isObject) s.add('model', 'The registration details are missing.');
    for (const k of wrongType) s.add(k, `${label(k)} must be text.`);
    const email = v.email.trim();
    if (!email) s.add('email', 'The Email field is required.');
    else if (!isEmail(email)) s.add('email', 'The Email field is not a valid e-mail address.');
    if (!v.password) s.add('password', 'The Password field is required.');
    else for (const p of passwordProblems(v.password, email)) s.add('password', p);
    if (v.password !== v.confirmPassword) s.add('confirmPassword', 'The password and confirmation password do not match.');
    for (const [k, name] of [
      ['firstName', 'First Name'],
      ['lastName', 'Last Name'],
    ] as const) {
      // Length is measured on the trimmed name, but control characters are sought in the raw one:
      // "Ann" followed by a line break is refused, although trimming would have removed the break.
      if (!v[k].trim()) s.add(k, `The ${name} field is required.`);
      else if (v[k].trim().length > 50) s.add(k, `The ${name} must be at most 50 characters long.`);
      else if (hasControlCharacters(v[k])) s.add(k, `The ${name} must not contain line breaks or other control characters.`);
    }
    // Punctuation is dropped before counting, so "(555) 010-0199" leaves 10 digits and passes,
    // while a leading country code 1 makes 11 and is refused.
    const phone = v.phoneNumber.replace(/\D/g, '');
    // The limit of 20 applies to the raw text, so ten digits scattered through a long string do
    // not pass.
    if (!phone) s.add('phoneNumber', 'The Phone Number field is required.');
    else if (phone.length !== 10 || v.phoneNumber.length > 20) s.add('phoneNumber', 'The Phone Number must have 10 digits.');
    // An empty code fails the pattern too, which makes the field required. The longer form
    // "12345-6789" is refused.
    if (!/^\d{5}$/.test(v.zipCode.trim())) s.add('zipCode', 'The Zip Code must be 5 digits.');
    if (v.source.length > 20) s.add('source', 'The Source must be at most 20 characters long.');
    // Returning here keeps a mistyped form from using up the network's registration allowance.
    if (!s.empty) return sendModelState(reply, s.state);
    // Every registration that gets this far is counted, also one of an address that is
    // taken: that answer tells whether an account exists.
    const wait = await takeAllowance(
      app.db,
      `register ${addressKey(req.ip)}`,
      cfg.registerMaxPerAddress,
      cfg.registerWindowSeconds,
      app.now(),
    );
    // Zero means the registration may go on; a positive number is the seconds to wait.
    if (wait > 0) {
      reply.code(429).header('retry-after', String(wait));
      return reply.send({
        message: 'The request is invalid.',
        modelState: { 'model.Registration': [`Too many accounts were registered from this network. ${tryAgainIn(wait)}.`] },
      });
    }
    // This lookup spares the cost of hashing for a taken address. It cannot rule out a
    // simultaneous registration, which the catch below handles.
    if (await findGolferByEmail(app.db, email)) {
      s.add('email', `Email '${normaliseEmail(email)}' is already taken.`);
      return sendModelState(reply, s.state);
    }
    try {
      await createGolfer(
        app.db,
        {
          email,
          password: v.password,
          firstName: v.firstName,
          lastName: v.lastName,
          phone,
          zipCode: v.zipCode.trim(),
          source: v.source.trim().toLowerCase(),
        },
        app.now(),
      );
    } catch (e) {
      // Two registrations of one address at the same moment: the unique index decides.
      if (await findGolferByEmail(app.db, email)) {
        s.add('email', `Email '${normaliseEmail(email)}' is already taken.`);
        return sendModelState(reply, s.state);
      }
      // The address is still free, so the insert failed for another reason, and the error goes on
      // to the server's error handling.
      throw e;
    }
    // No session is started here; the client signs in through "/token" afterwards.
    return {};
  });

  app.post('/api/Account/ChangePassword', { preHandler: requireAccount, schema: ChangePasswordRoute }, async (req, reply) => {
    const { values: v, wrongType, isObject } = bodyFields(req.body, CHANGE_KEYS);
    const s = new StateBuilder();
    if (!isObject) s.add('model', 'The password details are missing.');
    for (const k of wrongType) s.add(k, `${label(k)} must be text.`);
    // Loaded ahead of the checks because the guard needs the address, the comparison needs the
    // stored hash and the password rules need both passwords' owner. A missing account throws.
    const golfer = await golferById(app.db, req.golferId);
    // The current password is checked even when the new one turns out unacceptable. One longer
    // than the allowed maximum counts as wrong without a scrypt run.
    if (!v.oldPassword) s.add('oldPassword', 'The Current password field is required.');
    else {
      // A token holder guessing the current password is throttled like a sign-in, on the same counts.
      const attempt = await guard.attempt(golfer.email, req.ip, app.now(), async () =>
        v.oldPassword.length > MAX_PASSWORD_LENGTH ? false : verifyPassword(v.oldPassword, golfer.password_hash),
      );
      // A wait ends the request at once and drops the messages collected so far.
      if (attempt.outcome === 'wait') {
        reply.code(429).header('retry-after', String(attempt.seconds));
        return reply.send({
          message: 'The request is invalid.',
          modelState: { 'model.OldPassword': [`Too many incorrect passwords. ${tryAgainIn(attempt.seconds)}.`] },
        });
      }
      // A wrong password does not return yet, so problems with the new password appear in the same
      // answer.
      if (attempt.outcome === 'wrong') s.add('oldPassword', 'Incorrect password.');
    }
    if (!v.newPassword) s.add('newPassword', 'The New password field is required.');
    else for (const p of passwordProblems(v.newPassword, golfer.email)) s.add('newPassword', p);
    if (v.newPassword !== v.confirmPassword) s.add('confirmPassword', 'The new password and confirmation password do not match.');
    if (!s.empty) return sendModelState(reply, s.state);
    // Hashing is slow on purpose, so it happens before the transaction opens and holds no database
    // locks.
    const hash = await hashPassword(v.newPassword);
    await app.db.transaction().execute(async (trx) => {
      // The three writes stand or fall together: a failure in a later one also undoes the new
      // password.
      await setPasswordHash(trx, golfer.id, hash);
      // Whoever else held a session with the old password is signed out; this device stays.
      await endSessions(trx, golfer.id, req.bearerToken);
      // A reset link asked for before would undo the change: whoever holds the mailbox, or
      // whoever asked for it, must not set the password the golfer just replaced.
      await endResets(trx, golfer.id, app.now());
    });
    return {};
  });

  app.post('/api/Account/ForgotPassword', { schema: ForgotPasswordRoute }, async (req, reply) => {
    const { values, wrongType } = bodyFields(req.body, FORGOT_KEYS);
    const email = values.email.trim();
    // An empty or missing address fails `isEmail`, so it needs no message of its own.
    if (wrongType.length || !isEmail(email))
      return sendModelState(reply, { 'model.Email': ['The Email field is not a valid e-mail address.'] });
    // The answer goes out before anything is looked up: known and unknown addresses take
    // the same time, and no one learns which addresses have accounts.
    const host = resetLinkHost(app.config, values.hostName);
    // The host is settled before the answer, while the time is read when the job runs, so the
    // link's lifetime counts from then.
    app.afterAnswer.run(() => sendResetLink(email, host, app.now()));
    return {};
  });

  // Stores a reset and queues its mail. An unknown account or a used-up allowance ends it
  // silently, since the client already has its answer.
  async function sendResetLink(email: string, host: string, now: Date) {
    // Unknown addresses stop before `countUse` and leave no count. The key uses the stored
    // address, so different spellings share one allowance.
    const golfer = await findGolferByEmail(app.db, email);
    // At most three reset messages per account and hour, so the form cannot flood a mailbox.
    if (!golfer || !(await countUse(app.db, `reset ${golfer.email}`, 3, 3600, now))) return;
    const token = newToken();
    // The token enters the link unencoded, so `newToken` must give text that is valid in a URL.
    // The plain token leaves through the mail; the reset row keeps its hash.
    const link = `${app.config.webScheme}://${host}${RESET_PATH}?token=${token}`;
    // Both steps use the same transaction, so no link is mailed without its row, and no row stays
    // behind if queuing the mail fails.
    await app.db.transaction().execute(async (trx) => {
      await insertPasswordReset(trx, golfer.id, token, now, cfg.resetLifetimeSeconds);
      await enqueueMail(
        trx,
        {
          to: golfer.email,
          subject: 'Reset your Quintara password',
          body: resetMail(golfer.first_name, link),
          priority: MAIL_PRIORITY.passwordReset,
        },
        now,
      );
    });
  }

  // The reset link opens a page of this server, not the app.
  resetPageFiles(app);
  // Opening the link does not use it up. The reset is claimed when the form is submitted, so a
  // reload or a mail program's preview leaves it working.
  app.get(RESET_PATH, async (req, reply) => {
    const token = field<{ token: string }>(req.query, 'token') ?? '';
    // `resetPage` escapes the title but inserts the inner HTML as given, so text from outside must
    // be escaped before it gets there, as `resetForm` does.
    if (!(await liveReset(app.db, token, app.now()))) return resetPage(reply, 400, 'Reset password', `<p>${GONE}</p>`);
    return resetPage(reply, 200, 'Choose a new password', resetForm(token));
  });

  app.post(RESET_PATH, async (req, reply) => {
    const { values } = bodyFields(req.body, RESET_KEYS);
    // The link is looked up again because it may have expired or been used while the form was
    // open.
    const reset = await liveReset(app.db, values.token, app.now());
    if (!reset) return resetPage(reply, 400, 'Reset password', `<p>${GONE}</p>`);
    // The account comes from the reset row, not from the form, so a submission can change the
    // password of the link's owner and no other.
    const golfer = await golferById(app.db, reset.golfer_id);
    // An empty password gets the minimum-length message here, so there is no separate check for a
    // missing one.
    const errors = passwordProblems(values.password, golfer.email);
    if (values.password !== values.confirmPassword) errors.push('The password and confirmation password do not match.');
    // The token goes back into the form and the reset is still unclaimed, so the golfer can
    // correct the entry and submit again.
    if (errors.length) return resetPage(reply, 400, 'Choose a new password', resetForm(values.token, errors));
    const hash = await hashPassword(values.password);
    // Claiming comes first. When two submissions both passed the lookup above, the second updates
    // no row, returns false and changes nothing else.
    const done = await app.db.transaction().execute(async (trx) => {
      // Only one submission of a link can win.
      if (!(await claimReset(trx, reset.id, app.now()))) return false;
      await setPasswordHash(trx, golfer.id, hash);
      // Other links of the account end too, and every session: whoever knew the old password is out.
      await endResets(trx, golfer.id, app.now());
      // No token is named to keep, unlike in the password change, because the form is not sent
      // from a signed-in session.
      await endSessions(trx, golfer.id);
      return true;
    });
    if (!done) return resetPage(reply, 400, 'Reset password', `<p>${GONE}</p>`);
    // Whoever was refused for failing with the old password may sign in with the new one.
    await guard.clearAccount(golfer.email);
    return resetPage(
      reply,
      200,
      'Password changed',
      '<p>Your password has been changed. You can now sign in with it in the app.</p>',
    );
  });

  // Tells an app whether its build must or may be updated. It needs no session, so it also works
  // before signing in.
  app.get('/api/Versions', { schema: VersionsRoute }, async (req) => {
    const platform = req.query.Platform.trim().toLowerCase();
    const appName = (req.query.app ?? 'client').trim().toLowerCase();
    const row = await versionPolicyRow(app.db, appName, platform);
    // A stored row replaces the configured numbers as a whole. Configuration covers just the
    // "client" app on iOS and Android; another pair without a row has no policy and gets the
    // answer 0.
    const policy = row
      ? { minimumBuild: row.minimum_build, latestBuild: row.latest_build }
      : appName === 'client' && (platform === 'ios' || platform === 'android')
        ? app.config.versions[platform]
        : null;
    return versionAnswer(policy, Number(req.query.ver), app.config.versions);
  });
};
