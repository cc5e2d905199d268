// What makes an acceptable e-mail address, password and name for an account.

// The most common passwords of public breach lists that are at least 8 characters long.
const COMMON = new Set(
  `password password1 password12 password123 password1234 passw0rd p@ssw0rd p@ssword 12345678 123456789
  1234567890 12345678910 123123123 987654321 11111111 00000000 88888888 12341234 11223344 qwertyui qwerty123
  qwertyuiop 1q2w3e4r 1q2w3e4r5t 1qaz2wsx zaq12wsx asdfghjk asdfasdf abcd1234 abc12345 abcdefgh iloveyou
  iloveyou1 sunshine princess football football1 baseball baseball1 welcome1 welcome123 superman trustno1
  letmein1 starwars whatever michelle jennifer computer internet corvette mercedes charlie1 liverpool
  chelsea1 arsenal1 jordan23 michael1 shadow12 monkey12 dragon12 master12 killer12 freedom1 changeme
  changeme1 secret12 administrator admin123 admin1234 golfgolf golfer12 golf1234 tigerwoods fairway1 birdie12
  qwerty12 access14 blink182 mustang1 pokemon1 security 1password letmein123 987654321 q1w2e3r4 q1w2e3r4t5`
    .split(/\s+/)
    .filter(Boolean),
);

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

/** The reasons a new password is refused; empty when it is acceptable. */
export function passwordProblems(password: string, email = ''): string[] {
  if (password.length < MIN_PASSWORD_LENGTH) return [`The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`];
  if (password.length > MAX_PASSWORD_LENGTH) return [`The password must be at most ${MAX_PASSWORD_LENGTH} characters long.`];
  const lower = password.toLowerCase();
  if (COMMON.has(lower) || /^(.)\1+$/.test(password)) return ['This password is too common. Please choose another one.'];
  if (email && lower === email.trim().toLowerCase()) return ['The password must not be your e-mail address.'];
  return [];
}

/** A plain address check: one "@", a dot in the domain, no blanks or control characters, at most 254 characters. */
export function isEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) && !hasControlCharacters(text);
}

// Line breaks (also U+2028, U+2029 and NEL), every other control character, and the marks
// that reorder how text is shown: in a name or a phone number any of them could make a
// message show lines that its sender did not write.
const CONTROL = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/** The refusal of the first field, by its name in a sentence, that holds a control character; null when none does. */
export function controlCharacterProblem(fields: Record<string, string | undefined>): string | null {
  for (const [name, value] of Object.entries(fields))
    if (value !== undefined && hasControlCharacters(value))
      return `The ${name} must not contain line breaks or other control characters.`;
  return null;
}
