/*
 * Drives the Book scene from its first requests to the checkout it opens. The scene loads an open
 * date and the golfer's account separately, so a case can fail or hold back one while the other
 * answers. "Next" then pushes the checkout with the open date record and the booking details as
 * JSON text. `openBook` returns the handle through which cases reach the scene, its stack and the
 * recorded requests. `AppGlobals` is shared with the scene, and some cases write to it directly to
 * imitate a change of session.
 */
import { act, screen } from '@testing-library/react-native';
import { AppGlobals } from '../../src/base/AppGlobals';
import type { BookPaymentScene } from '../../src/scenes/booking/BookPaymentScene';
import { answer, busy, deferred, press, settle, titles, type } from '../support/app';
import { offline, ok, status } from '../support/fakeBackend';
import { jsonAnswer, NO_CONNECTION_TEXT } from '../../src/services/transport';
import { ACCOUNT, checkoutOf, DETAIL, openBook, stackNames, typeInto } from './checkoutFixture';

afterEach(() => jest.restoreAllMocks());

/**
 * Reads the JSON text in the checkout's props, so it needs a checkout on the stack: call it after
 * "Next" has settled.
 */
const bookingDetails = (road: ReturnType<typeof openBook>) =>
  JSON.parse((checkoutOf(road) as BookPaymentScene).props.requestParams);

describe('Book scene', () => {
  it('shows the lesson at the wall clock of its location and the account phone, formatted', async () => {
    openBook();
    expect(busy()).toBe(true);
    await settle();
    expect(busy()).toBe(false);
    // The open date starts at 14:00 UTC, as the booking details below show. Its location is five
    // hours behind, so the scene must say 9:00 AM whatever zone the tests run in.
    for (const text of [
      'Tom Reed',
      'Pine Barrens Golf Club',
      '12 Main St Trenton, NJ 08601',
      'Saturday, Mar 6, 2027',
      '9:00 AM - 10:00 AM',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('PGA Class A Professional')).toBeTruthy();
    expect(screen.getByPlaceholderText('Phone Number').props.value).toBe('(609) 555-0100');
    expect(AppGlobals.userInfo).toEqual(ACCOUNT);
  });

  it('"Next" hands the checkout the open date and the booking details, field by field', async () => {
    const road = openBook();
    await settle();
    type('Phone Number', '2155550199');
    type('Additional comments', 'Left-handed & new');
    press('Next');
    await settle();
    expect(stackNames(road)).toEqual(['calendar', 'book', 'checkout']);
    expect((checkoutOf(road) as BookPaymentScene).props.instructor).toEqual(DETAIL);
    // An exact text, so a moved or extra field fails. The typed digits 2155550199 go out formatted
    // as (215) 555-0199, and the start goes as the UTC instant, not as the wall clock on screen.
    expect((checkoutOf(road) as BookPaymentScene).props.requestParams).toBe(
      JSON.stringify({
        openDateId: 55,
        lessonTypeId: 2,
        firstName: 'Ann',
        lastName: 'Lee',
        phone: '(215) 555-0199',
        email: 'ann@example.com',
        instructorId: 7,
        locationId: 3,
        startDate: '2027-03-06T14:00:00.000Z',
        platformType: 'ios',
        clientNote: 'Left-handed & new',
      }),
    );
  });

  it('keeps a phone number typed before the account arrives', async () => {
    const account = deferred();
    openBook({ 'GET /api/Account/UserInfo': () => account.promise });
    // Lets the open date arrive while the account is still held back.
    await settle();
    type('Phone Number', '215');
    account.resolve(jsonAnswer(200, ACCOUNT));
    await settle();
    // The typed 215 shows as "(215" because the field formats while typing. The account's own
    // number must not replace it when it lands late.
    expect(screen.getByPlaceholderText('Phone Number').props.value).toBe('(215');
  });

  it("books with no one's name when its own account request failed, not a previous golfer's", async () => {
    const road = openBook({ 'GET /api/Account/UserInfo': offline });
    // What the golfer signed in before left behind (a sign-out keeps it).
    AppGlobals.userInfo = { ...ACCOUNT, firstName: 'Previous', email: 'previous@example.com' };
    // The leftover record was set after `openBook` and before the replies land, so it is in place
    // when the scene's own account request fails.
    await settle();
    expect(titles()).toEqual([NO_CONNECTION_TEXT]);
    answer();
    press('Next');
    await settle();
    const details = bookingDetails(road);
    // Names and email are left out altogether, while the phone comes from its text field and goes
    // as an empty text.
    expect(details).not.toHaveProperty('firstName');
    expect(details).not.toHaveProperty('lastName');
    expect(details).not.toHaveProperty('email');
    expect(details.phone).toBe('');
  });

  it('treats a session the service refused as a guest: "OK" leads back to the calendar', async () => {
    // A 401 differs from a lost connection: it ends the session, and answering its alert takes the
    // Book scene off the stack.
    const road = openBook({ 'GET /api/Account/UserInfo': status(401, { message: 'Authorization has been denied.' }) });
    await settle();
    expect(AppGlobals.global_isLoggedIn).toBe(false);
    expect(titles()).toEqual(['Your session has ended. Please sign in again.']);
    answer();
    expect(stackNames(road)).toEqual(['calendar']);
  });

  it('a session that ended meanwhile opens no checkout: "Next" tells the golfer to log in', async () => {
    const road = openBook();
    await settle();
    // The session is emptied after both records have loaded, so the open date is there and the
    // check made by "Next" itself is what stops the checkout.
    Object.assign(AppGlobals, { global_userToken: '', global_isLoggedIn: false });
    press('Next');
    expect(titles()).toEqual(['Please log in to access this feature']);
    expect(stackNames(road)).toEqual(['calendar', 'book']);
  });

  it.each([
    ['an error record', status(404, { message: 'This lesson time does not exist. Please select another time.' })],
    ['null', ok(null)],
    ['no answer', offline],
  ])('with %s for the open date shows no lesson and "Next" does nothing', async (_what, reply) => {
    const road = openBook({ [`GET /api/OpenDates/${DETAIL.id}`]: reply });
    await settle();
    expect(busy()).toBe(false);
    expect(screen.queryByText('Tom Reed')).toBeNull();
    // No alert for the open date, even when offline, whereas a failed account request does raise
    // one.
    expect(titles()).toEqual([]);
    press('Next');
    expect(stackNames(road)).toEqual(['calendar', 'book']);
  });

  it('"Next" before the open date has arrived does nothing', async () => {
    const detail = deferred();
    const road = openBook({ [`GET /api/OpenDates/${DETAIL.id}`]: () => detail.promise });
    await settle();
    // The account has arrived by now but the open date is still held back, so "Next" has no lesson
    // to hand over.
    press('Next');
    expect(stackNames(road)).toEqual(['calendar', 'book']);
  });

  it('opens one checkout however fast "Next" is pressed', async () => {
    const road = openBook();
    await settle();
    // The second press lands before the checkout covers the Book scene.
    act(() => {
      // Calling the scene's method twice within one `act` keeps a render from coming between the
      // calls, so the guard cannot rely on the screen having changed.
      road.book().OnNext();
      road.book().OnNext();
    });
    await settle();
    expect(stackNames(road)).toEqual(['calendar', 'book', 'checkout']);
  });

  it('an erased comment and phone go as empty texts', async () => {
    const road = openBook();
    await settle();
    // Typing first and then erasing makes the field pass through a real value, which differs from
    // a field left untouched.
    typeInto('Additional comments', 'x');
    typeInto('Additional comments', '');
    type('Phone Number', '');
    press('Next');
    await settle();
    expect(bookingDetails(road)).toMatchObject({ phone: '', clientNote: '' });
  });

  it('the open date is asked for with its lesson type and the session alone (a time held for the golfer is free to them)', async () => {
    const road = openBook();
    await settle();
    const sent = road.backend.sent.find((r) => r.path === `/api/OpenDates/${DETAIL.id}`)!;
    expect(sent.query).toBe('lessonTypeId=2');
    // `toEqual` compares the whole set of headers, so an additional one would fail here just as a
    // missing token would.
    expect(sent.headers).toEqual({ Authorization: `Bearer ${AppGlobals.global_userToken}` });
  });
});
