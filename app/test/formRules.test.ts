/*
 * Pins the rules for typed text and the alerts of a form. The formatting tables go from what was
 * typed to what the field shows, and the cursor test feeds formatPhone's result into
 * caretAfterFormat, as the two must agree on which characters count. The form tests build an
 * ordered list of checks and pass it to firstFailure or checkForm, and the last group turns a
 * server's validation answer into alert text. Alerts pile up in a list shared by the tests, so it
 * is emptied before each one.
 */
import { Keyboard } from 'react-native';
import {
  FormTexts,
  REQUEST_FAILED_TEXT,
  caretAfterFormat,
  checkForm,
  confirmPasswordChecks,
  emailChecks,
  firstFailure,
  flattenModelState,
  formatPhone,
  formatZip,
  isPhoneDigit,
  isValidEmail,
  isValidZip,
  phoneDigits,
  showValidationAlert,
  validationAlertText,
} from '../src/components/formRules';
import { Alert } from '../src/platform/dialogs';

// An alert left pending by one test would show up in the next one's Alert.pending(), such as the
// test that expects an empty list.
beforeEach(() => Alert.clear());
// The keyboard spy must go after each test: spying again on a method already spied on returns the
// same spy with its old calls, so a later "called once" would count two.
afterEach(() => jest.restoreAllMocks());

describe('phone rule', () => {
  it.each([
    ['1', '(1'],
    ['123', '(123'],
    ['1234', '(123) 4'],
    ['123456', '(123) 456'],
    ['1234567', '(123) 456-7'],
    ['1234567890', '(123) 456-7890'],
    ['(123) ', '(123'], // deleting the digit after the space
    ['(123) 456-', '(123) 456'],
    ['(555)123-4567', '(555) 123-4567'], // pasted with other punctuation
    ['555 12 34-567', '(555) 123-4567'],
    ['12*4#', '(12*) 4#'], // other keypad characters are formatted like digits
    ['', ''],
    ['() -', ''],
  ])('%j shows %j', (typed, shown) => expect(formatPhone(typed)).toBe(shown));

  // Ten digits plus "(", ")", the space and "-" make 14, so a full number just fits.
  it('fills the 14 characters of the field with ten digits', () => {
    expect(formatPhone('1234567890')).toHaveLength(14);
  });

  it('formats a missing phone as empty', () => expect(formatPhone(undefined)).toBe(''));

  // Goes back from the shown text to the bare digits. A half-typed number such as "(123" works as
  // well as a full one.
  it.each([
    ['(123) 456-7890', '1234567890'],
    ['(123', '123'],
    ['', ''],
  ])('digits of %j are %j', (formatted, digits) => expect(phoneDigits(formatted)).toBe(digits));
});

describe('cursor after the phone rule', () => {
  // "|" marks the cursor: in the text as typed, and where it must stand once formatted.
  it.each([
    ['(555) 19|23', '(555) 19|2-3'], // a digit typed in the middle
    ['(5559|) 123', '(555) 9|12-3'], // typed before the ")": the cursor follows the digit
    ['(555) |23-4567', '(555|) 234-567'], // the "1" deleted
    ['1|', '(1|'],
    ['(555) 123-4567|', '(555) 123-4567|'],
    ['|(555) 123', '|(555) 123'],
  ])('%j is shown as %j', (typedWithCaret, shownWithCaret) => {
    // The marker's index is the caret position in the typed text, since everything before the
    // marker is real text.
    const caret = typedWithCaret.indexOf('|');
    const typed = typedWithCaret.replace('|', '');
    const formatted = formatPhone(typed);
    // The caret is placed by counting digits, not characters. In "(5559|) 123" four digits stand
    // before it, so in "(555) 912-3" it goes right after the 9. With three digits before it, it
    // stands before the ")", not after the space.
    const at = caretAfterFormat(typed, caret, formatted, isPhoneDigit);
    expect(formatted.slice(0, at) + '|' + formatted.slice(at)).toBe(shownWithCaret);
  });
});

describe('zip rule and test', () => {
  it.each([
    ['12345', '12345'],
    ['1a', '1'],
    ['123456', '12345'],
    ['12-34 5x6', '12345'],
    ['', ''],
  ])('%j becomes %j', (typed, kept) => expect(formatZip(typed)).toBe(kept));

  // Valid means exactly five digits. Nothing is cut here, so "123456" fails although formatZip
  // would have shortened it to "12345".
  it.each([
    ['12345', true],
    ['1234', false],
    ['123456', false],
    ['1234a', false],
    ['', false],
  ])('%j is valid: %s', (zip, valid) => expect(isValidZip(zip)).toBe(valid));
});

describe('e-mail test', () => {
  it.each([
    ['ann@example.com', true],
    ['first.last@mail.example.co.uk', true], // dotted local part, subdomain
    ['ANN.LEE@EXAMPLE.COM', true],
    ['user+tag@example.com', true],
    ['jörg@example.de', true], // letters outside ASCII in the local part
    ['user@[192.168.0.1]', true],
    ['user@[999.1.1.1]', true], // group values are not checked
    ['"john doe"@example.com', true], // spaces inside quotes
    ['"a@b".c"@example.com', true],
    ['a@-x-.com', true], // hyphens may begin or end a label
    ['a@1.2.3.4.com', true],
    ['user@localhost', false], // no dot in the domain
    ['user@example.c', false], // last label of one letter
    ['user@example.c0m', false], // last label letters only
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['a..b@example.com', false],
    ['a@ex_ample.com', false], // underscore in the domain
    ['a b@example.com', false],
    [' ann@example.com', false], // nothing is trimmed
    ['ann@example.com ', false],
    ['ann@exa mple.com', false],
    ['a\tb@example.com', false],
    ['a,b@example.com', false],
    ['a(b)@example.com', false],
    ['a@b@example.com', false],
    ['"a\nb"@example.com', false], // no line break in quotes
    ['""@example.com', false],
    ['ann@exämple.com', false], // ASCII only in the domain
    ['user@[1234.1.1.1]', false],
    ['user@[1.1.1]', false],
    ['user@.example.com', false],
    ['annexample.com', false],
    ['@example.com', false],
    ['', false],
  ])('%j is valid: %s', (email, valid) => expect(isValidEmail(email)).toBe(valid));
});

describe('form checking', () => {
  // Each check pairs a "failed" flag with its text, and the order of the list decides which text
  // wins. The order is e-mail, password, confirmation, as the fields are filled in.
  const registerChecks = (email: string, password: string, confirm: string) => [
    ...emailChecks(email),
    [password === '', 'Password is required'] as const,
    ...confirmPasswordChecks(password, confirm),
  ];

  // Several checks can fail at once, and only the first one counts: with "ann@" and both passwords
  // empty the e-mail text is reported. Passwords are compared exactly, so case and a trailing
  // space make them differ.
  it.each([
    ['', '', '', FormTexts.emailRequired],
    ['ann@', '', '', FormTexts.emailInvalid],
    ['ann@x.com', '', '', 'Password is required'],
    ['ann@x.com', 'pw', '', FormTexts.confirmPasswordRequired],
    ['ann@x.com', 'pw', 'PW', FormTexts.passwordsDoNotMatch],
    ['ann@x.com', 'pw ', 'pw', FormTexts.passwordsDoNotMatch],
    ['ann@x.com', ' ', ' ', undefined], // a single space is not empty
  ])('email %j, password %j, confirmation %j: %s', (email, pw, confirm, text) =>
    expect(firstFailure(registerChecks(email, pw, confirm))).toBe(text),
  );

  it('texts are the shared ones', () => {
    expect(FormTexts).toEqual({
      emailRequired: 'Email is required',
      emailInvalid: 'Email address is not valid',
      confirmPasswordRequired: 'Confirm Password is required',
      passwordsDoNotMatch: 'Passwords do not match',
    });
  });

  it('closes the keyboard, then shows only the first failure as a title with the default OK', () => {
    // The spy still calls the real dismiss; it only counts.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    expect(checkForm(registerChecks('', '', ''))).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(Alert.pending()).toMatchObject([{ title: 'Email is required', message: undefined, buttons: [{ text: 'OK' }] }]);
  });

  // The keyboard is closed for a passing form too, so dismissing doesn't depend on the outcome of
  // the checks.
  it('lets a form that passes be sent without an alert', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    expect(checkForm(registerChecks('ann@x.com', 'pw', 'pw'))).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(Alert.pending()).toEqual([]);
  });
});

describe('validation answer', () => {
  // The three columns are the model state, the Android text and the iOS text. Android joins field
  // and message with ": ", iOS with a line break. Only the first key loses its "model." prefix; a
  // second one stays as "model.Password:[N]". Double quotes around and inside messages disappear,
  // and a quote inside a message leaves a backslash behind.
  it.each<[object, string, string]>([
    [{ 'model.Password': ['M'] }, 'Password: M', 'Password\nM'],
    [{ 'model.Email': ['M', 'N'] }, 'Email: M,N', 'Email\nM,N'],
    [{ 'model.Email': ['M'], 'model.Password': ['N'] }, 'Email: M,model.Password:[N]', 'Email\nM,model.Password:[N]'],
    [{ '': ['M'] }, ': M', '\nM'],
    [{ 'model.Password': ['Must be: 8 long'] }, 'Password: Must be: 8 long', 'Password\nMust be: 8 long'],
    [{ 'model.Email': ['Say "hi"'] }, 'Email: Say \\hi\\', 'Email\nSay \\hi\\'],
    [{ Email: ['M'] }, 'Email: M', 'Email\nM'],
  ])('%j reads %j on Android', (modelState, android, ios) => {
    expect(flattenModelState(modelState, 'android')).toBe(android);
    expect(flattenModelState(modelState, 'ios')).toBe(ios);
  });

  // A message is used when there is no model state. An empty message, a null model state, null
  // itself or a bare string all fall back to the general failure text, so the alert never comes up
  // blank.
  it.each<[unknown, string]>([
    [{ modelState: { 'model.Email': ['Email is taken.'] } }, 'Email: Email is taken.'],
    [{ message: 'Something went wrong on our side. Please try again.' }, 'Something went wrong on our side. Please try again.'],
    [{ message: '' }, REQUEST_FAILED_TEXT],
    [{ modelState: null }, REQUEST_FAILED_TEXT],
    [null, REQUEST_FAILED_TEXT],
    ['oops', REQUEST_FAILED_TEXT],
  ])('answer %j shows %j', (answer, text) => expect(validationAlertText(answer, 'android')).toBe(text));

  it('shows the text as a title without a message', () => {
    // The platform is passed in, so the Android form can be tested wherever the tests run.
    showValidationAlert({ modelState: { 'model.Password': ['Too short.'] } }, 'android');
    expect(Alert.pending()).toMatchObject([{ title: 'Password: Too short.', message: undefined }]);
  });
});
