import type { TObject } from '@fastify/type-provider-typebox';
import {
  ChangePasswordRequest,
  EmptyAnswer,
  ForgotPasswordRequest,
  RegisterRequest,
  TokenAnswer,
  TokenError,
  UserInfo,
  ValidationError,
  VersionAnswer,
  VersionsQuery,
} from '@quintara/protocol';
import type { FastifyReply } from 'fastify';
import { answers } from '../http/answers';

// The account forms are read by hand rather than by a body schema: every problem is
// answered in `modelState`, by field, as the app shows it.

export type ModelState = Record<string, string[]>;

/** Reads text fields of a JSON body; a field of another type is reported, not coerced. */
export function bodyFields<K extends string>(body: unknown, keys: readonly K[]) {
  const values = {} as Record<K, string>;
  const wrongType: K[] = [];
  const src = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  for (const k of keys) {
    const v = src?.[k];
    if (v === undefined || v === null) values[k] = '';
    else if (typeof v === 'string') values[k] = v;
    else {
      values[k] = '';
      wrongType.push(k);
    }
  }
  return { values, wrongType, isObject: src !== null };
}

export function sendModelState(reply: FastifyReply, state: ModelState) {
  return reply.code(400).send({ message: 'The request is invalid.', modelState: state });
}

export const label = (k: string) => k.charAt(0).toUpperCase() + k.slice(1);

/** Collects the messages of a form under "model." and the field's name. */
export class StateBuilder {
  readonly state: ModelState = {};
  add(field: string, message: string) {
    const key = `model.${label(field)}`;
    (this.state[key] ??= []).push(message);
  }
  get empty() {
    return Object.keys(this.state).length === 0;
  }
}

/** The field names of a form, in their order. */
const fieldsOf = <T extends TObject>(form: T) => Object.keys(form.properties) as (keyof T['properties'] & string)[];

export const REGISTER_KEYS = fieldsOf(RegisterRequest);
export const CHANGE_KEYS = fieldsOf(ChangePasswordRequest);
export const FORGOT_KEYS = fieldsOf(ForgotPasswordRequest);
// The form of the server's own reset page, which the app never sends.
export const RESET_KEYS = ['token', 'password', 'confirmPassword'] as const;

/** A form of the app: {} when it is taken, else the problems by field. */
const FormRoute = { response: answers({ 200: EmptyAnswer }, ValidationError) };

export const RegisterRoute = FormRoute;
export const ChangePasswordRoute = FormRoute;
export const ForgotPasswordRoute = FormRoute;

// The form body of "/token" is read by hand too: its refusals are the OAuth error form.
export const TokenRoute = { response: answers({ 200: TokenAnswer }, TokenError) };

export const UserInfoRoute = { response: answers({ 200: UserInfo }) };

export const LogoutRoute = { response: answers({ 200: EmptyAnswer }) };

export const VersionsRoute = { querystring: VersionsQuery, response: answers({ 200: VersionAnswer }) };
