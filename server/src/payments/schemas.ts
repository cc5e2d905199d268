import { PaymentAnswer, PaymentQuery } from '@quintara/protocol';
import { answers } from '../http/answers';

// Every answer the route makes itself is a JSON text of its own, which the serialiser never
// sees; only a refusal before the route (a body that is not JSON) is the plain message.
export const PaymentRoute = {
  querystring: PaymentQuery,
  response: answers({ 200: PaymentAnswer, 202: PaymentAnswer }, PaymentAnswer, PaymentAnswer),
};
