import { Type } from '@fastify/type-provider-typebox';
import { ReviewAnswer } from '@quintara/protocol';
import { answers } from '../http/answers';
import { Id } from '../http/schemas';

export const ReviewRoute = {
  body: Type.Object({
    appointmentId: Id,
    instructorId: Type.Optional(Id),
    overallRating: Type.Integer({ minimum: 1, maximum: 5 }),
    userSkillLevelId: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
    reviewLessonTypeIds: Type.Array(Type.String({ maxLength: 2 }), { minItems: 1, maxItems: 2 }),
    statement: Type.Optional(Type.String({ maxLength: 4000 })),
  }),
  response: answers({ 201: ReviewAnswer }),
};
