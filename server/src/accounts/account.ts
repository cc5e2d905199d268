/*
 * Registers golfers and changes the password of a signed-in one. Both routes read the body through
 * bodyFields, collect every complaint in a StateBuilder and answer 400 with all of them together,
 * so a form can mark each field in one round. Nothing is written while a complaint stands. On
 * success both answer with an empty object.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireGolfer } from './auth';
import { createGolfer, endSessions, findGolferByEmail, normaliseEmail } from './golfers';
import { hashPassword, verifyPassword } from './passwords';
import { isEmail, MAX_PASSWORD_LENGTH, passwordProblems } from './passwordRules';

/**
 * Messages by field, under keys such as "model.Email"; a field may have several.
 */
export type ModelState = Record<string, string[]>;

/** Reads text fields of a JSON body; a field of another type is reported, not coerced. */
export function bodyFields<K extends string>(body: unknown, keys: readonly K[]) {
  const values = {} as Record<K, string>;
  const wrongType: K[] = [];
  // A missing body, an array or a bare value gives null here. Every field then reads as empty and
  // isObject is false, which lets the routes add a complaint about the body as a whole.
  const src = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  for (const k of keys) {
    const v = src?.[k];
    if (v === undefined || v === null) values[k] = '';
    else if (typeof v === 'string') values[k] = v;
    else {
      // The field still gets an empty string, so callers can trim and measure it without checking.
      // A number sent as email is thus reported twice: as not being text and as required.
      values[k] = '';
      wrongType.push(k);
    }
  }
  return { values, wrongType, isObject: src !== null };
}

export function sendModelState(reply: FastifyReply, state: ModelState) {
  return reply.code(400).send({ message: 'The request is invalid.', modelState: state });
}

const label = (k: string) => k.charAt(0).toUpperCase() + k.slice(1);

/**
 * Gathers messages in the order they are added. The field "phoneNumber" ends up under
 * "model.PhoneNumber".
 */
class StateBuilder {
  readonly state: ModelState = {};
  add(field: string, message: string) {
    const key = `model.${label(field)}`;
    (this.state[key] ??= []).push(message);
  }
  get empty() {
    return Object.keys(this.state).length === 0;
  }
}

const REGISTER_KEYS = [
  'email',
  'password',
  'confirmPassword',
  'firstName',
  'lastName',
  'phoneNumber',
  'source',
  'zipCode',
] as const;
const CHANGE_KEYS = ['oldPassword', 'newPassword', 'confirmPassword'] as const;

export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/account/register', async (req, reply) => {
    const { values: v, wrongType, isObject } = bodyFields(req.body, REGISTER_KEYS);
    const s = new StateBuilder();
    if (!isObject) s.add('model', 'The registration details are missing.');
    for (const k of wrongType) s.add(k, `${label(k)} must be text.`);
    // The trimmed address is used for the checks, the lookup and the new account alike. Passwords
    // are never trimmed, so spaces in them count.
    const email = v.email.trim();
    if (!email) s.add('email', 'The Email field is required.');
    else if (!isEmail(email)) s.add('email', 'The Email field is not a valid e-mail address.');
    if (!v.password) s.add('password', 'The Password field is required.');
    else for (const p of passwordProblems(v.password, email)) s.add('password', p);
    if (v.password !== v.confirmPassword) s.add('confirmPassword', 'The password and confirmation password do not match.');
    if (!v.firstName.trim()) s.add('firstName', 'The First Name field is required.');
    else if (v.firstName.trim().length > 50) s.add('firstName', 'The First Name must be at most 50 characters long.');
    if (!v.lastName.trim()) s.add('lastName', 'The Last Name field is required.');
    else if (v.lastName.trim().length > 50) s.add('lastName', 'The Last Name must be at most 50 characters long.');
    // Only the digits are kept and stored: "(609) 555-0101" becomes "6095550101". A leading
    // country code makes 11 digits and is refused, as is a text of more than 20 characters however
    // few digits it holds.
    const phone = v.phoneNumber.replace(/\D/g, '');
    if (!phone) s.add('phoneNumber', 'The Phone Number field is required.');
    else if (phone.length !== 10 || v.phoneNumber.length > 20) s.add('phoneNumber', 'The Phone Number must have 10 digits.');
    if (!/^\d{5}$/.test(v.zipCode.trim())) s.add('zipCode', 'The Zip Code must be 5 digits.');
    if (v.source.length > 20) s.add('source', 'The Source must be at most 20 characters long.');
    // Looked up only for a well-formed address, which spares the query for input that is refused
    // anyway.
    if (isEmail(email) && (await findGolferByEmail(app.db, email)))
      s.add('email', `Email '${normaliseEmail(email)}' is already taken.`);
    if (!s.empty) return sendModelState(reply, s.state);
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
      // The address is still free, so the insert failed for another reason, which must not be
      // passed off as a taken address.
      throw e;
    }
    return {};
  });

  app.post('/api/Account/ChangePassword', { preHandler: requireGolfer }, async (req, reply) => {
    const { values: v, wrongType, isObject } = bodyFields(req.body, CHANGE_KEYS);
    const s = new StateBuilder();
    if (!isObject) s.add('model', 'The password details are missing.');
    for (const k of wrongType) s.add(k, `${label(k)} must be text.`);
    // requireGolfer has set golferId by now. The row supplies the stored hash for the check and
    // the e-mail address for the password rules.
    const golfer = await app.db.selectFrom('golfer').selectAll().where('id', '=', req.golferId).executeTakeFirstOrThrow();
    // The length is tested before verifyPassword, so an overlong text is never hashed; it gets the
    // same answer as a wrong password.
    if (!v.oldPassword) s.add('oldPassword', 'The Current password field is required.');
    else if (v.oldPassword.length > MAX_PASSWORD_LENGTH || !(await verifyPassword(v.oldPassword, golfer.password_hash)))
      s.add('oldPassword', 'Incorrect password.');
    if (!v.newPassword) s.add('newPassword', 'The New password field is required.');
    else for (const p of passwordProblems(v.newPassword, golfer.email)) s.add('newPassword', p);
    if (v.newPassword !== v.confirmPassword) s.add('confirmPassword', 'The new password and confirmation password do not match.');
    if (!s.empty) return sendModelState(reply, s.state);
    // Hashed before the transaction opens, so the transaction spans just the two writes.
    const hash = await hashPassword(v.newPassword);
    // The new hash and the end of the other sessions take effect together: if either write fails,
    // the old password and all sessions remain.
    await app.db.transaction().execute(async (trx) => {
      await trx.updateTable('golfer').set({ password_hash: hash }).where('id', '=', golfer.id).execute();
      // Whoever else held a session with the old password is signed out; this device stays.
      await endSessions(trx, golfer.id, req.bearerToken);
    });
    return {};
  });
};
