import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireGolfer } from '../accounts/auth';
import {
  appointmentAwaitingReview,
  appointmentOf,
  bookAppointment,
  BookingError,
  cancelAppointment,
  clientAppointments,
} from './appointments';
import { purchasedLessons } from './credits';

// Ids are 32-bit integers in both databases; larger ones are refused as bad input.
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
const ShortText = (max: number) => Type.Optional(Type.String({ maxLength: max }));

const BookingBody = Type.Object({
  openDateId: Id,
  lessonTypeId: Id,
  firstName: ShortText(100),
  lastName: ShortText(100),
  phone: ShortText(40),
  email: ShortText(254),
  instructorId: Id,
  locationId: Id,
  startDate: Type.String({ minLength: 1, maxLength: 64 }),
  platformType: ShortText(20),
  clientNote: ShortText(4000),
});

export const bookingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.setErrorHandler((err: any, req, reply) => {
    if (err instanceof BookingError) return reply.code(err.statusCode).send({ message: err.message });
    // Everything else as the app's own handler answers it.
    throw err;
  });

  app.get(
    '/api/purchaseLessons',
    {
      preHandler: requireGolfer,
      schema: { querystring: Type.Object({ instructorId: Type.Optional(Id), lessonTypeId: Type.Optional(Id) }) },
    },
    async (req, reply) => {
      const { instructorId, lessonTypeId } = req.query;
      if ((instructorId === undefined) !== (lessonTypeId === undefined))
        return reply.code(400).send({ message: 'instructorId and lessonTypeId go together.' });
      const only = instructorId !== undefined && lessonTypeId !== undefined ? { instructorId, lessonTypeId } : undefined;
      return purchasedLessons(app.db, req.golferId, app.now(), only);
    },
  );

  app.post('/api/BookAppointments', { preHandler: requireGolfer, schema: { body: BookingBody } }, async (req) =>
    bookAppointment(app.db, req.golferId, req.body, app.now()),
  );

  app.get('/api/clientAppointments', { preHandler: requireGolfer }, async (req) => clientAppointments(app.db, req.golferId));

  for (const url of ['/api/Appointments/', '/api/Appointments']) {
    app.get(url, { preHandler: requireGolfer, schema: { querystring: Type.Object({ id: Id }) } }, async (req, reply) => {
      const found = await appointmentOf(app.db, req.golferId, req.query.id);
      if (!found) return reply.code(404).send({ message: 'Appointment not found.' });
      return found;
    });
  }

  for (const url of ['/api/bookAppointments/', '/api/bookAppointments']) {
    app.delete(
      url,
      {
        preHandler: requireGolfer,
        schema: {
          querystring: Type.Object({ id: Id, platformType: ShortText(20), comment: ShortText(4000) }),
        },
      },
      async (req) => {
        const appointment = await cancelAppointment(app.db, req.golferId, req.query.id, req.query.comment ?? '', app.now());
        return { message: 'Your appointment has been successfully cancelled.', appointment };
      },
    );
  }

  app.get('/api/reviewCheck', { preHandler: requireGolfer }, async (req, reply) => {
    const waiting = await appointmentAwaitingReview(app.db, req.golferId, app.now());
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(waiting));
  });
};
