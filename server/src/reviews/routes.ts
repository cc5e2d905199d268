import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireGolfer } from '../accounts/auth';
import { BookingError } from '../bookings/appointments';
import { Id } from '../bookings/routes';
import { writeReview } from './service';

const ReviewBody = Type.Object({
  appointmentId: Id,
  instructorId: Type.Optional(Id),
  overallRating: Type.Integer({ minimum: 1, maximum: 5 }),
  userSkillLevelId: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
  reviewLessonTypeIds: Type.Array(Type.String({ maxLength: 2 }), { minItems: 1, maxItems: 2 }),
  statement: Type.Optional(Type.String({ maxLength: 4000 })),
});

export const reviewsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.setErrorHandler((err: any, req, reply) => {
    if (err instanceof BookingError) return reply.code(err.statusCode).send({ message: err.message });
    throw err;
  });

  app.post('/api/Reviews', { preHandler: requireGolfer, schema: { body: ReviewBody } }, async (req, reply) =>
    reply.code(201).send(await writeReview(app.db, req.golferId, req.body, app.now())),
  );
};
