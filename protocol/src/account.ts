import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Exact } from './shape';

/** "/api/Account/UserInfo": the signed-in golfer's account. */
export const UserInfo = Exact({
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  /** Digits only. */
  phone: Type.String(),
  /** 1 to 4, null until the golfer gives one. */
  userSkillLevelId: Nullable(Type.Integer()),
  zipCode: Type.String(),
});
export type UserInfo = Static<typeof UserInfo>;

/** "/token": a signed-in session. */
export const TokenAnswer = Exact({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  /** Seconds. */
  expires_in: Type.Integer(),
  userName: Type.String(),
  /**
   * Which shell the account sees. Always sent; an app that predates instructor accounts
   * ignores it, and one that reads it takes a missing role for a golfer.
   */
  role: Type.Optional(Type.Union([Type.Literal('golfer'), Type.Literal('instructor')])),
});
export type TokenAnswer = Static<typeof TokenAnswer>;

/** "/token" refused: `error_description` is the text for the golfer. */
export const TokenError = Exact({
  error: Type.Union([Type.Literal('invalid_request'), Type.Literal('invalid_grant'), Type.Literal('unsupported_grant_type')]),
  error_description: Type.String(),
});
export type TokenError = Static<typeof TokenError>;

/** "/api/Versions": 0 up to date, 1 an update is required, 2 an update is offered. */
export const VersionAnswer = Exact({
  id: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  title: Type.String(),
  message: Type.String(),
});
export type VersionAnswer = Static<typeof VersionAnswer>;
