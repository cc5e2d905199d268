import { Type, type Static } from '@sinclair/typebox';

/** "/api/Payment", any status: the JSON text "Charged", or the message to show after "Payment Error: ". */
export const PaymentAnswer = Type.String();
export type PaymentAnswer = Static<typeof PaymentAnswer>;
