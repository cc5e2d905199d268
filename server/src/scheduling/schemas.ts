/*
 * Pairs the shared protocol schemas with the scheduling routes, so Fastify checks a request's
 * query and path before the handler runs. Success bodies go through answers under status 200, as
 * arrays for the list routes and as single objects for one open date or promo code.
 */
import { Type } from '@fastify/type-provider-typebox';
import {
  InstructorIdQuery,
  LessonRate,
  LessonRatesQuery,
  LessonType,
  Location,
  OpenDate,
  OpenDateDetail,
  OpenDateParams,
  OpenDateQuery,
  OpenDatesQuery,
  PromoCode,
  PromoCodeQuery,
  PromoCodeRefusal,
} from '@quintara/protocol';
import { answers } from '../http/answers';

export const LessonTypesRoute = { querystring: InstructorIdQuery, response: answers({ 200: Type.Array(LessonType) }) };

export const LocationsRoute = { querystring: InstructorIdQuery, response: answers({ 200: Type.Array(Location) }) };

export const OpenDatesAvailableRoute = { querystring: OpenDatesQuery, response: answers({ 200: Type.Array(OpenDate) }) };

/**
 * The open date's id comes from the path and the lesson type from the query, so both are checked.
 */
export const OpenDateRoute = { params: OpenDateParams, querystring: OpenDateQuery, response: answers({ 200: OpenDateDetail }) };

export const LessonRatesRoute = { querystring: LessonRatesQuery, response: answers({ 200: Type.Array(LessonRate) }) };

// A refused code is answered with the reason as a JSON text of its own.
export const PromoCodeRoute = { querystring: PromoCodeQuery, response: answers({ 200: PromoCode }, PromoCodeRefusal) };
