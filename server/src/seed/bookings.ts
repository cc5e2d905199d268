/*
 * Seeds the demo golfer's purchases, appointments and one review from rates that are already
 * stored. offers picks three instructors, buy turns a rate into a payment with its lesson credits,
 * and book spends one of those credits on an appointment. The order matters: credits need a
 * payment, bookings need credits, and the review needs the id of its appointment. Without the
 * golfer or three offers the step ends before it writes anything.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/types';
import type { SeedStep } from './steps';
import { refreshInstructorRating } from '../reviews/queries';
import { instantAt, localDate } from '../scheduling/time';
import { afterBooking } from '../bookings/followUps';

const DAY = 24 * 3600 * 1000;

interface Offer {
  instructorId: number;
  locationId: number;
  timeZone: string;
  lessonTypeId: number;
  duration: number;
  rateId: number;
  lessonCount: number;
  priceCents: number;
}

/**
 * The first instructors (by id) with a place, a lesson type there and a paid rate for it:
 * the first one with a package when it has one, the others with a single lesson.
 */
async function offers(db: Kysely<DB>, count: number): Promise<Offer[]> {
  // Rates are joined by instructor and lesson type, not by place, so one rate appears once for
  // each place that offers the type. The rows are ordered by instructor, then place, lesson type
  // and the smallest lesson count.
  const rows = await db
    .selectFrom('instructor_location_lesson_type as x')
    .innerJoin('location as l', 'l.id', 'x.location_id')
    .innerJoin('lesson_type as t', 't.id', 'x.lesson_type_id')
    .innerJoin('lesson_rate as r', (j) =>
      j.onRef('r.instructor_id', '=', 'x.instructor_id').onRef('r.lesson_type_id', '=', 'x.lesson_type_id'),
    )
    .select([
      'x.instructor_id',
      'x.location_id',
      'l.time_zone',
      'x.lesson_type_id',
      't.duration_minutes',
      'r.id as rate_id',
      'r.lesson_count',
      'r.price_cents',
    ])
    .where('r.is_active', '=', 1)
    .where('r.price_cents', '>', 0)
    .orderBy('x.instructor_id')
    .orderBy('l.sort_order')
    .orderBy('l.id')
    .orderBy('x.lesson_type_id')
    .orderBy('r.lesson_count')
    .orderBy('r.id')
    .execute();
  const byInstructor = new Map<number, typeof rows>();
  for (const r of rows) {
    if (!byInstructor.has(r.instructor_id)) {
      // Rows of one instructor lie together, so when an instructor beyond the count turns up, the
      // earlier groups are complete.
      if (byInstructor.size === count) break;
      byInstructor.set(r.instructor_id, []);
    }
    byInstructor.get(r.instructor_id)!.push(r);
  }
  return [...byInstructor.values()].map((rates, i) => {
    // find takes the first match in query order: counts of 1, 1, 5 and 10 for one type give 5 to
    // the first instructor, and the first single to the others.
    const wanted = i === 0 ? rates.find((r) => r.lesson_count > 1) : rates.find((r) => r.lesson_count === 1);
    // A group is made only when it gets a row, so rates[0] exists.
    const r = wanted ?? rates[0];
    return {
      instructorId: r.instructor_id,
      locationId: r.location_id,
      timeZone: r.time_zone,
      lessonTypeId: r.lesson_type_id,
      duration: r.duration_minutes,
      rateId: r.rate_id,
      lessonCount: r.lesson_count,
      priceCents: r.price_cents,
    };
  });
}

/**
 * The demo golfer's history: bought lessons, some used, an upcoming lesson, a reviewed past
 * lesson and a past lesson that awaits a review (the app asks for it at start).
 */
export const bookingsSeedStep: SeedStep = {
  name: 'demo golfer: lesson credits, appointments and a review',
  async run(db, { config, now }) {
    const golfer = await db
      .selectFrom('golfer')
      .select(['id', 'first_name', 'last_name', 'email', 'phone'])
      .where('email', '=', config.accounts.demoGolferEmail)
      .executeTakeFirst();
    if (!golfer) return;
    const [a, b, c] = await offers(db, 3);
    if (!c) return;
    const stamp = (d: Date) => d.toISOString();

    // Returns the credit ids in the order they were made, so the caller can spend the first and
    // leave the rest. The days are part of the idempotency key, which keeps two purchases of one
    // rate apart, as with 21 and 5 days for b.
    const buy = async (o: Offer, boughtDaysAgo: number) => {
      const at = new Date(now.getTime() - boughtDaysAgo * DAY);
      const payment = await db
        .insertInto('payment')
        .values({
          golfer_id: golfer.id,
          instructor_id: o.instructorId,
          lesson_rate_id: o.rateId,
          lesson_type_id: o.lessonTypeId,
          lesson_count: o.lessonCount,
          amount_cents: o.priceCents,
          status: 'completed',
          idempotency_key: `seed-${o.instructorId}-${o.rateId}-${boughtDaysAgo}`,
          platform_type: 'ios',
          created_at: stamp(at),
          completed_at: stamp(at),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const ids: number[] = [];
      // A package of five makes five credits that share one payment and have no appointment until
      // book sets it.
      for (let i = 0; i < o.lessonCount; i++) {
        const credit = await db
          .insertInto('lesson_credit')
          .values({
            golfer_id: golfer.id,
            instructor_id: o.instructorId,
            lesson_type_id: o.lessonTypeId,
            lesson_rate_id: o.rateId,
            payment_id: payment.id,
            created_at: stamp(at),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(credit.id);
      }
      return ids;
    };

    /**
     * Books a lesson with a credit. An upcoming lesson takes one of the instructor's open
     * dates (a new one when none is left); a past one is history and took none.
     */
    const book = async (o: Offer, creditId: number, daysFromNow: number, hour: number, note: string) => {
      // The day is taken at the lesson's own zone, because the UTC day can differ near midnight;
      // the hour is then wall-clock time there.
      const day = localDate(new Date(now.getTime() + daysFromNow * DAY), o.timeZone);
      let start = instantAt(o.timeZone, day, hour);
      let openDate: number | null = null;
      if (daysFromNow > 0) {
        // Times are written as toISOString text, so comparing and sorting them as text follows
        // time. The date found may be later than the day asked for.
        const existing = await db
          .selectFrom('open_date')
          .select(['id', 'start_at'])
          .where('instructor_id', '=', o.instructorId)
          .where('location_id', '=', o.locationId)
          .where('start_at', '>=', stamp(start))
          .orderBy('start_at')
          .limit(1)
          .executeTakeFirst();
        if (existing) {
          openDate = existing.id;
          // The appointment follows the open date's time, so its start and end are both worked out
          // from this value.
          start = new Date(existing.start_at);
        } else
          openDate = (
            await db
              .insertInto('open_date')
              .values({
                instructor_id: o.instructorId,
                location_id: o.locationId,
                start_at: stamp(start),
                local_date: localDate(start, o.timeZone),
                created_at: stamp(now),
              })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id;
      }
      // A week before the lesson or before now, whichever is earlier. A lesson ten days ago was
      // booked about 17 days ago, which falls after its purchase 21 days ago; keep that order when
      // changing the days below.
      const bookedAt = new Date(Math.min(start.getTime(), now.getTime()) - 7 * DAY);
      const appt = await db
        .insertInto('appointment')
        .values({
          golfer_id: golfer.id,
          instructor_id: o.instructorId,
          location_id: o.locationId,
          lesson_type_id: o.lessonTypeId,
          open_date_id: openDate,
          start_at: stamp(start),
          end_at: stamp(new Date(start.getTime() + o.duration * 60_000)),
          first_name: golfer.first_name,
          last_name: golfer.last_name,
          email: golfer.email,
          phone: golfer.phone,
          client_note: note,
          platform_type: 'ios',
          created_at: stamp(bookedAt),
        })
        .returning(['id', 'end_at'])
        .executeTakeFirstOrThrow();
      // The credit is marked used only once the appointment's id is known.
      await db
        .updateTable('lesson_credit')
        .set({ appointment_id: appt.id, redeemed_at: stamp(bookedAt) })
        .where('id', '=', creditId)
        .execute();
      // An upcoming lesson has its reminders, as one booked through the service.
      if (daysFromNow > 0) await afterBooking(db, appt.id, config.lessonMail, now);
      return appt;
    };

    const creditsA = await buy(a, 30);
    const creditsB = await buy(b, 21);
    const creditsC = await buy(c, 12);
    await buy(b, 5); // still to book

    await book(a, creditsA[0], 3, 10, 'I would like to work on my driver.');
    const reviewed = await book(b, creditsB[0], -10, 9, '');
    // No review or overall_rating is written for this lesson, so it stays open for one.
    await book(c, creditsC[0], -2, 15, 'First lesson in a while.');

    // The reviewed lesson's review, with the instructor's figures brought up to date.
    const review = await db
      .insertInto('review')
      .values({
        instructor_id: b.instructorId,
        golfer_id: golfer.id,
        appointment_id: reviewed.id,
        rating: 5,
        statement: 'Clear explanations and drills I can practise on my own. My irons are much more consistent.',
        skill_level_id: 2,
        reviewer_first_name: golfer.first_name,
        reviewer_last_name: golfer.last_name,
        created_at: stamp(new Date(new Date(reviewed.end_at).getTime() + DAY)),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('review_review_focus')
      .values([
        { review_id: review.id, review_focus_id: 2 },
        { review_id: review.id, review_focus_id: 4 },
      ])
      .execute();
    // The rating is stored on the appointment as well as on the review, so both fives must change
    // together.
    await db.updateTable('appointment').set({ overall_rating: 5 }).where('id', '=', reviewed.id).execute();
    await refreshInstructorRating(db, b.instructorId);
    await db.updateTable('golfer').set({ skill_level_id: 2 }).where('id', '=', golfer.id).execute();
  },
};
