import type { Kysely } from 'kysely';
import type { DB } from '../db/types';
import { enqueueMail } from '../accounts/outbox';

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
 * golfer's own account fills in what the request leaves out. Undefined for an unknown instructor.
 */
export async function sendContactRequest(db: Kysely<DB>, golferId: number, c: ContactInput, now: Date) {
  return db.transaction().execute(async (trx) => {
    const instructor = await trx
      .selectFrom('instructor')
      .select(['id', 'first_name', 'email'])
      .where('id', '=', c.instructorId)
      .executeTakeFirst();
    if (!instructor) return undefined;
    const golfer = await trx
      .selectFrom('golfer')
      .select(['first_name', 'last_name', 'email', 'phone'])
      .where('id', '=', golferId)
      .executeTakeFirstOrThrow();
    const values = {
      golfer_id: golferId,
      instructor_id: instructor.id,
      first_name: c.firstName?.trim() || golfer.first_name,
      last_name: c.lastName?.trim() || golfer.last_name,
      email: c.email?.trim() || golfer.email,
      phone: c.phone?.trim() ?? '',
      client_note: c.clientNote ?? '',
      platform_type: c.platformType ?? '',
      created_at: now.toISOString(),
    };
    const row = await trx.insertInto('contact_request').values(values).returning('id').executeTakeFirstOrThrow();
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
    return {
      id: row.id,
      instructorId: instructor.id,
      firstName: values.first_name,
      lastName: values.last_name,
      phone: values.phone,
      email: values.email,
      clientNote: values.client_note,
      createdAt: values.created_at,
    };
  });
}
