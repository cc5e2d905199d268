import { Type } from '@fastify/type-provider-typebox';
import { LessonRate, LessonType, Location, OpenDate, OpenDateDetail, PromoCode, PromoCodeRefusal } from '@quintara/protocol';
import { answers } from '../http/answers';
import { IdText } from '../http/schemas';

const ByInstructor = Type.Object({ instructorId: IdText });

export const LessonTypesRoute = { querystring: ByInstructor, response: answers({ 200: Type.Array(LessonType) }) };

export const LocationsRoute = { querystring: ByInstructor, response: answers({ 200: Type.Array(Location) }) };

export const OpenDatesAvailableRoute = {
  querystring: Type.Object({ instructorId: IdText, locationId: IdText, lessonTypeId: IdText }),
  response: answers({ 200: Type.Array(OpenDate) }),
};

export const OpenDateRoute = {
  params: Type.Object({ id: IdText }),
  querystring: Type.Object({ lessonTypeId: IdText }),
  response: answers({ 200: OpenDateDetail }),
};

export const LessonRatesRoute = {
  querystring: Type.Object({ instructorId: IdText, lessonTypeId: IdText }),
  response: answers({ 200: Type.Array(LessonRate) }),
};

// A refused code is answered with the reason as a JSON text of its own.
export const PromoCodeRoute = {
  querystring: Type.Object({ id: Type.String({ maxLength: 200 }), lessonRateId: IdText }),
  response: answers({ 200: PromoCode }, PromoCodeRefusal),
};
