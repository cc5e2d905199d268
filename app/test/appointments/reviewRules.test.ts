/*
 * Calls the rules of the review form directly, without drawing a screen. The tap helper plays a
 * golfer's taps by passing the flags from one call on to the next, and the resulting flags also
 * feed the tests for sending and submitting. Both the toggles and the submit check report a
 * warning number: 0 for none, 1 for no category chosen and 2 for more than two.
 */
import {
  CheckBoxValidation,
  FOCUS_CATEGORIES,
  IsValidCheckBoxSelection,
  NO_FOCUS,
  reviewDateLines,
  reviewIds,
  skillLevelOf,
  submitCheck,
  type FocusFlag,
  type FocusFlags,
} from '../../src/scenes/appointments/reviewRules';

const LABELS = FOCUS_CATEGORIES.map((c) => c.label);
/**
 * The label must be in the table; a misspelt one finds nothing, and reading its flag throws.
 */
const flagOf = (label: string): FocusFlag => FOCUS_CATEGORIES.find((c) => c.label === label)!.flag;

/** The flags after tapping the labelled toggles in this order, and the warning left by the last tap. */
function tap(...labels: string[]) {
  let flags: FocusFlags = NO_FOCUS;
  let warning = 0;
  for (const label of labels) {
    const next = IsValidCheckBoxSelection(flags, flagOf(label));
    flags = next.flags;
    warning = next.warning_state;
  }
  // The labels come out in table order, not tap order, so expected lists must be written that way.
  return { on: LABELS.filter((l) => flags[flagOf(l)]), warning, flags };
}

describe('focus toggles', () => {
  // In the longest row Driver is refused with warning 2, Putting goes off and resets the warning
  // to 0, and Driver then fits, which leaves Irons and Driver.
  it.each<[string[], string[], number]>([
    [['Irons'], ['Irons'], 0],
    [['Irons', 'Irons'], [], 0],
    [['Irons', 'Putting'], ['Irons', 'Putting'], 0],
    // A third stays off and warns; the two that were on stay on.
    [['Irons', 'Putting', 'Driver'], ['Irons', 'Putting'], 2],
    // Turning one of the two off clears the warning and frees a place.
    [['Irons', 'Putting', 'Driver', 'Putting'], ['Irons'], 0],
    [['Irons', 'Putting', 'Driver', 'Putting', 'Driver'], ['Irons', 'Driver'], 0],
    [['Irons', 'Putting', 'Driver', 'Setup'], ['Irons', 'Putting'], 2],
  ])('tapping %j leaves %j on, warning %i', (taps, on, warning) => {
    expect(tap(...taps)).toMatchObject({ on, warning });
  });

  it.each<[string[], string[]]>([
    [
      ['Sand Shots', 'Setup'],
      ['1', '7'],
    ],
    [
      ['Setup', 'Sand Shots'],
      ['1', '7'],
    ],
    [
      ['Putting', 'Chipping'],
      ['4', '5'],
    ],
    [
      ['Driver', 'Irons'],
      ['2', '3'],
    ],
    [['Sand Shots'], ['7']],
  ])('%j is sent as %j: texts in the order of the table, whatever the order of the taps', (taps, sent) => {
    expect(CheckBoxValidation(tap(...taps).flags)).toEqual(sent);
  });

  it('sends no category as "6"', () => {
    // The values jump from 5 to 7, so they cannot be worked out from a category's position: the
    // sixth one is sent as "7".
    expect(FOCUS_CATEGORIES.map((c) => c.value)).toEqual(['1', '2', '3', '4', '5', '7']);
  });
});

describe('submit', () => {
  // Tapping never gets three on, because the third is refused. The flags are set by hand to reach
  // the submit check's own limit.
  const three = { ...NO_FOCUS, checkBox1Selected: true, checkBox2Selected: true, checkBox3Selected: true };
  // A star count of 0 means no rating and gives star_state -1. The two checks are independent, so
  // both can fail at once, and ok needs both states at 0.
  it.each<[string, FocusFlags, number, { ok: boolean; star_state: number; warning_state: number }]>([
    ['no toggle, no star: both warnings', NO_FOCUS, 0, { ok: false, star_state: -1, warning_state: 1 }],
    ['a star, no toggle: only "at least one"', NO_FOCUS, 4, { ok: false, star_state: 0, warning_state: 1 }],
    ['a toggle, no star: only the rating', tap('Irons').flags, 0, { ok: false, star_state: -1, warning_state: 0 }],
    ['three on, no star: both', three, 0, { ok: false, star_state: -1, warning_state: 2 }],
    ['three on, a star: "no more than two"', three, 5, { ok: false, star_state: 0, warning_state: 2 }],
    ['one on and a star: sent', tap('Irons').flags, 1, { ok: true, star_state: 0, warning_state: 0 }],
    ['two on and a star: sent', tap('Irons', 'Sand Shots').flags, 5, { ok: true, star_state: 0, warning_state: 0 }],
  ])('%s', (_case, flags, stars, expected) => {
    expect(submitCheck(flags, stars)).toEqual(expected);
  });
});

describe('skill level', () => {
  // Only the numbers 1 to 4 select a level. Anything else falls back to Beginner, including the
  // text '3', which is not converted.
  it.each<[unknown, string]>([
    [1, 'Beginner'],
    [2, 'Bogey Player'],
    [3, 'Single Handicap'],
    [4, 'Scratch Player'],
    [0, 'Beginner'],
    [5, 'Beginner'],
    [null, 'Beginner'],
    [undefined, 'Beginner'],
    ['3', 'Beginner'],
  ])('%p opens the form with "%s"', (value, label) => {
    expect(skillLevelOf(value).label).toBe(label);
  });
});

describe('what the review names', () => {
  // Each id is looked up separately, first in the loaded record and then in the one handed in, so
  // the third row pairs appointment 7 with instructor 80. If either id is not a whole number in
  // both places, the result is null.
  it.each<[string, object | null, object | null | undefined, object | null]>([
    ['the loaded appointment', { id: 7, instructorId: 70 }, { id: 8, instructorId: 80 }, { appointmentId: 7, instructorId: 70 }],
    ['the handed-in record when the load failed', null, { id: 8, instructorId: 80 }, { appointmentId: 8, instructorId: 80 }],
    [
      'the handed-in instructor when the loaded answer lacks it',
      { id: 7 },
      { id: 8, instructorId: 80 },
      { appointmentId: 7, instructorId: 80 },
    ],
    [
      'an error record loaded',
      { message: 'Appointment not found.' },
      { id: 8, instructorId: 80 },
      { appointmentId: 8, instructorId: 80 },
    ],
    ['nothing: no instructor anywhere', null, { id: 8 }, null],
    ['nothing: ids that are not whole numbers', { id: '7', instructorId: 1.5 }, { id: null }, null],
    ['nothing at all', null, undefined, null],
  ])('%s', (_case, loaded, handedIn, ids) => {
    expect(reviewIds(loaded, handedIn)).toEqual(ids);
  });
});

describe('date and time lines', () => {
  // A lesson within one day shows its date once; one that runs past midnight shows both. If the
  // start cannot be read, both lines are empty even though the end is valid.
  it.each([
    ['2017-03-06T10:00:00-05:00', '2017-03-06T11:00:00-05:00', 'Monday | March 6, 2017', '10:00 AM - 11:00 AM'],
    [
      '2017-03-06T22:00:00-05:00',
      '2017-03-07T01:00:00-05:00',
      'Monday | March 6, 2017 - Tuesday | March 7, 2017',
      '10:00 PM - 1:00 AM',
    ],
    // The wall-clock texts as written, whatever their offset.
    ['2027-01-01T09:05:00+09:00', '2027-01-01T10:35:00+09:00', 'Friday | January 1, 2027', '9:05 AM - 10:35 AM'],
    ['not a date', '2017-03-06T11:00:00', '', ''],
  ])('%s to %s', (start, end, dateLine, timeLine) => {
    expect(reviewDateLines(start, end)).toEqual({ dateLine, timeLine });
  });
});
