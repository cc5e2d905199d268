// Reminders of a lesson: outbox messages held until their time, written and withdrawn in the
// transaction that books, moves or cancels the lesson. The outbox sends one only while its
// lesson is active and still starts when the reminder says (see claimNext), so a reminder
// never goes out for a lesson that changed, nor once the lesson has begun, and a reminder
// whose time passed while no server ran goes out at the next delivery pass.
import type { Db } from '../db/index';
import { lessonPhrase, localTimes } from './lessonWords';
import { enqueueMail, type Mail } from './outbox';

export interface RemindedLesson {
  appointmentId: number;
  start: Date;
  end: Date;
  golfer: { first_name: string; email: string };
  instructor: { first_name: string; last_name: string };
  place: { name: string; address1: string; city: string | null; state: string | null; zip: string; time_zone: string };
  lessonTypeName: string;
  /** The instructor's notice period: within it the app no longer changes the lesson. */
  noticeHours: number;
}

/**
 * The golfer's reminder of a lesson, due `hours` before it. It names the day rather than
 * "tomorrow": one that comes due while no server runs goes out later than planned.
 */
export function reminderMail(l: RemindedLesson, hours: number): Mail {
  const t = localTimes(l.start, l.end, l.place.time_zone);
  const instructor = `${l.instructor.first_name} ${l.instructor.last_name}`;
  const town = [l.place.city, [l.place.state, l.place.zip].filter(Boolean).join(' ')].filter(Boolean).join(', ');
  return {
    to: l.golfer.email,
    subject: `Reminder: your lesson with ${instructor} on ${t.day}, ${t.start}`,
    body: [
      `Hello ${l.golfer.first_name},`,
      '',
      `This is a reminder of your ${lessonPhrase(l.lessonTypeName)} with ${instructor}.`,
      '',
      `When: ${t.day}, ${t.start} - ${t.end}${t.zone ? ` ${t.zone}` : ''}`,
      `Where: ${l.place.name}, ${[l.place.address1, town].filter(Boolean).join(', ')}`,
      '',
      hours > l.noticeHours
        ? 'You can still move or cancel the lesson in the app.'
        : 'The lesson can no longer be changed in the app; to change it, please contact your instructor.',
    ].join('\n'),
    notBefore: new Date(l.start.getTime() - hours * 3600_000),
    reminderOf: { appointmentId: l.appointmentId, start: l.start },
  };
}

/**
 * Writes the lesson's reminders, one for each lead in `hoursBefore` whose time is still to
 * come: a lesson booked 5 hours ahead gets the 2-hour reminder and no 24-hour one.
 */
export async function scheduleReminders(trx: Db, lesson: RemindedLesson, hoursBefore: readonly number[], now: Date) {
  for (const hours of hoursBefore) {
    const mail = reminderMail(lesson, hours);
    if (mail.notBefore && mail.notBefore > now) await enqueueMail(trx, mail, now);
  }
}

/** Withdraws the lesson's reminders that are not sent; one a live delivery pass is sending is left to it. */
export async function withdrawReminders(trx: Db, appointmentId: number, now: Date): Promise<void> {
  await trx
    .deleteFrom('outbox')
    .where('appointment_id', '=', appointmentId)
    .where('sent_at', 'is', null)
    .where((eb) => eb.or([eb('claim_token', 'is', null), eb('claimed_until', '<=', now.toISOString())]))
    .execute();
}
