// The messages a booking or a cancellation sends through the outbox.
import type { Mail } from '../mail/outbox';
import { cancellationRule } from './notice';
import { lessonPhrase, localTimes, whenText } from '../mail/lessonWords';

const money = (cents: number) => `$${(cents / 100).toFixed(2)}`;

// The processor names brands in lower case.
const BRANDS: Record<string, string> = {
  amex: 'American Express',
  diners: 'Diners Club',
  discover: 'Discover',
  jcb: 'JCB',
  mastercard: 'Mastercard',
  unionpay: 'UnionPay',
  visa: 'Visa',
};

export interface Confirmation {
  golfer: { first_name: string; email: string };
  instructor: { first_name: string; last_name: string };
  place: { name: string; address1: string; city: string | null; state: string | null; zip: string; time_zone: string };
  lessonTypeName: string;
  start: Date;
  end: Date;
  /** The payment that bought the lesson's credit, when there was one with something to pay. */
  paid: { amount_cents: number; lesson_count: number; card_brand: string | null; card_last4: string | null } | null;
  /** The instructor's notice period in hours (0: the lesson can be cancelled until it begins). */
  noticeHours: number;
}

/** The golfer's confirmation: who, where, when on the place's clock, and what was paid. */
export function bookingConfirmation(c: Confirmation): Mail {
  const t = localTimes(c.start, c.end, c.place.time_zone);
  const instructor = `${c.instructor.first_name} ${c.instructor.last_name}`;
  const town = [c.place.city, [c.place.state, c.place.zip].filter(Boolean).join(' ')].filter(Boolean).join(', ');
  const lines = [
    `Hello ${c.golfer.first_name},`,
    '',
    `Your ${lessonPhrase(c.lessonTypeName)} with ${instructor} is booked.`,
    '',
    `When: ${t.day}, ${t.start} - ${t.end}${t.zone ? ` ${t.zone}` : ''}`,
    `Where: ${c.place.name}, ${[c.place.address1, town].filter(Boolean).join(', ')}`,
  ];
  if (c.paid) {
    const what = c.paid.lesson_count > 1 ? ` for ${c.paid.lesson_count} lessons, this one among them` : '';
    const card = c.paid.card_last4 ? `, by ${BRANDS[c.paid.card_brand ?? ''] ?? 'card'} ending in ${c.paid.card_last4}` : '';
    lines.push(`Paid: ${money(c.paid.amount_cents)}${what}${card}`);
  }
  lines.push('', `${cancellationRule(c.noticeHours)} Cancel or move it in the app.`);
  return { to: c.golfer.email, subject: `Lesson booked: ${t.day}, ${t.start} with ${instructor}`, body: lines.join('\n') };
}

export interface BookingNotice {
  instructor: { first_name: string; email: string };
  /** The golfer as their account names them, never as a request does. */
  golfer: { first_name: string; last_name: string; email: string };
  /** The phone number the golfer confirmed for this lesson. */
  phone: string;
  place: { name: string; time_zone: string };
  lessonTypeName: string;
  start: Date;
  note: string;
}

/** The instructor's notice of a new booking: who, what, when and where, and how to reach the golfer. */
export function instructorBookingNotice(n: BookingNotice): Mail {
  const when = whenText(n.start, n.place.time_zone);
  return {
    to: n.instructor.email,
    subject: `New lesson booked: ${when}`,
    body: [
      `Hello ${n.instructor.first_name},`,
      '',
      `${n.golfer.first_name} ${n.golfer.last_name} booked a ${lessonPhrase(n.lessonTypeName)} with you on ${when} at ${n.place.name}.`,
      `Phone: ${n.phone || '-'}`,
      `E-mail: ${n.golfer.email}`,
      ...(n.note.trim() ? ['', 'Note:', n.note] : []),
    ].join('\n'),
  };
}
