import { Type, type Static } from '@sinclair/typebox';

/** "/api/Payment", any status: the JSON text "Charged", or the message to show after "Payment Error: ". */
export const PaymentAnswer = Type.String();
export type PaymentAnswer = Static<typeof PaymentAnswer>;

const Text = Type.Optional(Type.String({ maxLength: 300 }));

/**
 * "/api/Payment", all in the query: the card token (empty for a free payment), the amount in
 * dollars, the promo code as typed, and for a booking's payment its open date, last.
 */
export const PaymentQuery = Type.Object({
  tokenId: Text,
  amount: Text,
  instructorId: Text,
  lessonRateId: Text,
  promoCodeId: Text,
  platformType: Text,
  openDateId: Text,
});
export type PaymentQuery = Static<typeof PaymentQuery>;
