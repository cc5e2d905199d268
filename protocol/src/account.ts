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

// ---- Requests. The account forms are read field by field, not validated by a schema: every
// problem is answered in `modelState`, by field. These name their fields, in the order the
// app sends them, all as text.

/** "/token": the OAuth 2 password grant, form-encoded. */
export const TokenRequest = Type.Object({
  grant_type: Type.Literal('password'),
  username: Type.String(),
  password: Type.String(),
});
export type TokenRequest = Static<typeof TokenRequest>;

/** "/api/account/register". */
export const RegisterRequest = Type.Object({
  email: Type.String(),
  password: Type.String(),
  confirmPassword: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  /** Digits only. */
  phoneNumber: Type.String(),
  /** "ios" or "android". */
  source: Type.String(),
  /** Five digits. */
  zipCode: Type.String(),
});
export type RegisterRequest = Static<typeof RegisterRequest>;

/** "/api/Account/ChangePassword". */
export const ChangePasswordRequest = Type.Object({
  oldPassword: Type.String(),
  newPassword: Type.String(),
  confirmPassword: Type.String(),
});
export type ChangePasswordRequest = Static<typeof ChangePasswordRequest>;

/** "/api/Account/ForgotPassword": the host the reset link names, and the account's address. */
export const ForgotPasswordRequest = Type.Object({ hostName: Type.String(), email: Type.String() });
export type ForgotPasswordRequest = Static<typeof ForgotPasswordRequest>;

/** "/api/Versions": the app, its build number and the phone's system. */
export const VersionsQuery = Type.Object({
  app: Type.Optional(Type.String({ maxLength: 40 })),
  ver: Type.String({ pattern: '^\\s*\\d{1,9}\\s*$' }),
  Platform: Type.String({ maxLength: 40 }),
});
export type VersionsQuery = Static<typeof VersionsQuery>;
