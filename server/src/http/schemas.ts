// Request schemas that the routes of several domains share.
import { Type } from '@fastify/type-provider-typebox';

// Ids are 32-bit integers in both databases; larger ones are refused as bad input.
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** An optional text field of at most `max` characters. */
export const ShortText = (max: number) => Type.Optional(Type.String({ maxLength: max }));

// Numbers in query strings and paths are checked as text: coercion to a number would let
// "Infinity" or "1e400" through integer and range checks.

/** A positive whole number (an id, a page), 1 to 999999999. */
export const IdText = Type.String({ pattern: '^0*[1-9][0-9]{0,8}$' });
/** A whole number from 0 to 999999999. */
export const CountText = Type.String({ pattern: '^0*[0-9]{1,9}$' });
/** A decimal number such as -74.0059413, +40.7 or 100. */
export const DecimalText = Type.String({ pattern: '^[-+]?([0-9]{1,4}(\\.[0-9]{0,20})?|\\.[0-9]{1,20})$' });
