import { Type } from '@fastify/type-provider-typebox';
import { PaymentAnswer } from '@quintara/protocol';
import { answers } from '../http/answers';

const Text = Type.Optional(Type.String({ maxLength: 300 }));

// Every answer the route makes itself is a JSON text of its own, which the serialiser never
// sees; only a refusal before the route (a body that is not JSON) is the plain message.
export const PaymentRoute = {
  querystring: Type.Object({
    tokenId: Text,
    amount: Text,
    instructorId: Text,
    lessonRateId: Text,
    promoCodeId: Text,
    platformType: Text,
    openDateId: Text,
  }),
  response: answers({ 200: PaymentAnswer, 202: PaymentAnswer }, PaymentAnswer, PaymentAnswer),
};
