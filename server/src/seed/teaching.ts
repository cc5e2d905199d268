import { createGolfer } from '../accounts/queries';
import type { DB } from '../db/types';
import type { Kysely } from 'kysely';
import type { SeedStep } from './steps';

/**
 * The demo instructor: an account for the instructor of the demo golfer's upcoming lesson
 * (so the golfer's lessons are among theirs), teaching at two places or more. Their open dates stay
 * as the demo data laid them until they set hours of their own.
 */
export const demoInstructorStep: SeedStep = {
  name: "demo instructor: an account for the demo golfer's instructor",
  async run(db: Kysely<DB>, { config, now }) {
    const lesson = await db
      .selectFrom('appointment as a')
      .innerJoin('golfer as g', 'g.id', 'a.golfer_id')
      .select('a.instructor_id')
      .where('g.email', '=', config.accounts.demoGolferEmail)
      .where('a.start_at', '>', now.toISOString())
      .orderBy('a.start_at')
      .executeTakeFirst();
    if (!lesson) return;
    const instructor = await db
      .selectFrom('instructor')
      .select(['id', 'first_name', 'last_name'])
      .where('id', '=', lesson.instructor_id)
      .executeTakeFirstOrThrow();
    const { demoInstructorEmail, demoInstructorPassword } = config.teaching;
    const accountId = await createGolfer(
      db,
      {
        email: demoInstructorEmail,
        password: demoInstructorPassword,
        firstName: instructor.first_name,
        lastName: instructor.last_name,
      },
      now,
    );
    await db.updateTable('golfer').set({ role: 'instructor' }).where('id', '=', accountId).execute();
    await db
      .updateTable('instructor')
      .set({ account_id: accountId, email: demoInstructorEmail })
      .where('id', '=', instructor.id)
      .execute();

    const places = await db.selectFrom('location').selectAll().where('instructor_id', '=', instructor.id).orderBy('id').execute();
    if (places.length >= 2 || !places.length) return;
    // A second place near the first, with the same lesson types.
    const first = places[0];
    const second = await db
      .insertInto('location')
      .values({
        instructor_id: instructor.id,
        name: `${first.city ?? 'Town'} Practice Range`,
        address1: '1 Range Road',
        city: first.city,
        state: first.state,
        zip: first.zip,
        latitude: first.latitude + 0.01,
        longitude: first.longitude + 0.01,
        time_zone: first.time_zone,
        sort_order: first.sort_order + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const types = await db
      .selectFrom('instructor_location_lesson_type')
      .select('lesson_type_id')
      .where('location_id', '=', first.id)
      .execute();
    if (types.length)
      await db
        .insertInto('instructor_location_lesson_type')
        .values(types.map((t) => ({ instructor_id: instructor.id, location_id: second.id, lesson_type_id: t.lesson_type_id })))
        .execute();
  },
};
