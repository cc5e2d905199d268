import { Type } from '@fastify/type-provider-typebox';
import { ContactAnswer } from '@quintara/protocol';
import { answers } from '../http/answers';
import { Id, ShortText } from '../http/schemas';

export const ContactRoute = {
  body: Type.Object({
    firstName: ShortText(100),
    lastName: ShortText(100),
    phone: ShortText(40),
    email: ShortText(254),
    instructorId: Id,
    clientNote: ShortText(4000),
    platformType: ShortText(20),
  }),
  response: answers({ 201: ContactAnswer }),
};
