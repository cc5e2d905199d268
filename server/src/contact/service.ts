import type { Kysely } from 'kysely';
import type { ContactAnswer } from '@quintara/protocol';
import { golferContact } from '../accounts/queries';
import type { DB } from '../db/types';
import { enqueueMail } from '../mail/outbox';
import { insertContactRequest, instructorToContact } from './queries';
import { contactAnswer } from './records';

export interface ContactInput {
  instructorId: number;
  firstName?: string;
  lastName?: string;
  phone?: string;
  email?: string;
  clientNote?: string;
  platformType?: string;
}

/**
 * Stores a golfer's contact request and puts it into the outbox for the instructor. The
 * golfer's own account fills in the names the request leaves out, and always gives the
 * e-mail address: the instructor answers there, so no one can send in another's name.
 * Undefined for an unknown instructor.
 */
export async function sendContactRequest(
  db: Kysely<DB>,
  golferId: number,
  c: ContactInput,
  now: Date,
): Promise<ContactAnswer | undefined> {
  return db.transaction().execute(async (trx) => {
    const instructor = await instructorToContact(trx, c.instructorId);
    if (!instructor) return undefined;
    const golfer = await golferContact(trx, golferId);
    const values = {
      golfer_id: golferId,
      instructor_id: instructor.id,
      first_name: c.firstName?.trim() || golfer.first_name,
      last_name: c.lastName?.trim() || golfer.last_name,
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
