/*
 * Registers the HTTP endpoints an instructor uses for their profile, photo, hours, lessons and
 * review replies, and ties the background laying of open dates to the server's life. Handlers take
 * the instructor from `req.instructorId` rather than from the path or body, and pass it on with
 * the database and, where needed, the current time. Most only delegate; the photo and reply
 * handlers also order their steps and turn outcomes into status codes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/errors';
import { reviewsOf } from '../instructors/queries';
import { readAvailability, writeAvailability } from './availability';
import { requireInstructor } from './auth';
import { cancelByInstructor, instructorAppointments, rainCheck } from './lessons';
import { MAX_PHOTO_BYTES, storePhoto } from './photo';
import { readProfile, writeProfile } from './profile';
import { replyToReview, updateInstructorFields } from './queries';
import { ScheduleKeeper } from './schedule';
import {
  AppointmentsRoute,
  AvailabilityRoute,
  AvailabilityUpdateRoute,
  CancelRoute,
  PhotoRoute,
  ProfileRoute,
  ProfileUpdateRoute,
  RainCheckRoute,
  ReplyRoute,
} from './schemas';

/** The instructor's own routes: every one for a signed-in instructor, about that instructor only. */
export const teachingRoutes: FastifyPluginAsyncTypebox<{ photoDir: string }> = async (app, { photoDir }) => {
  const cfg = app.config.teaching;
  // `app.now` is handed over as a function, not called here, so each pass of the keeper reads the
  // time afresh. Errors in its background work end in this callback as warnings.
  const keeper = new ScheduleKeeper(
    app.db,
    app.now,
    cfg.openDatesWindowDays,
    cfg.scheduleRefreshMinutes,
    (err) => app.log.warn({ err }, 'laying open dates failed'),
    app.config.lessonMail,
  );
  // Startup waits for the first claim of due schedules but not for laying them, so many due
  // schedules do not hold up readiness.
  app.addHook('onReady', async () => keeper.start());
  // Stopping clears the timer and then waits for the work under way, so closing does not cut off a
  // pass halfway.
  app.addHook('onClose', async () => keeper.stop());

  // Photos come as the image itself, not as a form.
  app.addContentTypeParser(['image/jpeg', 'image/png'], { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES }, (_req, body, done) =>
    done(null, body),
  );

  // The session is checked before the body is read: without an instructor's session no
  // upload is taken in, and nothing is said about what the input should have been.
  const mine = { onRequest: requireInstructor };

  app.get('/api/Instructor/Profile', { ...mine, schema: ProfileRoute }, async (req) => readProfile(app.db, req.instructorId));

  app.put('/api/Instructor/Profile', { ...mine, schema: ProfileUpdateRoute }, async (req) =>
    writeProfile(app.db, req.instructorId, req.body, app.now(), cfg.openDatesWindowDays, app.config.lessonMail),
  );

  app.post('/api/Instructor/Photo', { ...mine, schema: PhotoRoute, bodyLimit: MAX_PHOTO_BYTES }, async (req) => {
    // The type is tested first because a request without a body has no length to read. A JSON body
    // is parsed to something other than a Buffer and is refused here too.
    if (!Buffer.isBuffer(req.body) || !req.body.length)
      throw new HttpError(415, 'Send the photo itself as the body, with Content-Type image/jpeg or image/png.');
    // The image is stored before the row is marked: if storing throws, the instructor's photo
    // fields stay as they were.
    const sizes = await storePhoto(photoDir, req.instructorId, req.body);
    await updateInstructorFields(app.db, req.instructorId, { is_profile_photo: 1, photo_updated_at: app.now().toISOString() });
    return { isProfilePhoto: true as const, sizes };
  });

  app.get('/api/Instructor/Availability', { ...mine, schema: AvailabilityRoute }, async (req) =>
    readAvailability(app.db, req.instructorId, app.now(), cfg.openDatesWindowDays),
  );

  app.put('/api/Instructor/Availability', { ...mine, schema: AvailabilityUpdateRoute }, async (req) =>
    writeAvailability(app.db, req.instructorId, req.body, app.now(), cfg.openDatesWindowDays, app.config.lessonMail),
  );

  app.get('/api/Instructor/Appointments', { ...mine, schema: AppointmentsRoute }, async (req) =>
    instructorAppointments(app.db, req.instructorId, app.now()),
  );

  app.post('/api/Instructor/Appointments/:id/Cancel', { ...mine, schema: CancelRoute }, async (req) =>
    cancelByInstructor(app.db, req.instructorId, Number(req.params.id), req.body.message, app.now()),
  );

  app.post('/api/Instructor/RainCheck', { ...mine, schema: RainCheckRoute }, async (req) =>
    rainCheck(app.db, req.instructorId, req.body, app.now()),
  );

  app.post('/api/Reviews/:id/Reply', { ...mine, schema: ReplyRoute }, async (req) => {
    const id = Number(req.params.id);
    const done = await replyToReview(app.db, req.instructorId, id, req.body.text.trim(), app.now());
    // `undefined` must be tested before the falsy case below, or a review that was not found would
    // be answered with 409 instead of 404.
    if (done === undefined) throw new HttpError(404, 'Review not found.');
    if (!done) throw new HttpError(409, 'This review already has a reply.');
    // The entry is read again after the write, so the answer has the form `reviewsOf` gives.
    const entry = (await reviewsOf(app.db, req.instructorId)).find((r) => r.id === id);
    if (!entry) throw new HttpError(404, 'Review not found.');
    return entry;
  });
};
