// The instructors file of `npm run admin -- import`: a header line, then one instructor a line.
//
//   first_name,last_name,email,phone,pga,gender,locations,lesson_types,rates
//   Ann,Lee,ann@example.com,6095550101,yes,Female,"Mercer Oaks | 725 Village Rd W | 08550; Cranbury GC | 49 Southfield Rd | 08512",Private Lesson; Playing Lesson,"Private Lesson | 1 | Adult | 80; Private Lesson | 5 | Adult | 350 | 400"
//
// locations: name | street | zip, separated by ";"; lesson_types: names, separated by ";";
// rates: lesson type | lessons | Adult or Junior | price [| original price], separated by ";".
import type { Invitation } from './invite';

/** The fields of each line of a CSV text (RFC 4180: quotes, doubled quotes, line breaks in quotes). */
export function parseCsv(text: string): { line: number; fields: string[] }[] {
  // A scan character by character: field collects the current value, fields the current row, and
  // quoted says whether commas and line breaks are plain text just now.
  const rows: { line: number; fields: string[] }[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  // The line the current row began on, kept apart from line because a quoted field can span
  // several lines.
  let start = 1;
  // A byte order mark left in place would make the first field non-empty, and a quote right after
  // it would then be kept as text instead of opening a quoted field.
  const s = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (quoted) {
      // A doubled quote stands for one quote, and the extra i++ skips its second half: "a ""b"" c"
      // is read as a "b" c. A single quote ends the quoted part.
      if (c === '"' && s[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else {
        if (c === '\n') line++;
        field += c;
      }
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      // CRLF counts as one break; otherwise each such line would be counted twice and the reported
      // line numbers would drift.
      if (c === '\r' && s[i + 1] === '\n') i++;
      fields.push(field);
      // Rows with nothing but blanks and commas are dropped, yet their lines still count.
      if (fields.some((f) => f.trim())) rows.push({ line: start, fields });
      fields = [];
      field = '';
      line++;
      start = line;
    } else field += c;
  }
  // Finishes a last row that has no line break after it. When the text does end with one, only a
  // single empty field is left here and the test drops it.
  fields.push(field);
  if (fields.some((f) => f.trim())) rows.push({ line: start, fields });
  return rows;
}

/**
 * Columns are found by name, so a file may have them in another order and leave out those not in
 * REQUIRED.
 */
const COLUMNS = ['first_name', 'last_name', 'email', 'phone', 'pga', 'gender', 'locations', 'lesson_types', 'rates'] as const;
const REQUIRED = ['first_name', 'last_name', 'email'];

/**
 * Empty entries are dropped, so a trailing ";" does no harm. Unlike this, parts keeps empty
 * pieces, since there the position tells what a piece means.
 */
const list = (v: string) =>
  v
    .split(';')
    .map((x) => x.trim())
    .filter(Boolean);
const parts = (v: string) => v.split('|').map((x) => x.trim());

/** The invitations of an instructors file, each with what is wrong with its line. */
export function invitationsOfCsv(text: string): { line: number; invitation?: Invitation; problems: string[] }[] {
  const [header, ...rows] = parseCsv(text);
  if (!header) return [{ line: 1, problems: ['the file is empty'] }];
  const names = header.fields.map((f) => f.trim().toLowerCase());
  const missing = REQUIRED.filter((c) => !names.includes(c));
  const unknown = names.filter((n) => !(COLUMNS as readonly string[]).includes(n));
  // A faulty header ends the work here, because the rows cannot be matched to columns without it.
  // The result carries no invitation, only problems.
  if (missing.length || unknown.length)
    return [
      {
        line: header.line,
        problems: [
          ...missing.map((m) => `the header has no column ${m}`),
          ...unknown.map((u) => `the header has an unknown column "${u}" (known: ${COLUMNS.join(', ')})`),
        ],
      },
    ];
  // An invitation is built even for a row with problems, so that inviteAll can add its own
  // findings to the same line. Values from a bad row, such as a NaN price, are not written,
  // because inviteAll refuses the whole file when any row has a problem.
  return rows.map(({ line, fields }) => {
    const problems: string[] = [];
    if (fields.length !== names.length) problems.push(`${fields.length} fields where the header has ${names.length}`);
    // An absent column gives index -1, and a short row an index past its end; both read as an
    // empty string.
    const get = (c: (typeof COLUMNS)[number]) => (fields[names.indexOf(c)] ?? '').trim();
    const pga = get('pga').toLowerCase();
    if (pga && !['yes', 'no', 'true', 'false', '1', '0'].includes(pga))
      problems.push(`pga must be yes or no, not "${get('pga')}"`);
    const gender = get('gender');
    // The spelling must match exactly, capitals included. An empty gender is accepted here, and
    // invite then stores "Male".
    if (gender && gender !== 'Male' && gender !== 'Female') problems.push(`gender must be Male or Female, not "${gender}"`);
    // Only the number of pieces and the five-digit zip are checked here; an empty name is caught
    // later by invitationProblems.
    const locations = list(get('locations')).map((l) => {
      const [name = '', address1 = '', zip = '', ...rest] = parts(l);
      if (rest.length || !/^\d{5}$/.test(zip)) problems.push(`the location "${l}" is not name | street | zip`);
      return { name, address1, zip };
    });
    const rates = list(get('rates')).map((r) => {
      const [lessonType = '', count = '', age = '', price = '', original, ...rest] = parts(r);
      const n = Number(count);
      const p = Number(price);
      // An empty original price means none. Number('') would turn it into 0.
      const o = original === undefined || original === '' ? undefined : Number(original);
      // Number('') is 0, so a missing count fails n >= 1. The pattern refuses signs, exponents and
      // more than two decimals, while the separate limit stops 99999, which the pattern lets
      // through. "Private Lesson | 5 | Adult | 350 | 400" passes as 5 lessons at 350, originally
      // 400.
      const ok =
        !rest.length &&
        Number.isInteger(n) &&
        n >= 1 &&
        n <= 50 &&
        (age === 'Adult' || age === 'Junior') &&
        /^\d{1,5}(\.\d{1,2})?$/.test(price) &&
        p <= 10000 &&
        (o === undefined || (/^\d{1,5}(\.\d{1,2})?$/.test(original!) && o <= 10000));
      if (!ok) problems.push(`the rate "${r}" is not lesson type | lessons | Adult or Junior | price [| original price]`);
      return {
        lessonType,
        lessonCount: n,
        ageGroup: (age === 'Junior' ? 'Junior' : 'Adult') as 'Adult' | 'Junior',
        price: p,
        originalPrice: o,
      };
    });
    const invitation: Invitation = {
      firstName: get('first_name'),
      lastName: get('last_name'),
      email: get('email'),
      phone: get('phone'),
      isPga: ['yes', 'true', '1'].includes(pga),
      gender: gender === 'Female' ? 'Female' : gender === 'Male' ? 'Male' : undefined,
      locations,
      lessonTypes: list(get('lesson_types')),
      rates,
    };
    return { line, invitation, problems };
  });
}
