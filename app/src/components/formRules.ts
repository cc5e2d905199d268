import { Alert } from '../platform/dialogs';
import { keyboard } from '../platform/keyboard';
import { platformName, type PlatformName } from '../platform/platformName';
import { REQUEST_FAILED_TEXT } from '../services/failures';

// Input rules the forms share: the self-formatting phone field, the zip field, the e-mail test,
// first-failure checking and the one-line text of a validation answer.

/** Props of the phone field: what the golfer types is at most 14 characters, "(abc) def-ghij". */
export const phoneFieldProps = { placeholder: 'Phone Number', keyboardType: 'phone-pad', maxLength: 14 } as const;

/** Props of the zip code field. */
export const zipFieldProps = { keyboardType: 'phone-pad', maxLength: 5 } as const;

const PHONE_MARKS = /[()\- ]/g;

/** Phone rule, run on every change of the field and on the account's stored phone. */
export function formatPhone(text: string | null | undefined): string {
  const s = (text ?? '').replace(PHONE_MARKS, '');
  if (s.length > 6) return `(${s.slice(0, 3)}) ${s.slice(3, 6)}-${s.slice(6)}`;
  if (s.length > 3) return `(${s.slice(0, 3)}) ${s.slice(3)}`;
  if (s.length > 0) return `(${s}`;
  return '';
}

/** A character the phone rule keeps (anything but its own marks). */
export function isPhoneDigit(ch: string): boolean {
  return !/[()\- ]/.test(ch);
}

/**
 * Where the cursor goes once a field has rewritten what was typed: after as many significant
 * characters as stood before it in the typed text.
 */
export function caretAfterFormat(typed: string, caret: number, formatted: string, significant: (ch: string) => boolean): number {
  let count = 0;
  for (let i = 0; i < Math.min(caret, typed.length); i++) if (significant(typed[i])) count++;
  if (count === 0) return 0;
  for (let i = 0; i < formatted.length; i++) {
    if (significant(formatted[i]) && --count === 0) return i + 1;
  }
  return formatted.length;
}

/** The formatted phone text without its punctuation, as registration sends it. */
export function phoneDigits(formatted: string): string {
  return formatted.replace(PHONE_MARKS, '');
}

/** Zip rule, run on every change: digits only, at most five. */
export function formatZip(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 5);
}

/** Zip test: exactly five digits. */
export function isValidZip(text: string): boolean {
  return /^[0-9]{5}$/.test(text);
}

/**
 * E-mail test. The whole text must be local part "@" domain (nothing trimmed, any case):
 *
 *   local part: dot-separated words, each one or more characters that are neither white space
 *               nor < > ( ) [ ] \ . , ; : @ " (non-ASCII letters allowed),
 *            or a double-quoted run of any characters but line breaks (quotes and "@" included);
 *   domain:     "[" four dot-separated groups of 1-3 ASCII digits "]" (values are not checked),
 *            or one or more labels of ASCII letters, digits or hyphens, each followed by a dot,
 *               then a last label of at least two ASCII letters.
 *
 * JavaScript's "." does not match line breaks and "\s" is Unicode white space, as wanted.
 */
const EMAIL_PATTERN = new RegExp(
  '^' +
    '(' +
    '[^<>()\\[\\]\\\\.,;:\\s@"]+(\\.[^<>()\\[\\]\\\\.,;:\\s@"]+)*' + // dotted words
    '|' +
    '".+"' + // quoted local part
    ')' +
    '@' +
    '(' +
    '\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]' + // [1.2.3.4]
    '|' +
    '([a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,}' + // labels, last one letters only
    ')' +
    '$',
);

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Alert texts that several forms share. */
export const FormTexts = {
  emailRequired: 'Email is required',
  emailInvalid: 'Email address is not valid',
  confirmPasswordRequired: 'Confirm Password is required',
  passwordsDoNotMatch: 'Passwords do not match',
} as const;

/** One test of a form: whether it fails (or a function telling so), and the alert text when it does. */
export type FormCheck = readonly [failed: boolean | (() => boolean), text: string];

/** The e-mail field's two tests, in order. A field is empty only when its text is exactly empty. */
export function emailChecks(email: string): FormCheck[] {
  return [
    [email === '', FormTexts.emailRequired],
    [() => !isValidEmail(email), FormTexts.emailInvalid],
  ];
}

/** The confirmation field's two tests, in order; the comparison is exact. */
export function confirmPasswordChecks(password: string, confirmation: string): FormCheck[] {
  return [
    [confirmation === '', FormTexts.confirmPasswordRequired],
    [password !== confirmation, FormTexts.passwordsDoNotMatch],
  ];
}

/** The text of the first failing test, or undefined when all pass. Later tests are not run. */
export function firstFailure(checks: readonly FormCheck[]): string | undefined {
  for (const [failed, text] of checks) {
    if (typeof failed === 'function' ? failed() : failed) return text;
  }
  return undefined;
}

/**
 * What a form does on submit: close the keyboard, run the tests in order and show the first
 * failing one's text as the alert's title. True when every test passed and the form may be sent.
 */
export function checkForm(checks: readonly FormCheck[]): boolean {
  keyboard.dismiss();
  const text = firstFailure(checks);
  if (text === undefined) return true;
  Alert.alert(text);
  return false;
}

/**
 * One alert text from a validation answer's modelState: its compact JSON without quotes, the
 * first "{", "}", "model.", "[" and "]" removed (one each, in this order), and the first ":"
 * made a line break on iOS or ": " on Android.
 */
export function flattenModelState(modelState: unknown, os: PlatformName = platformName()): string {
  return JSON.stringify(modelState)
    .replace(/"/g, '')
    .replace('{', '')
    .replace('}', '')
    .replace('model.', '')
    .replace('[', '')
    .replace(']', '')
    .replace(':', os === 'ios' ? '\n' : ': ');
}

/** Shown when a refused answer carries no field messages to flatten (a server failure, say). */
export { REQUEST_FAILED_TEXT };

/** The alert text for a non-200 SignUp or ChangePassword answer. */
export function validationAlertText(answer: unknown, os: PlatformName = platformName()): string {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : undefined;
  const modelState = record?.modelState;
  if (modelState && typeof modelState === 'object') return flattenModelState(modelState, os);
  const message = record?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : REQUEST_FAILED_TEXT;
}

/** Shows a non-200 SignUp or ChangePassword answer as one alert; the caller then clears its busy layer. */
export function showValidationAlert(answer: unknown, os: PlatformName = platformName()): void {
  Alert.alert(validationAlertText(answer, os));
}
