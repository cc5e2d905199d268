// The messages of the instructors' side.
import type { Mail } from '../mail/outbox';
import { lessonPhrase, localTimes, whenText } from '../mail/lessonWords';

/**
 * The caller passes the link's lifetime in hours. From 48 on it is worded in days: the default of
 * 168 reads "7 days", while 36 stays "36 hours".
 */
export function inviteMail(to: string, firstName: string, link: string, hours: number): Mail {
  return {
    to,
    subject: 'You are invited to teach on Quintara',
    body: `Hello ${firstName},

you are invited to offer your golf lessons on Quintara. To choose the password of your
instructor account, open this link within the next ${hours >= 48 ? `${Math.round(hours / 24)} days` : `${hours} hours`}:

${link}

Then sign in to the Quintara app with this e-mail address and that password.

Quintara`,
  };
}

/**
 * What lessonCancelledMail needs of one lesson. The start and end are instants, put into local
 * time with zone; the instructor's names keep the column spelling because cancelLessons passes the
 * contact row on as it is.
 */
export interface CancelledLesson {
  golfer: { firstName: string; email: string };
  instructor: { first_name: string; last_name: string };
  start: string;
  end: string;
  zone: string;
  placeName: string;
  lessonTypeName: string;
}

/** The golfer's message when the instructor cancels a lesson, with the instructor's next open times when given. */
export function lessonCancelledMail(
  l: CancelledLesson,
  message: string,
  nextTimes?: { start_at: string; name: string; time_zone: string }[],
): Mail {
  // Times are worded in the lesson's own zone, wherever the server runs. The zone label is printed
  // only when localTimes gives one.
  const t = localTimes(l.start, l.end, l.zone);
  const instructor = `${l.instructor.first_name} ${l.instructor.last_name}`;
  // A message of blanks alone leaves out its heading as well, so the golfer never sees an empty
  // quotation.
  const lines = [
    `Hello ${l.golfer.firstName},`,
    '',
    `${instructor} had to cancel your ${lessonPhrase(l.lessonTypeName)} on ${t.day}, ${t.start} - ${t.end}${t.zone ? ` ${t.zone}` : ''} at ${l.placeName}.`,
    ...(message.trim() ? ['', `Message from ${l.instructor.first_name}:`, message.trim()] : []),
    '',
    'Your lesson credit is available again: book another time in the app.',
  ];
  // Undefined and empty differ here: a single cancellation passes undefined and says nothing of
  // other times, while a rain check passes a list and, when it is empty, tells the golfer that no
  // times are open.
  if (nextTimes) {
    lines.push('');
    if (nextTimes.length) {
      lines.push(`${l.instructor.first_name}'s next open times:`);
      // Each time is worded in the zone of its own location, which may differ from that of the
      // cancelled lesson.
      for (const n of nextTimes) lines.push(`- ${whenText(n.start_at, n.time_zone)} at ${n.name}`);
    } else lines.push(`${l.instructor.first_name} has no open times at the moment.`);
  }
  return {
    to: l.golfer.email,
    subject: `Lesson cancelled: ${whenText(l.start, l.zone)} with ${instructor}`,
    body: lines.join('\n'),
  };
}

/** The instructor's own record of the lessons they cancelled. */
export function cancelledByYouMail(
  instructor: { first_name: string; email: string },
  lessons: { golferName: string; start: string; zone: string; placeName: string }[],
): Mail {
  // Used only for the subject of a single cancellation, which names that lesson's time; with
  // several the subject gives their number and the body lists each one.
  const first = lessons[0];
  return {
    to: instructor.email,
    subject:
      lessons.length === 1
        ? `You cancelled a lesson: ${whenText(first.start, first.zone)}`
        : `You cancelled ${lessons.length} lessons`,
    body: [
      `Hello ${instructor.first_name},`,
      '',
      'These lessons are cancelled and their golfers told; their credits are available to them again:',
      ...lessons.map((l) => `- ${whenText(l.start, l.zone)} at ${l.placeName}: ${l.golferName}`),
    ].join('\n'),
  };
}
