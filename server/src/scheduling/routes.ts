/*
 * Registers the GET endpoints for lesson types, places, open dates, rates and promo codes on a
 * Fastify app. The handlers turn numeric ids from the request into numbers, pass them to a query
 * function and return its result. Lesson types and locations check the instructor first, open
 * dates take an optional golfer, and rates and promo codes need a signed-in one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireGolfer, signedInGolfer } from '../accounts/auth';
import { promoCodeAnswer } from './promoCodes';
import { instructorExists, lessonRatesOf, lessonTypesOf, locationsOf, openDateDetail, openDatesAvailable } from './queries';
import {
  LessonRatesRoute,
  LessonTypesRoute,
  LocationsRoute,
  OpenDateRoute,
  OpenDatesAvailableRoute,
  PromoCodeRoute,
} from './schemas';

export const schedulingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const noInstructor = { message: 'No instructor has this id.' };

  app.get('/api/LessonTypes', { schema: LessonTypesRoute }, async (req, reply) => {
    const id = Number(req.query.instructorId);
    // With this check an empty list means that the instructor exists but has nothing to show,
    // while an unknown id is a 404.
    if (!(await instructorExists(app.db, id))) return reply.code(404).send(noInstructor);
    return lessonTypesOf(app.db, id);
  });

  app.get('/api/Locations', { schema: LocationsRoute }, async (req, reply) => {
    const id = Number(req.query.instructorId);
    if (!(await instructorExists(app.db, id))) return reply.code(404).send(noInstructor);
    return locationsOf(app.db, id);
  });

  // Open dates are for everyone; a signed-in golfer also sees the times held for them.
  app.get('/api/OpenDatesAvailable', { schema: OpenDatesAvailableRoute }, async (req) =>
    openDatesAvailable(
      app.db,
      {
        instructorId: Number(req.query.instructorId),
        locationId: Number(req.query.locationId),
        lessonTypeId: Number(req.query.lessonTypeId),
      },
      app.now(),
      await signedInGolfer(req),
    ),
  );

  app.get('/api/OpenDates/:id', { schema: OpenDateRoute }, async (req, reply) => {
    const detail = await openDateDetail(
      app.db,
      Number(req.params.id),
      Number(req.query.lessonTypeId),
      app.now(),
      await signedInGolfer(req),
    );
    // openDateDetail reports a miss as an object with a notFound text; the in test tells it from a
    // record, and the text becomes the 404 message.
    if ('notFound' in detail) return reply.code(404).send({ message: detail.notFound });
    return detail;
  });

  // Fastify checks the schema before preHandler, so a malformed query is refused before the
  // sign-in check runs.
  app.get('/api/lessonRates', { preHandler: requireGolfer, schema: LessonRatesRoute }, async (req) =>
    lessonRatesOf(app.db, Number(req.query.instructorId), Number(req.query.lessonTypeId)),
  );

  app.get('/api/promoCodes', { preHandler: requireGolfer, schema: PromoCodeRoute }, async (req, reply) => {
    // The id parameter holds the code's text, not a row number, so it is passed on without
    // Number().
    const answer = await promoCodeAnswer(app, {
      code: req.query.id,
      lessonRateId: Number(req.query.lessonRateId),
      golferId: req.golferId,
      ip: req.ip,
    });
    if (answer.record) return answer.record;
    // A refused code is answered with the reason as a JSON text, which the app shows.
    return reply.code(answer.status).type('application/json').send(JSON.stringify(answer.message));
  });
};
