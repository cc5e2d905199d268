// The operator's side: inviting instructors one by one or from a CSV file. An invitation
// makes the instructor account (with a password no one knows) and queues a mail with a link
// to the password-reset page, where the instructor chooses their own.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { LocationInput, RateInput } from '@quintara/protocol';
import { RESET_PATH } from '../accounts/passwordReset';
import { hasControlCharacters, isEmail } from '../accounts/passwordRules';
import { createGolfer, insertPasswordReset, normaliseEmail } from '../accounts/queries';
import { newToken } from '../accounts/tokens';
import type { Config } from '../config';
import type { Db } from '../db/index';
import type { DB } from '../db/types';
import { writeTransaction } from '../db/transaction';
import { HttpError } from '../http/errors';
import { enqueueMail, MAIL_PRIORITY } from '../mail/outbox';
import { inviteMail } from './messages';
import { placeOfZip, rateRow, saveOffer } from './profile';
import { accountByEmail, allLessonTypes, insertInstructor, setAccountRole } from './queries';

export interface Invitation {
  email: string;
  firstName: string;
  lastName: string;
  isPga: boolean;
  phone?: string;
  gender?: 'Male' | 'Female';
  locations?: LocationInput[];
  /** Lesson type names. */
  lessonTypes?: string[];
  rates?: (Omit<RateInput, 'lessonTypeId'> & { lessonType: string })[];
}

/** What is wrong with an invitation before anything is looked up; empty when nothing. */
export function invitationProblems(i: Invitation): string[] {
  const problems: string[] = [];
  if (!isEmail(i.email.trim())) problems.push(`"${i.email}" is not an e-mail address`);
  for (const [name, v] of [
    ['first name', i.firstName],
    ['last name', i.lastName],
  ] as const)
    if (!v.trim() || v.trim().length > 50 || hasControlCharacters(v)) problems.push(`the ${name} must be 1 to 50 characters`);
  for (const l of i.locations ?? []) {
    if (!l.name.trim()) problems.push('a location needs a name');
    try {
      placeOfZip(l, 0);
    } catch (e) {
      problems.push((e as Error).message);
    }
  }
  for (const r of i.rates ?? []) {
    if (!(i.lessonTypes ?? []).some((t) => t.toLowerCase() === r.lessonType.toLowerCase()))
      problems.push(`the rate for "${r.lessonType}" is for a lesson type not taught`);
    try {
      rateRow({ ...r, lessonTypeId: 1 }, 0);
    } catch (e) {
      problems.push((e as Error).message);
    }
  }
  if ((i.rates?.length || i.lessonTypes?.length) && !i.locations?.length) problems.push('lesson types and rates need a location');
  return problems;
}

/** Makes the instructor and their account and queues the invitation; refuses an address that has an account. */
async function invite(trx: Db, config: Config, i: Invitation, now: Date): Promise<number> {
  const email = normaliseEmail(i.email);
  if (await accountByEmail(trx, email)) throw new HttpError(409, `${email} already has an account`);
  const accountId = await createGolfer(
    trx,
    { email, password: randomBytes(32).toString('base64url'), firstName: i.firstName, lastName: i.lastName },
    now,
  );
  await setAccountRole(trx, accountId, 'instructor');
  const instructorId = await insertInstructor(
    trx,
    {
      accountId,
      firstName: i.firstName.trim(),
      lastName: i.lastName.trim(),
      email,
      phone: (i.phone ?? '').replace(/\D/g, ''),
      isPga: i.isPga,
      gender: i.gender ?? 'Male',
    },
    now,
  );
  if (i.locations?.length) {
    const byName = new Map((await allLessonTypes(trx)).map((t) => [t.name.toLowerCase(), t.id]));
    const typeId = (name: string) => {
      const id = byName.get(name.trim().toLowerCase());
      if (id === undefined) throw new HttpError(400, `there is no lesson type "${name}"`);
      return id;
    };
    await saveOffer(trx, instructorId, {
      locations: i.locations,
      lessonTypeIds: [...new Set((i.lessonTypes ?? []).map(typeId))],
      rates: (i.rates ?? []).map(({ lessonType, ...r }) => ({ ...r, lessonTypeId: typeId(lessonType) })),
    });
  }
  const token = newToken();
  const lifetime = config.teaching.inviteLifetimeSeconds;
  await insertPasswordReset(trx, accountId, token, now, lifetime);
  const link = `${config.webScheme}://${config.webHostName}${RESET_PATH}?token=${token}`;
  await enqueueMail(
    trx,
    { ...inviteMail(email, i.firstName.trim(), link, lifetime / 3600), priority: MAIL_PRIORITY.passwordReset },
    now,
  );
  return instructorId;
}

export async function inviteInstructor(db: Kysely<DB>, config: Config, i: Invitation, now: Date): Promise<number> {
  const problems = invitationProblems(i);
  if (problems.length) throw new HttpError(400, problems.join('; '));
  return writeTransaction(db, (trx) => invite(trx, config, i, now));
}

/**
 * Invites every instructor of a file, or none: the refusals by line when any row is refused.
 * Rows are checked on their own first, then all are written in one transaction, which a
 * refusal found while writing (an address taken, one address twice) undoes.
 */
export async function inviteAll(
  db: Kysely<DB>,
  config: Config,
  rows: { line: number; invitation?: Invitation; problems: string[] }[],
  now: Date,
): Promise<{ invited: number[]; refused: string[] }> {
  const refused: string[] = [];
  const seen = new Map<string, number>();
  for (const r of rows) {
    const problems = [...r.problems, ...(r.invitation ? invitationProblems(r.invitation) : [])];
    if (r.invitation) {
      const email = normaliseEmail(r.invitation.email);
      if (seen.has(email)) problems.push(`${email} is also on line ${seen.get(email)}`);
      else seen.set(email, r.line);
      if (await accountByEmail(db, email)) problems.push(`${email} already has an account`);
    }
    if (problems.length) refused.push(`line ${r.line}: ${problems.join('; ')}`);
  }
  if (refused.length || !rows.length) return { invited: [], refused };
  const invited: number[] = [];
  try {
    await writeTransaction(db, async (trx) => {
      for (const r of rows) invited.push(await invite(trx, config, r.invitation!, now));
    });
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    return { invited: [], refused: [e.message] };
  }
  return { invited, refused };
}
