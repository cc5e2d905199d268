import type { Kysely } from 'kysely';
import type { ContactAnswer, ContactRequest } from '@quintara/protocol';
import { controlCharacterProblem } from '../accounts/passwordRules';
import { golferContact } from '../accounts/queries';
import { HttpError } from '../http/errors';
import type { DB } from '../db/types';
import { enqueueMail } from '../mail/outbox';
import { insertContactRequest, instructorToContact } from './queries';
import { contactAnswer } from './records';

/** The request as the route has validated it. */
export type ContactInput = ContactRequest;

/**
 * Stores a golfer's contact request and puts it into the outbox for the instructor. The
 * golfer's own account gives the names and the e-mail address, whatever the request names:
 * the instructor answers there, so no one can send in another's name. Names and a phone
 * number with line breaks or other control characters are refused (400), so the message
 * shows no line the golfer slipped in. Undefined for an unknown instructor.
 */
export async function sendContactRequest(
  db: Kysely<DB>,
  golferId: number,
  c: ContactInput,
  now: Date,
): Promise<ContactAnswer | undefined> {
  const forged = controlCharacterProblem({ 'first name': c.firstName, 'last name': c.lastName, phone: c.phone, email: c.email });
  if (forged) throw new HttpError(400, forged);
  return db.transaction().execute(async (trx) => {
    const instructor = await instructorToContact(trx, c.instructorId);
    if (!instructor) return undefined;
    const golfer = await golferContact(trx, golferId);
    const values = {
      golfer_id: golferId,
      instructor_id: instructor.id,
      first_name: golfer.first_name,
      last_name: golfer.last_name,
      email: golfer.email,
      phone: c.phone?.trim() ?? '',
      client_note: c.clientNote ?? '',
      platform_type: c.platformType ?? '',
      created_at: now.toISOString(),
    };
    const id = await insertContactRequest(trx, values);
    if (instructor.email) {
      await enqueueMail(
        trx,
        {
          to: instructor.email,
          subject: `Contact request from ${values.first_name} ${values.last_name}`,
          body: [
            `Hello ${instructor.first_name},`,
            '',
            `${values.first_name} ${values.last_name} would like to hear from you about lessons.`,
            `Phone: ${values.phone || '-'}`,
            `E-mail: ${values.email}`,
            ...(values.client_note.trim() ? ['', 'Message:', values.client_note] : []),
          ].join('\n'),
        },
        now,
      );
    }
    return contactAnswer(id, values);
  });
}
