import { Type, type Static } from '@sinclair/typebox';
import { Exact } from './shape';

/** The error form of every route: a text meant for the golfer. */
export const ErrorMessage = Exact({ message: Type.String() });
export type ErrorMessage = Static<typeof ErrorMessage>;

/**
 * A refused form (registration, password change, password reset request): messages by
 * field, under keys such as "model.Email".
 */
export const ValidationError = Exact({
  message: Type.String(),
  modelState: Type.Record(Type.String(), Type.Array(Type.String()), { additionalProperties: false }),
});
export type ValidationError = Static<typeof ValidationError>;

/** The answer of a request whose success says nothing more. */
export const EmptyAnswer = Exact({});
export type EmptyAnswer = Static<typeof EmptyAnswer>;
