/*
 * Checks how the inputs of a booking become the details handed to the checkout, as an object from
 * `bookingDetails` and as JSON text from `bookingRequestParams`. Cases start from the shared
 * `base` and change what they test, so a difference in the result leads back to that input.
 * Account fields that are missing are left out, while phone and comment are sent even when empty.
 */
import { Platform } from 'react-native';
import { bookingDetails, bookingRequestParams, type BookingInputs } from '../../src/scenes/booking/bookingDetails';

const openDate = { id: 55, lessonTypeId: 2, instructorId: 7, locationId: 3, startDate: '2030-03-06T14:00:00.000Z' };
const account = { firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com' };
const base: BookingInputs = { openDate, userInfo: account, phone: '(555) 123-4567', comment: '', platformType: 'ios' };

describe('booking details', () => {
  it('writes every field in its order', () => {
    expect(bookingRequestParams(base)).toBe(
      '{"openDateId":55,"lessonTypeId":2,"firstName":"Ann","lastName":"Lee","phone":"(555) 123-4567",' +
        '"email":"ann@example.com","instructorId":7,"locationId":3,"startDate":"2030-03-06T14:00:00.000Z",' +
        '"platformType":"ios","clientNote":""}',
    );
  });

  // The last column lists the account fields expected in the text. A null field counts as missing,
  // but an empty one is a value and stays.
  it.each<[string, BookingInputs['userInfo'], string[]]>([
    ['no account record', null, []],
    ['an account without a last name', { firstName: 'Ann', email: 'ann@example.com' }, ['firstName', 'email']],
    ['an account with null fields', { firstName: null, lastName: 'Lee', email: null } as never, ['lastName']],
    ['empty names, which are there', { firstName: '', lastName: '', email: '' }, ['firstName', 'lastName', 'email']],
  ])('leaves out what %s lacks', (_name, userInfo, present) => {
    const text = bookingRequestParams({ ...base, userInfo });
    const fields = Object.keys(JSON.parse(text));
    expect(fields.filter((f) => ['firstName', 'lastName', 'email'].includes(f))).toEqual(present);
    // Searches the whole text, so a null in some other field would fail as well.
    expect(text).not.toContain('null');
  });

  it('sends an empty phone and an erased comment as empty texts, a comment as typed', () => {
    expect(bookingDetails({ ...base, phone: '', comment: '' })).toMatchObject({ phone: '', clientNote: '' });
    expect(bookingDetails({ ...base, comment: 'Left-handed, "bring" clubs\n& balls' }).clientNote).toBe(
      'Left-handed, "bring" clubs\n& balls',
    );
  });

  it.each<['ios' | 'android' | 'web', string]>([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])("takes the phone's system on %s as %s", (os, platformType) => {
    jest.replaceProperty(Platform, 'OS', os);
    // `base` names a platform itself, so it is removed here to make the function fall back on
    // `Platform.OS`. On the web that gives "android".
    const { platformType: _p, ...inputs } = base;
    expect(bookingDetails(inputs).platformType).toBe(platformType);
    jest.restoreAllMocks();
  });
});
