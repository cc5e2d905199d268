import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

/** A record with exactly these fields: the server sends no others, so the app can rely on none. */
export const Exact = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false });

/** A field that is always present and may be null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Ids are whole numbers. */
export const Id = Type.Integer();

/** An ISO 8601 date-time text: a UTC instant ("…Z") or a wall-clock time with its offset. */
export const DateTime = Type.String();

/** A teaching place: its name, address and position. */
export const placeFields = {
  name: Type.String(),
  address1: Type.String(),
  city: Nullable(Type.String()),
  state: Nullable(Type.String()),
  zip: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
};

// ---- The fields of requests

// Ids are 32-bit integers in both databases; larger ones are refused as bad input.
/** An id in a JSON request body. */
export const RequestId = Type.Integer({ minimum: 1, maximum: 2147483647 });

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
