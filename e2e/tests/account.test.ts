import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phonePage, useServerAndBrowser } from '../harness';

// A golfer's account from the first start: registering, signing out and in again, a reload
// that keeps the session, a wrong password and a password reset.

const EMAIL = 'new.golfer@example.com';
const PASSWORD = 'Fairway-Secret-42';
const WAIT = { timeout: 20_000 };

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The dialog on top, found by its title. */
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title, exact: true });

async function answerDialog(page: Page, title: string, choice = 'OK') {
  const d = dialog(page, title);
  await d.waitFor(WAIT);
  await d.getByRole('button', { name: choice, exact: true }).click();
  await d.waitFor({ state: 'detached', ...WAIT });
}

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('@Quintara:storage_token'));

async function openStartLogin(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('heading', { name: 'ALREADY A MEMBER?' }).waitFor(WAIT);
}

async function showsHomeTab(page: Page) {
  await page.getByRole('heading', { name: 'Home', exact: true }).waitFor(WAIT);
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
}

describe('account in the browser', () => {
  const suite = useServerAndBrowser();

  it('registers, signs out, signs in on the Profile tab and keeps the session over a reload', async () => {
    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openStartLogin(page, suite.server.url);

    await button(page, 'Sign Up').click();
    await page.getByRole('heading', { name: 'Register' }).waitFor(WAIT);
    await field(page, 'First Name').fill('Nora');
    await field(page, 'Last Name').fill('Green');
    await field(page, 'Email Address').fill(EMAIL);
    await field(page, 'Password').fill(PASSWORD);
    await field(page, 'Confirm Password').fill(PASSWORD);
    await field(page, 'Phone Number').pressSequentially('5551234567');
    assert.equal(await field(page, 'Phone Number').inputValue(), '(555) 123-4567');
    await field(page, 'Home Zip Code').fill('10001');
    await button(page, 'Submit').last().click();

    // Lands on the Home tab, signed in, with the welcome on top.
    const welcome = dialog(page, 'Welcome');
    await welcome.waitFor(WAIT);
    await welcome.getByText('Thanks for registering with Quintara! You have been signed into your new account.').waitFor(WAIT);
    await showsHomeTab(page);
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
    await field(page, 'Email Address').fill(EMAIL);
    await field(page, 'Password').fill(PASSWORD);
    await button(page, 'Login').click();
    await button(page, 'My Purchased Lessons').waitFor(WAIT);
    assert.ok(await storedToken(page));

    // A reload goes straight to the tab shell, still signed in.
    await page.reload();
    await showsHomeTab(page);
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
    await answerDialog(page, 'The user name or password is incorrect.');
    assert.equal(await field(page, 'Email').inputValue(), EMAIL);
    assert.equal(await field(page, 'Password').inputValue(), 'not-the-password');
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
    await showsHomeTab(page);
    await answerDialog(page, 'Your password reset link was sent to your email address.');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'Login').waitFor(WAIT);
    await context.close();
  });
});
