/*
 * Ties the instructor routes to the shapes in the shared protocol package: Fastify checks params
 * and body against them before a handler runs, and the handlers' types follow from them.
 */
import {
  AvailabilityAnswer,
  AvailabilityUpdate,
  InstructorAppointments,
  InstructorCancel,
  InstructorCancelAnswer,
  InstructorProfile,
  PhotoAnswer,
  ProfileUpdate,
  RainCheck,
  RainCheckAnswer,
  ReviewReply,
  ReviewReplyAnswer,
  TeachingParams,
} from '@quintara/protocol';
import { answers } from '../http/answers';

export const ProfileRoute = { response: answers({ 200: InstructorProfile }) };
export const ProfileUpdateRoute = { body: ProfileUpdate, response: answers({ 200: InstructorProfile }) };
/**
 * No body schema here: the body is raw image bytes, which the handler checks itself.
 */
export const PhotoRoute = { response: answers({ 200: PhotoAnswer }) };
export const AvailabilityRoute = { response: answers({ 200: AvailabilityAnswer }) };
export const AvailabilityUpdateRoute = { body: AvailabilityUpdate, response: answers({ 200: AvailabilityAnswer }) };
export const AppointmentsRoute = { response: answers({ 200: InstructorAppointments }) };
/**
 * The `id` in the path is checked here, yet the handler still turns it into a number.
 */
export const CancelRoute = {
  params: TeachingParams,
  body: InstructorCancel,
  response: answers({ 200: InstructorCancelAnswer }),
};
export const RainCheckRoute = { body: RainCheck, response: answers({ 200: RainCheckAnswer }) };
export const ReplyRoute = {
  params: TeachingParams,
  body: ReviewReply,
  response: answers({ 200: ReviewReplyAnswer }),
};
