/*
 * Checks the rules that turn what an instructor typed into a request body or into the text of a
 * refusal. The form and message rules answer either ok with a value or not ok with one text, while
 * readClock and reviewReplyLine give null when there is nothing to use. The form tests begin with
 * a valid draft, change one thing and compare the whole outcome, so the refusal can be traced to
 * that change. No app or backend is started here.
 */
import {
  availabilityUpdate,
  cancelMessage,
  profileDraft,
  profileUpdate,
  rainCheck,
  readClock,
  replyText,
  type HoursDraft,
  type ProfileDraft,
} from '../../src/scenes/teaching/teachingRules';
import { reviewReplyLine } from '../../src/components/instructorDisplay';
import { PROFILE } from './teachingFixture';

/**
 * Called anew in each test, because the tests below change the draft in place.
 */
const draft = (): ProfileDraft => profileDraft(PROFILE);

describe('profile form', () => {
  // Location 7 and rate 30 keep their ids, while the added ones go out without an id. PROFILE's
  // rate has an original price of 80 on a price of 80, so none is sent for it; 400.50 is above 350
  // and goes out as the number 400.5.
  it('sends back what it was filled with, existing ids kept, a promotion only with an original price above the price', () => {
    const d = draft();
    // The blanks around the name are there to be trimmed in the expected body.
    d.locations.push({ name: ' Cranbury GC ', address1: '49 Southfield Rd', zip: '08512' });
    d.rates.push({ lessonTypeId: 1, lessonCount: '5', ageGroup: 'Junior', price: '350', originalPrice: '400.50' });
    expect(profileUpdate(d)).toEqual({
      ok: true,
      value: {
        statement: 'Twenty years on the range.',
        qualifications: [{ type: 'Certification', value: 'PGA Class A' }],
        locations: [
          { id: 7, name: 'Mercer Oaks', address1: '725 Village Rd W', zip: '08550' },
          { name: 'Cranbury GC', address1: '49 Southfield Rd', zip: '08512' },
        ],
        lessonTypeIds: [1],
        rates: [
          { id: 30, lessonTypeId: 1, lessonCount: 1, ageGroup: 'Adult', price: 80 },
          { lessonTypeId: 1, lessonCount: 5, ageGroup: 'Junior', price: 350, originalPrice: 400.5 },
        ],
        phone: '6095550101',
        gender: 'Female',
      },
    });
  });

  // Each row breaks one rule and expects its text, with entries counted from 1 for the reader. The
  // row without lesson types empties the rates too, since a rate left behind would break the rule
  // on types not taught as well. 0 and 51 lie just outside the range of 1 to 50 lessons, and
  // 10000.01 is one cent above the highest price. An original price of 80 typed against a price of
  // 80 is refused, so the draft cannot carry PROFILE's equal original price into that field.
  it.each<[string, (d: ProfileDraft) => void, string]>([
    ['no location', (d) => (d.locations = []), 'Please add a location where you teach.'],
    ['a location without a name', (d) => (d.locations[0].name = '  '), 'Location 1 needs a name.'],
    ['a zip code of 4 digits', (d) => (d.locations[0].zip = '0855'), 'Location 1 needs a 5-digit zip code.'],
    ['a zip code with a letter', (d) => (d.locations[0].zip = '0855a'), 'Location 1 needs a 5-digit zip code.'],
    ['no lesson type', (d) => ((d.lessonTypeIds = []), (d.rates = [])), 'Please choose the lesson types you teach.'],
    ['an empty qualification', (d) => (d.qualifications[0].value = ''), 'Qualification 1 needs a text.'],
    ['a rate of a type not taught', (d) => (d.rates[0].lessonTypeId = 2), 'Rate 1 is for a lesson type you do not teach.'],
    ['a package of 0 lessons', (d) => (d.rates[0].lessonCount = '0'), 'Rate 1: the number of lessons must be 1 to 50.'],
    ['a package of 51 lessons', (d) => (d.rates[0].lessonCount = '51'), 'Rate 1: the number of lessons must be 1 to 50.'],
    [
      'a price in thousandths',
      (d) => (d.rates[0].price = '80.125'),
      'Rate 1: the price must be an amount in dollars, such as 80 or 79.50.',
    ],
    ['no price', (d) => (d.rates[0].price = ''), 'Rate 1: the price must be an amount in dollars, such as 80 or 79.50.'],
    [
      'a price above 10,000',
      (d) => (d.rates[0].price = '10000.01'),
      'Rate 1: the price must be an amount in dollars, such as 80 or 79.50.',
    ],
    [
      'an original price equal to the price',
      (d) => (d.rates[0].originalPrice = '80'),
      'Rate 1: the original price must be above the price.',
    ],
    [
      'an original price that is no amount',
      (d) => (d.rates[0].originalPrice = 'ninety'),
      'Rate 1: the original price must be above the price.',
    ],
  ])('refuses %s', (_case, change, text) => {
    const d = draft();
    change(d);
    expect(profileUpdate(d)).toEqual({ ok: false, text });
  });

  // The accepted edges: a dollar sign is dropped, a free lesson is allowed, and 10000 itself still
  // passes.
  it.each([
    ['$79.50', 79.5],
    ['0', 0],
    ['10000', 10000],
  ])('takes the price %s', (price, sent) => {
    const d = draft();
    d.rates[0].price = price;
    const outcome = profileUpdate(d);
    // A refusal makes the expression false, and toBe tells false from 0, so the row with the price
    // '0' cannot pass by accident.
    expect(outcome.ok && outcome.value.rates[0].price).toBe(sent);
  });
});

/**
 * A valid draft with times typed loosely. The change is spread over the top level only, so a row
 * that gives weekly or exceptions replaces that whole list.
 */
const hours = (change: Partial<HoursDraft> = {}): HoursDraft => ({
  weekly: [{ locationId: 7, weekday: 2, start: '9', end: '12:00' }],
  exceptions: [
    { locationId: 7, date: '2027-03-16', kind: 'off', start: '', end: '' },
    { locationId: 7, date: '2027-03-20', kind: 'extra', start: '8:00', end: '24:00' },
  ],
  buffer: '15',
  notice: '120',
  ...change,
});

describe('hours form', () => {
  // '9' becomes '09:00' and '8:00' becomes '08:00', while 24:00 may stand as the end of a day. The
  // empty start and end of the day off are left out of the body, and the minutes typed as text are
  // sent as numbers.
  it('sends times written the service’s way, a day off without times', () => {
    expect(availabilityUpdate(hours())).toEqual({
      ok: true,
      value: {
        weeklyHours: [{ locationId: 7, weekday: 2, start: '09:00', end: '12:00' }],
        exceptions: [
          { locationId: 7, date: '2027-03-16', kind: 'off' },
          { locationId: 7, date: '2027-03-20', kind: 'extra', start: '08:00', end: '24:00' },
        ],
        bufferMinutes: 15,
        noticeMinutes: 120,
      },
    });
  });

  // Times are compared after they are read, not as typed: '9' equals '09:00', so that end is not
  // after the start. 2027-02-30 has the right shape but is no real day, so the shape alone is not
  // enough. Extra hours need times where a day off does not. The longest notice is 14 days, 14 x
  // 24 x 60 = 20160 minutes; 15 days make 21600 and are refused.
  it.each<[string, Partial<HoursDraft>, string]>([
    [
      'a start that is no time',
      { weekly: [{ locationId: 7, weekday: 2, start: 'nine', end: '12:00' }] },
      'Hours 1: the start must be a time such as 09:00.',
    ],
    [
      'an end at 25:00',
      { weekly: [{ locationId: 7, weekday: 2, start: '09:00', end: '25:00' }] },
      'Hours 1: the end must be a time such as 17:00.',
    ],
    [
      'an end before the start',
      { weekly: [{ locationId: 7, weekday: 2, start: '12:00', end: '09:30' }] },
      'Hours 1: the end must be after the start.',
    ],
    [
      'an end equal to the start',
      { weekly: [{ locationId: 7, weekday: 2, start: '09:00', end: '9' }] },
      'Hours 1: the end must be after the start.',
    ],
    [
      'a 30th of February',
      { exceptions: [{ locationId: 7, date: '2027-02-30', kind: 'off', start: '', end: '' }] },
      'Exception 1: the date must be written as YYYY-MM-DD.',
    ],
    [
      'a date written 3/16/2027',
      { exceptions: [{ locationId: 7, date: '3/16/2027', kind: 'off', start: '', end: '' }] },
      'Exception 1: the date must be written as YYYY-MM-DD.',
    ],
    [
      'extra hours without times',
      { exceptions: [{ locationId: 7, date: '2027-03-16', kind: 'extra', start: '', end: '' }] },
      'Exception 1: the start must be a time such as 09:00.',
    ],
    ['a buffer of 241 minutes', { buffer: '241' }, 'The buffer must be 0 to 240 minutes.'],
    ['a negative buffer', { buffer: '-5' }, 'The buffer must be 0 to 240 minutes.'],
    ['a notice of 1.5 minutes', { notice: '1.5' }, 'The minimum notice must be 0 to 20160 minutes.'],
    ['a notice of 15 days', { notice: '21600' }, 'The minimum notice must be 0 to 20160 minutes.'],
  ])('refuses %s', (_case, change, text) => {
    // The rest of the draft is valid, so the text expected must come from the field the row
    // changed.
    expect(availabilityUpdate(hours(change))).toEqual({ ok: false, text });
  });

  // A bare hour and blanks around the time are accepted, and the result is padded to two digits.
  // 24:00 is the last time there is: 24:30 is refused, as are a minute of 60 and a time with
  // letters. Null means unreadable, and the forms turn it into a refusal.
  it.each([
    ['9', '09:00'],
    [' 7:05 ', '07:05'],
    ['24:00', '24:00'],
    ['24:30', null],
    ['12:60', null],
    ['9am', null],
    ['', null],
  ])('reads the time %j as %j', (typed, read) => expect(readClock(typed)).toBe(read));
});

describe('cancellations, rain checks and replies', () => {
  // The message is trimmed before it is tested for being empty, so blanks alone are refused like
  // no text at all. 2001 characters are one more than allowed.
  it.each([
    ['', { ok: false, text: 'Please write a message for the golfer.' }],
    ['   ', { ok: false, text: 'Please write a message for the golfer.' }],
    [' Sorry, I am ill. ', { ok: true, value: 'Sorry, I am ill.' }],
    ['x'.repeat(2001), { ok: false, text: 'The message can be at most 2000 characters.' }],
  ])('a cancellation message %j', (typed, outcome) => expect(cancelMessage(typed)).toEqual(outcome));

  // A rain check goes to several golfers, so its refusal says "golfers" where the cancellation
  // says "golfer". '2027-3-9' names a real day but is refused for its missing zeros, and a null
  // location means that none was chosen.
  it.each<[number | null, string, string, unknown]>([
    [7, '2027-03-09', ' Storms all day ', { ok: true, value: { locationId: 7, date: '2027-03-09', message: 'Storms all day' } }],
    [null, '2027-03-09', 'Storms', { ok: false, text: 'Please choose the location.' }],
    [7, '2027-3-9', 'Storms', { ok: false, text: 'The date must be written as YYYY-MM-DD.' }],
    [7, '2027-03-09', '', { ok: false, text: 'Please write a message for the golfers.' }],
  ])('a rain check at %j on %j with %j', (locationId, date, message, outcome) =>
    expect(rainCheck(locationId, date, message)).toEqual(outcome),
  );

  it.each([
    ['', { ok: false, text: 'Please write your reply.' }],
    ['Thanks, Sam!', { ok: true, value: 'Thanks, Sam!' }],
  ])('a reply %j', (typed, outcome) => expect(replyText(typed)).toEqual(outcome));

  // A reply that is null, absent or only blanks gives no line at all, so no label appears without
  // a text behind it. The value begins with a blank that belongs to the expected result.
  it.each([
    [
      { reply: { text: 'Thanks, Sam!', firstName: 'Ann', date: '2027-02-04T00:00:00Z' } },
      { label: 'Reply from Ann:', value: ' Thanks, Sam!' },
    ],
    [{ reply: null }, null],
    [{}, null],
    [{ reply: { text: '  ', firstName: 'Ann' } }, null],
  ])('the reply line under a review %#', (review, line) => expect(reviewReplyLine(review)).toEqual(line));
});
