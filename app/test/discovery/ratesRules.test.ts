/*
 * Checks the functions that turn an instructor's rates and qualification items into the values and
 * texts a screen shows. Savings are tested first as bare numbers, then inside a finished rate row,
 * where the same percentage appears as text. Grouping and qualifications are tested on short
 * lists, with attention to order and to what happens before data has loaded. The inputs are plain
 * objects, so nothing is rendered or requested.
 */
import {
  NOT_LOADED_LINE,
  qualificationSections,
  rateGroups,
  rateRowTexts,
  savingPercent,
} from '../../src/scenes/instructor/ratesRules';

describe('saving', () => {
  // The saving is the price cut as a share of the original, in whole percent: 60 down to 50 is
  // 10/60 = 16.67 %, which gives 17.
  it.each([
    [100, 85, 15],
    [60, 50, 17],
    [200, 199, 1], // 0.5 % rounds away from zero
    [40, 39.8, 1], // 0.5 % again, which floating point would make 0.49…
    [300, 299, 0 /* 0.33 % */],
    [80, 100, 0 /* the original below the price */],
    [100, 100, 0],
    [0, 50, 0],
    [undefined, 50, 0],
    [100, 0, 0], // free: "Free", no saving
  ])('original %j, price %j: %j %', (originalPrice, price, percent) => {
    // A 0 in the table stands for no saving, which the function reports as null. So 300 down to
    // 299, a cut that rounds to zero, must give null and not 0.
    expect(savingPercent({ isPromo: true, price, originalPrice })).toBe(percent === 0 ? null : percent);
  });

  it('shows only on promotional rates', () => {
    expect(savingPercent({ isPromo: false, price: 85, originalPrice: 100 })).toBeNull();
  });
});

describe('rate row', () => {
  // In the second case 70 down to 59.5 is 10.5/70, hence 15 %. A price of 0 changes both the price
  // text and the button. The promo flag stays true even where no saving can be shown, as when the
  // original price is missing or below the price.
  it.each([
    [
      { numLessons: 1, price: 60, isPromo: false, lessonAgeType: 'Adult' },
      { title: 'Single Lesson', saving: null, age: '', price: '$60', button: 'Buy', promo: false },
    ],
    [
      { numLessons: 5, price: 59.5, originalPrice: 70, isPromo: true, lessonAgeType: 'Junior' },
      { title: '5 Lesson Package', saving: '(Save 15%)', age: 'Junior', price: '$59.5', button: 'Buy', promo: true },
    ],
    [
      { numLessons: 1, price: 0, originalPrice: 60, isPromo: true },
      { title: 'Single Lesson', saving: null, age: '', price: 'Free', button: 'Redeem', promo: true },
    ],
    [
      { numLessons: 3, price: 100, originalPrice: 80, isPromo: true },
      { title: '3 Lesson Package', saving: null, age: '', price: '$100', button: 'Buy', promo: true },
    ],
    [
      { numLessons: 1, price: 50, isPromo: true },
      { title: 'Single Lesson', saving: null, age: '', price: '$50', button: 'Buy', promo: true },
    ],
  ])('%j', (rate, texts) => expect(rateRowTexts(rate)).toEqual(texts));
});

describe('rate groups', () => {
  it('groups A, B, A as A with both rates in list order, then B', () => {
    const rates = [
      { lessonTypeName: 'A', numLessons: 1 },
      { lessonTypeName: 'B', numLessons: 1 },
      { lessonTypeName: 'A', numLessons: 5 },
    ];
    // Each index is the rate's place in the ungrouped list, so the second rate of A keeps 2
    // although it is second in its group.
    expect(rateGroups(rates)).toEqual([
      {
        lessonTypeName: 'A',
        rates: [
          { rate: rates[0], index: 0 },
          { rate: rates[2], index: 2 },
        ],
      },
      { lessonTypeName: 'B', rates: [{ rate: rates[1], index: 1 }] },
    ]);
    expect(rateGroups(undefined)).toEqual([]);
  });
});

describe('qualifications', () => {
  const items = [
    { instructorItemTypeID: 'Experience', value: '10 years' },
    { instructorItemTypeID: 'Language', value: 'Spanish' },
    { instructorItemTypeID: 'Hobby', value: 'Chess' },
    { instructorItemTypeID: 'Experience', value: 'Head pro' },
  ];

  it('unfolded: every heading with its lines, other kinds left out', () => {
    expect(qualificationSections(items, true, false)).toEqual([
      { heading: 'Experience', lines: ['10 years', 'Head pro'] },
      { heading: 'Awards', lines: [] },
      { heading: 'Certifications', lines: [] },
      { heading: 'Languages', lines: ['Spanish'] },
      { heading: 'Education', lines: [] },
    ]);
  });

  it('folded: experience only', () => {
    expect(qualificationSections(items, true, true)).toEqual([{ heading: 'Experience', lines: ['10 years', 'Head pro'] }]);
  });

  it('before loading: "Nothing to display." under each heading', () => {
    const sections = qualificationSections(undefined, false, false);
    expect(sections).toHaveLength(5);
    // The length check above is needed because `every` is also true for an empty list.
    expect(sections.every((s) => s.lines.length === 1 && s.lines[0] === NOT_LOADED_LINE)).toBe(true);
  });
});
