/*
 * Checks the rules that turn the filter panel's choices into the values sent with a search. The
 * choices hold a flag for each price level, while the values hold one joined text, and closing the
 * panel makes the second from the first. The same step decides whether the filter button shows as
 * on. Presets from another screen go into both sets and are then used up, so that a restart can't
 * bring them back.
 */
import {
  applyPresets,
  closeFilterPanel,
  DEFAULT_FILTER_CHOICES,
  DEFAULT_FILTER_VALUES,
  isFilterOn,
  priceLevelText,
  tapGender,
  type FilterChoices,
} from '../../src/scenes/discovery/filterRules';

/**
 * Writes out all four flags, so spreading the result over other choices also turns off the levels
 * not named.
 */
const levels = (...on: number[]) => ({
  priceLevel1: on.includes(1),
  priceLevel2: on.includes(2),
  priceLevel3: on.includes(3),
  priceLevel4: on.includes(4),
});

describe('price-level text', () => {
  // The text lists the chosen levels and is not a range: 1 and 3 give "1-3" without level 2. With
  // none chosen the text is "Any", yet all four are still written out.
  it.each([
    [[], 'Any'],
    [[1], '1'],
    [[4], '4'],
    [[1, 3], '1-3'],
    [[2, 3, 4], '2-3-4'],
    [[1, 2, 4], '1-2-4'],
    [[1, 2, 3, 4], '1-2-3-4'],
  ])('levels %j send %j', (on, text) => expect(priceLevelText(levels(...on))).toBe(text));
});

describe('gender buttons', () => {
  // Tapping the chosen gender again takes it back to "Any", so no separate button is needed for
  // that.
  it.each([
    ['Any', 'Male', 'Male'],
    ['Male', 'Male', 'Any'],
    ['Male', 'Female', 'Female'],
    ['Female', 'Female', 'Any'],
  ] as const)('%s, tap %s: %s', (current, tapped, next) => expect(tapGender(current, tapped)).toBe(next));
});

describe('closing the panel', () => {
  const choose = (change: Partial<FilterChoices>): FilterChoices => ({ ...DEFAULT_FILTER_CHOICES, ...change });

  it('applies the choices with their price-level text', () => {
    const closed = closeFilterPanel(choose({ gender: 'Female', ...levels(1, 3), isVideo: true }));
    expect(closed.values).toEqual({ ...DEFAULT_FILTER_VALUES, gender: 'Female', priceLevel: '1-3', isVideo: true });
    // The joined text is also written back into the choices, keeping them in step with the values.
    expect(closed.choices.priceLevel).toBe('1-3');
    expect(closed.isFilterOn).toBe(true);
  });

  it('after "Clear" sends no filter and turns the button off', () => {
    const closed = closeFilterPanel({ ...DEFAULT_FILTER_CHOICES });
    expect(closed.values).toEqual(DEFAULT_FILTER_VALUES);
    expect(closed.isFilterOn).toBe(false);
  });

  // One row for each kind of filter. A new filter left out of the check behind isFilterOn would
  // leave the button off while the search is narrowed.
  it.each([
    [{ gender: 'Male' }],
    [levels(2)],
    [{ isPga: true }],
    [{ isJunior: true }],
    [{ isFlight: true }],
    [{ isVideo: true }],
    [{ hasDates: true }],
  ] as Partial<FilterChoices>[][])('%j alone turns the filter on', (change) => {
    expect(closeFilterPanel(choose(change)).isFilterOn).toBe(true);
  });

  it('is off for the defaults', () => expect(isFilterOn(DEFAULT_FILTER_VALUES)).toBe(false));
});

describe('presets handed in', () => {
  it('go into the values and the choices, only those given', () => {
    // isVideo is on in the values but not in the choices, and stays that way: a preset touches its
    // own fields and does not copy one set over the other.
    const r = applyPresets(
      { ...DEFAULT_FILTER_VALUES, isVideo: true },
      { ...DEFAULT_FILTER_CHOICES },
      {
        isPga: true,
        hasDates: false,
      },
    );
    expect(r.values).toEqual({ ...DEFAULT_FILTER_VALUES, isVideo: true, isPga: true });
    expect(r.choices).toEqual({ ...DEFAULT_FILTER_CHOICES, isPga: true });
    expect(isFilterOn(r.values)).toBe(true);
    expect(r.remaining).toEqual({});
  });

  // The preset turns hasDates on, the golfer turns it off, and the restart is given what remained
  // of the presets. As that is empty, hasDates stays false; passing the first presets again would
  // turn it back on.
  it('are used once: a restart keeps what the golfer chose since', () => {
    const first = applyPresets(DEFAULT_FILTER_VALUES, DEFAULT_FILTER_CHOICES, { hasDates: true });
    const golfer = closeFilterPanel({ ...first.choices, hasDates: false });
    const restart = applyPresets(golfer.values, golfer.choices, first.remaining);
    expect(restart.values.hasDates).toBe(false);
    expect(restart.choices.hasDates).toBe(false);
  });
});
