import { REQUEST_FAILED_TEXT } from '../../components/formRules';
import type { Scene } from '../../components/Scene';
import type { AccountRole } from '../../base/AppGlobals';
import { roleOf, SignIn, startSession } from '../../services/account';
import type { SignInAnswer } from '../../services/records';

export type SignInOutcome = { ok: true; token: string; role: AccountRole } | { ok: false; text: string };

/**
 * What a sign-in answer means: `error_description` alone marks a failure, even next to a
 * token. An answer with neither (not what the service sends) is a failure too, rather than a
 * session without a token.
 */
export function signInOutcome(answer: SignInAnswer | null | undefined): SignInOutcome {
  if (answer && typeof answer === 'object') {
    if (answer.error_description !== undefined) return { ok: false, text: String(answer.error_description) };
    if (typeof answer.access_token === 'string' && answer.access_token !== '') {
      return { ok: true, token: answer.access_token, role: roleOf(answer) };
    }
  }
  return { ok: false, text: REQUEST_FAILED_TEXT };
}

/**
 * Sends the e-mail and password exactly as given and opens the session when the answer carries
 * a token, through the scene's `request`: a scene that closed meanwhile opens no session. Fails
 * when the request itself fails.
 */
export function openSession(request: Scene['request'], email: string, password: string): PromiseLike<SignInOutcome> {
  return request(SignIn('password', email, password)).then((answer) => {
    const outcome = signInOutcome(answer);
    if (outcome.ok) startSession(email, outcome.token, outcome.role);
    return outcome;
  });
}
