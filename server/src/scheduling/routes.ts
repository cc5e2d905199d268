import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireGolfer } from '../accounts/auth';
import { openDateDetail, openDatesAvailable } from './openDates';
import { checkPromoCode, promoCodeRecord } from './promoCodes';
import { lessonRatesOf, lessonTypesOf, locationsOf } from './records';
import { IdText } from './params';

const Id = IdText;
const ByInstructor = Type.Object({ instructorId: Id });

export const schedulingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const instructorExists = async (id: number) =>
    !!(await app.db.selectFrom('instructor').select('id').where('id', '=', id).executeTakeFirst());
  const noInstructor = { message: 'No instructor has this id.' };

  app.get('/api/LessonTypes', { schema: { querystring: ByInstructor } }, async (req, reply) => {
    const id = Number(req.query.instructorId);
    if (!(await instructorExists(id))) return reply.code(404).send(noInstructor);
    return lessonTypesOf(app.db, id);
  });

  app.get('/api/Locations', { schema: { querystring: ByInstructor } }, async (req, reply) => {
    const id = Number(req.query.instructorId);
    if (!(await instructorExists(id))) return reply.code(404).send(noInstructor);
    return locationsOf(app.db, id);
  });

  app.get(
    '/api/OpenDatesAvailable',
    { schema: { querystring: Type.Object({ instructorId: Id, locationId: Id, lessonTypeId: Id }) } },
    async (req) =>
      openDatesAvailable(
        app.db,
        {
          instructorId: Number(req.query.instructorId),
          locationId: Number(req.query.locationId),
          lessonTypeId: Number(req.query.lessonTypeId),
        },
        app.now(),
      ),
  );

  app.get(
    '/api/OpenDates/:id',
    { schema: { params: Type.Object({ id: Id }), querystring: Type.Object({ lessonTypeId: Id }) } },
    async (req, reply) => {
      const detail = await openDateDetail(app.db, Number(req.params.id), Number(req.query.lessonTypeId), app.now());
      if ('notFound' in detail) return reply.code(404).send({ message: detail.notFound });
      return detail;
    },
  );

  app.get(
    '/api/lessonRates',
    { preHandler: requireGolfer, schema: { querystring: Type.Object({ instructorId: Id, lessonTypeId: Id }) } },
    async (req) => lessonRatesOf(app.db, Number(req.query.instructorId), Number(req.query.lessonTypeId)),
  );

  app.get(
    '/api/promoCodes',
    {
      preHandler: requireGolfer,
      schema: { querystring: Type.Object({ id: Type.String({ maxLength: 200 }), lessonRateId: Id }) },
    },
    async (req, reply) => {
      const check = await checkPromoCode(app.db, req.query.id, Number(req.query.lessonRateId), app.now());
      // A refused code is answered with the reason as a JSON text, which the app shows.
      if (!check.ok) return reply.code(check.status).type('application/json').send(JSON.stringify(check.message));
      return promoCodeRecord(check.promo);
    },
  );
};
