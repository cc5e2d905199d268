/*
 * Drives the account screens in a phone-sized browser against one real server shared by the whole
 * block. Small helpers find fields, buttons and alerts by accessible name, and the tests chain
 * them: act on the page, wait for the next screen, then read state that does not wait, such as an
 * input value or the stored token. Browser storage starts empty in each test, because each opens a
 * new context. The server's database carries over: the first test registers EMAIL, and the Change
 * Password test later signs in with that account, so the order of the tests matters.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phonePage, useServerAndBrowser } from '../harness';

// A golfer's account from the first start: registering, signing out and in again, a reload
// that keeps the session, a wrong password and a password reset.

const EMAIL = 'new.golfer@example.com';
const PASSWORD = 'Fairway-Secret-42';
const WAIT = { timeout: 20_000 };

/**
 * The exact match matters on the register form: as a substring, "Password" would also find
 * "Confirm Password", and Playwright refuses to fill a locator that matches two elements.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The dialog on top, found by its title. */
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title, exact: true });

/**
 * Waits for the alert to leave the page after the click, so the next step does not act while it is
 * still up. The title must match in full; pass a choice when the button is not "OK", as for the
 * sign-out question.
 */
async function answerDialog(page: Page, title: string, choice = 'OK') {
  const d = dialog(page, title);
  await d.waitFor(WAIT);
  await d.getByRole('button', { name: choice, exact: true }).click();
  await d.waitFor({ state: 'detached', ...WAIT });
}

/**
 * Gives null when the key was never written in this browser context, which is how a refused first
 * sign-in is told from a sign-out. The page must already be on the app's origin, since
 * localStorage belongs to the origin.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('@Quintara:storage_token'));

/**
 * Needs a context without a stored session; with one, the app goes to the tab shell and this
 * heading never comes.
 */
async function openStartLogin(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('heading', { name: 'ALREADY A MEMBER?' }).waitFor(WAIT);
}

/** The accessible name of the element that has the keyboard focus. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/**
 * The heading wait comes first because the aria-selected value is read once, without retrying
 * until it turns true.
 */
async function showsHomeTab(page: Page) {
  await page.getByRole('heading', { name: 'Cities', exact: true }).waitFor(WAIT);
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
}

describe('account in the browser', () => {
  const suite = useServerAndBrowser();

  it('registers, signs out, signs in on the Profile tab and keeps the session over a reload', async () => {
    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    // Collects uncaught exceptions of the page. The listener is attached before the first
    // navigation so that errors during start-up count too; the list is checked at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    await openStartLogin(page, suite.server.url);

    await button(page, 'Sign Up').click();
    await page.getByRole('heading', { name: 'Register' }).waitFor(WAIT);
    await field(page, 'First Name').fill('Nora');
    await field(page, 'Last Name').fill('Green');
    await field(page, 'Email Address').fill(EMAIL);
    await field(page, 'Password').fill(PASSWORD);
    await field(page, 'Confirm Password').fill(PASSWORD);
    // Typed key by key, so the field formats the number as it grows, as it would for a golfer: ten
    // digits come out as "(555) 123-4567".
    await field(page, 'Phone Number').pressSequentially('5551234567');
    assert.equal(await field(page, 'Phone Number').inputValue(), '(555) 123-4567');
    await field(page, 'Home Zip Code').fill('10001');
    // Playwright refuses to click a locator with several matches, so last() settles on the last
    // "Submit" in document order.
    await button(page, 'Submit').last().click();

    // Lands on the Home tab, signed in, with the welcome on top.
    const welcome = dialog(page, 'Welcome');
    await welcome.waitFor(WAIT);
    await welcome.getByText('Thanks for registering with Quintara! You have been signed into your new account.').waitFor(WAIT);
    await showsHomeTab(page);
    // Read while the welcome is still up: the session is stored by the registration itself, not by
    // answering the alert.
    assert.ok(await storedToken(page));
    await answerDialog(page, 'Welcome');

    // Signs out from the Profile tab.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'Sign Out').click();
    await answerDialog(page, 'Sign Out Confirm', 'Yes');
    await showsHomeTab(page);
    assert.equal(await storedToken(page), '');

    // Signs in again there.
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The login form on the Profile tab labels this field "Email Address", while the start screen
    // calls it "Email"; the exact match makes the two names not interchangeable.
    await field(page, 'Email Address').fill(EMAIL);
    await field(page, 'Password').fill(PASSWORD);
    await button(page, 'Login').click();
    await button(page, 'My Purchased Lessons').waitFor(WAIT);
    assert.ok(await storedToken(page));

    // A new load of the app's address goes straight to the tab shell, still signed in (a reload
    // here would keep the Profile tab's own address).
    await page.goto(suite.server.url);
    await showsHomeTab(page);
    // count() answers at once without waiting, so it proves something only after the Home tab has
    // been seen.
    assert.equal(await page.getByRole('heading', { name: 'ALREADY A MEMBER?' }).count(), 0);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'Sign Out').waitFor(WAIT);

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the service text for a wrong password and keeps both fields', async () => {
    const { context, page } = await phonePage(suite.browser);
    await openStartLogin(page, suite.server.url);
    await field(page, 'Email').fill(EMAIL);
    await field(page, 'Password').fill('not-the-password');
    await button(page, 'Login').click();
    // The alert carries the service's message as its title, so finding the dialog by that name
    // already checks the text.
    await answerDialog(page, 'The user name or password is incorrect.');
    assert.equal(await field(page, 'Email').inputValue(), EMAIL);
    assert.equal(await field(page, 'Password').inputValue(), 'not-the-password');
    // Still null rather than cleared: the refused sign-in wrote nothing to this fresh context.
    assert.equal(await storedToken(page), null);
    await context.close();
  });

  it('confirms a password reset request and goes on to the tab shell as a guest', async () => {
    const { context, page } = await phonePage(suite.browser);
    await openStartLogin(page, suite.server.url);
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor(WAIT);
    await field(page, 'Your Email Address').fill(EMAIL);
    await button(page, 'Reset').last().click();
    await dialog(page, 'Your password reset link was sent to your email address.').waitFor(WAIT);
    // The tab shell is checked while the alert is still open, so the move away from the form does
    // not depend on pressing "OK".
    await showsHomeTab(page);
    await answerDialog(page, 'Your password reset link was sent to your email address.');
    await page.getByRole('tab', { name: 'Profile' }).click();
    // A "Login" button on the Profile tab means no session: the reset request signs nobody in. It
    // leaves the old password working too, as the next sign-in with PASSWORD shows.
    await button(page, 'Login').waitFor(WAIT);
    await context.close();
  });

  it('sends one sign-in for Enter pressed twice after a wrong password; the alert takes Enter and Escape', async () => {
    const { context, page } = await phonePage(suite.browser);
    const signIns: string[] = [];
    // Records the method of each request to the sign-in path; comparing the list with one POST
    // checks count and method together. The void keeps the handler from returning the result of
    // push.
    page.on('request', (r) => void (new URL(r.url()).pathname === '/token' && signIns.push(r.method())));
    await openStartLogin(page, suite.server.url);
    await field(page, 'Email').fill(EMAIL);
    await field(page, 'Password').fill('still-not-it');
    await field(page, 'Password').press('Enter');
    // Sent to whatever has the focus, without waiting for the first answer. Pressing on the field
    // again would first move the focus back to it and hide where a second Enter really lands.
    await page.keyboard.press('Enter');
    const refused = dialog(page, 'The user name or password is incorrect.');
    await refused.waitFor(WAIT);
    assert.equal(await focused(page), 'OK');
    // Escape does not close an alert that has only "OK"; the screen below stays as it is.
    await page.keyboard.press('Escape');
    assert.equal(await refused.count(), 1);
    await page.keyboard.press('Enter');
    await refused.waitFor({ state: 'detached', ...WAIT });
    // Checked after the alert is gone, so it also shows that the Enter that closed it did not
    // submit the form below again.
    assert.deepEqual(signIns, ['POST']);
    // The focus is back in the field the golfer left, ready for another try.
    assert.equal(await focused(page), 'Password');
    await context.close();
  });

  it('keeps Change Password and its alert when Escape is pressed under "Current password is required"', async () => {
    const { context, page } = await phonePage(suite.browser);
    await openStartLogin(page, suite.server.url);
    await field(page, 'Email').fill(EMAIL);
    await field(page, 'Password').fill(PASSWORD);
    await button(page, 'Login').click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'Change Password').click();
    // A locator is looked up anew at each use, so this one serves for the scene's arrival, for its
    // staying under the alert and for its removal.
    const heading = page.getByRole('heading', { name: 'Change Password' });
    await heading.waitFor(WAIT);
    // Saved with the fields left empty, which is what raises the alert about the current password.
    await button(page, 'Save').last().click();
    const required = dialog(page, 'Current password is required');
    await required.waitFor(WAIT);
    await page.keyboard.press('Escape');
    assert.equal(await required.count(), 1);
    assert.equal(await heading.count(), 1);
    await page.keyboard.press('Enter');
    await required.waitFor({ state: 'detached', ...WAIT });
    // With no dialog up, Escape is the back button again.
    await page.keyboard.press('Escape');
    await heading.waitFor({ state: 'detached', ...WAIT });
    await button(page, 'Sign Out').waitFor(WAIT);
    await context.close();
  });

  it('registers by keyboard: Enter moves down the form and submits from the last field; the phone keeps the cursor', async () => {
    const { context, page } = await phonePage(suite.browser);
    await openStartLogin(page, suite.server.url);
    await button(page, 'Sign Up').click();
    await field(page, 'First Name').click();
    // In form order: first name, last name, email, password and its confirmation. The address
    // differs from EMAIL, which the first test has already registered. The fifth Enter must land
    // on the phone field.
    for (const text of ['Iris', 'Moss', 'iris.moss@example.com', PASSWORD, PASSWORD]) {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    }
    const phone = field(page, 'Phone Number');
    assert.equal(await focused(page), 'Phone Number');
    await page.keyboard.type('5551234567');
    // Replacing the "1" of "(555) 1|23-4567": the cursor stays right after each key, not at the end.
    await phone.evaluate((el: HTMLInputElement) => el.setSelectionRange(7, 7));
    // Position 7 is just after the "1", so Backspace removes it and leaves 555234567. Typing 9
    // there gives 5559234567, shown as "(555) 923-4567".
    await page.keyboard.press('Backspace');
    await page.keyboard.type('9');
    assert.equal(await phone.inputValue(), '(555) 923-4567');
    // The new digit sits at index 6, so the cursor belongs at 7; a cursor thrown to the end would
    // read 14.
    assert.equal(await phone.evaluate((el: HTMLInputElement) => el.selectionStart), 7);
    await page.keyboard.press('Enter');
    await page.keyboard.type('10001');
    await page.keyboard.press('Enter');
    await dialog(page, 'Welcome').waitFor(WAIT);
    await showsHomeTab(page);
    await context.close();
  });

  it('fills a wide window with the start-up background', async () => {
    // Opened directly, because phonePage fixes the window at 390 x 844.
    const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // A stored session whose check never answers keeps the start-up scene up.
    await page.route('**/api/Account/UserInfo', () => {});
    // An init script runs before the page's own scripts, so the app finds the token on its very
    // first read. Setting it after goto would come too late.
    await page.addInitScript(() => localStorage.setItem('@Quintara:storage_token', 'waiting'));
    await page.goto(suite.server.url);
    const center = page.locator('[aria-label="Quintara is starting"]');
    await center.waitFor(WAIT);
    // Measures the first child of the labelled element's parent, in CSS pixels, and expects it to
    // equal the viewport exactly.
    const size = await center.evaluate((el) => {
      const r = el.parentElement!.firstElementChild!.getBoundingClientRect();
      return [r.width, r.height];
    });
    assert.deepEqual(size, [1280, 800]);
    await context.close();
  });
});
