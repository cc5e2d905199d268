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
