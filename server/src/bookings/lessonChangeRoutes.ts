/*
 * Handles two requests on one lesson, both behind requireGolfer: a move, passed to
 * rescheduleAppointment with the app's clock and mail settings, and a calendar download, built
 * from the appointment's row on each request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireGolfer } from '../accounts/auth';
import { calendarContentType } from '../mail/icalendar';
import { appointmentCalendar, CALENDAR_FILENAME } from './calendar';
import { CalendarFileRoute, RescheduleRoute } from './lessonChangeSchemas';
import { appointmentWithInstructorEmail } from './queries';
import { rescheduleAppointment } from './reschedule';

/** Moving a booked lesson, and its calendar file. */
export const lessonChangeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put('/api/bookAppointments/:appointmentId', { preHandler: requireGolfer, schema: RescheduleRoute }, async (req) =>
    rescheduleAppointment(
      app.db,
      req.golferId,
      Number(req.params.appointmentId),
      req.body.openDateId,
      app.now(),
      app.config.lessonMail,
    ),
  );

  app.get(
    '/api/bookAppointments/:appointmentId/calendar.ics',
    { preHandler: requireGolfer, schema: CalendarFileRoute },
    async (req, reply) => {
      // The query also matches the golfer's id, so another golfer's appointment gets the same 404
      // as an unknown id.
      const row = await appointmentWithInstructorEmail(app.db, req.golferId, Number(req.params.appointmentId));
      if (!row) return reply.code(404).send({ message: 'Appointment not found.' });
      // Cancelled rows are still found: with cancelled_at set, the method is CANCEL instead of
      // REQUEST.
      const { method, content } = appointmentCalendar(row);
      // A move or cancellation changes the file behind the same URL, hence no-store.
      return reply
        .type(calendarContentType(method))
        .header('content-disposition', `attachment; filename="${CALENDAR_FILENAME}"`)
        .header('cache-control', 'no-store')
        .send(content);
    },
  );
};
