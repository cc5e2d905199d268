/*
 * Serves a golfer's bookings over HTTP, from purchased lessons and booking to cancelling and the
 * review check. Handlers hand req.golferId to the functions they call, which look up or change
 * data for that golfer. Reads go to the queries; booking and cancelling go to the service, which
 * does its work in one transaction and throws its refusals as HttpError. Where time matters,
 * app.now() is read in the handler and passed down.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireGolfer } from '../accounts/auth';
import { appointmentAwaitingReview, appointmentOf, clientAppointments, purchasedLessons } from './queries';
import {
  AppointmentRoute,
  BookAppointmentRoute,
  CancelAppointmentRoute,
  ClientAppointmentsRoute,
  PurchaseLessonsRoute,
  ReviewCheckRoute,
} from './schemas';
import { bookAppointment, cancelAppointment } from './service';

export const bookingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/purchaseLessons', { preHandler: requireGolfer, schema: PurchaseLessonsRoute }, async (req, reply) => {
    const { instructorId, lessonTypeId } = req.query;
    // True when exactly one is given: instructorId alone makes false !== true, a 400. Both or
    // neither pass.
    if ((instructorId === undefined) !== (lessonTypeId === undefined))
      return reply.code(400).send({ message: 'instructorId and lessonTypeId go together.' });
    const only = instructorId !== undefined && lessonTypeId !== undefined ? { instructorId, lessonTypeId } : undefined;
    return purchasedLessons(app.db, req.golferId, app.now(), only);
  });

  app.post('/api/BookAppointments', { preHandler: requireGolfer, schema: BookAppointmentRoute }, async (req) =>
    bookAppointment(app.db, req.golferId, req.body, app.now(), app.config.lessonMail),
  );

  app.get('/api/clientAppointments', { preHandler: requireGolfer, schema: ClientAppointmentsRoute }, async (req) =>
    clientAppointments(app.db, req.golferId),
  );

  // Fastify's router by default treats a trailing slash as a different path, so both spellings are
  // registered.
  for (const url of ['/api/Appointments/', '/api/Appointments']) {
    app.get(url, { preHandler: requireGolfer, schema: AppointmentRoute }, async (req, reply) => {
      const found = await appointmentOf(app.db, req.golferId, req.query.id);
      if (!found) return reply.code(404).send({ message: 'Appointment not found.' });
      return found;
    });
  }

  for (const url of ['/api/bookAppointments/', '/api/bookAppointments']) {
    app.delete(url, { preHandler: requireGolfer, schema: CancelAppointmentRoute }, async (req) => {
      // A missing comment becomes '', and a blank one is left out of the instructor's mail.
      const appointment = await cancelAppointment(
        app.db,
        req.golferId,
        req.query.id,
        req.query.comment ?? '',
        app.now(),
        app.config.lessonMail,
      );
      return { message: 'Your appointment has been successfully cancelled.', appointment };
    });
  }

  app.get('/api/reviewCheck', { preHandler: requireGolfer, schema: ReviewCheckRoute }, async (req, reply) => {
    const waiting = await appointmentAwaitingReview(app.db, req.golferId, app.now());
    // Fastify sends a string payload as it is, and would label it text/plain without the explicit
    // type.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(waiting));
  });
};
