import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phonePage, useServerAndBrowser } from '../harness';

// A lesson package bought from an instructor's profile with the processor sandbox's test card,
// then spent as a lesson credit at the booking checkout; and a contact request.

const WAIT = { timeout: 20_000 };
const DEMO = { email: 'demo@quintara.test', password: 'fairway-demo-2468' };

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page, title: string) => page.getByRole('alert', { name: title, exact: true });

async function answerDialog(page: Page, title: string, message?: string) {
  const d = dialog(page, title);
  await d.waitFor(WAIT);
  if (message !== undefined) await d.getByText(message, { exact: true }).waitFor(WAIT);
  await d.getByRole('button', { name: 'OK', exact: true }).click();
  await d.waitFor({ state: 'detached', ...WAIT });
}

interface Candidate {
  id: number;
  name: string;
  zip: string;
  location: string;
  lessonType: string;
}

/** A session of the demo golfer, for asking the service directly. */
async function demoToken(base: string): Promise<string> {
  const body = new URLSearchParams({ grant_type: 'password', username: DEMO.email, password: DEMO.password });
  const res = await fetch(`${base}/token`, { method: 'POST', body });
  return (await res.json()).access_token;
}

interface Slot {
  localStartDate: string;
  localEndDate: string;
}
const overlaps = (a: Slot, b: Slot) =>
  Date.parse(a.localStartDate) < Date.parse(b.localEndDate) && Date.parse(b.localStartDate) < Date.parse(a.localEndDate);

/**
 * An instructor whose first teaching location has open dates, who sells a five-lesson package
 * of their first lesson type (the one the full calendar opens on), and of whom the demo
 * golfer holds no credit yet.
 */
async function findInstructor(base: string): Promise<Candidate> {
  const auth = { Authorization: `Bearer ${await demoToken(base)}` };
  for (let id = 1; id <= 200; id++) {
    const res = await fetch(`${base}/api/InstructorSearchViewModels/${id}?lessonTypeId=0&attachOpenDates=false`);
    if (!res.ok) continue;
    const r = await res.json();
    const type = r.lessonTypes?.[0];
    const location = r.locations?.[0];
    const sells = r.lessonRates?.some((x: any) => x.lessonTypeName === type?.name && x.numLessons === 5 && x.price > 0);
    if (!type || !location?.openDays?.length || !location.zip || !sells) continue;
    const credits = await fetch(`${base}/api/purchaseLessons?auth=auth&instructorId=${id}&lessonTypeId=${type.id}`, {
      headers: auth,
    });
    if (((await credits.json()) ?? []).length > 0) continue;
    // The calendar's first start must not clash with a lesson the golfer already has, whatever
    // day the seed laid that lesson on.
    const query = `instructorId=${id}&locationId=${location.id}&lessonTypeId=${type.id}`;
    const [first] = (await (await fetch(`${base}/api/OpenDatesAvailable?${query}`)).json()) as Slot[];
    const own = (await (await fetch(`${base}/api/clientAppointments?auth=auth`, { headers: auth })).json()) as Slot[];
    if (!first || own.some((l) => overlaps(l, first))) continue;
    return { id, name: `${r.firstName} ${r.lastName}`, zip: location.zip, location: location.name, lessonType: type.name };
  }
  throw new Error('the seed has no instructor with open dates and a five-lesson package');
}

async function signIn(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('heading', { name: 'ALREADY A MEMBER?' }).waitFor(WAIT);
  await field(page, 'Email').fill(DEMO.email);
  await field(page, 'Password').fill(DEMO.password);
  await button(page, 'Login').click();
  await page.getByRole('tab', { name: 'Search' }).waitFor(WAIT);
}

/** From the Search tab: the instructor's profile through a zip code search. */
async function openProfile(page: Page, who: Candidate) {
  await page.getByRole('tab', { name: 'Search' }).click();
  const zip = field(page, 'Search City or Zip');
  if (await zip.isVisible()) {
    await zip.fill(who.zip);
    await zip.press('Enter');
  }
  await button(page, who.name).first().click();
  await page.getByRole('heading', { name: 'Rates', exact: true }).waitFor(WAIT);
}

describe('lesson packages and contact requests in the browser', () => {
  const suite = useServerAndBrowser();

  it('a package bought from the profile is then offered as "Use a lesson credit" and books without a card', async () => {
    const who = await findInstructor(suite.server.url);
    const { context, page } = await phonePage(suite.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const payments: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/v1/tokens' || u.pathname === '/api/Payment') payments.push(u.pathname);
    });
    await signIn(page, suite.server.url);
    await openProfile(page, who);

    // The purchase: the sandbox's test card, typed as a golfer types it.
    await button(page, `Buy 5 Lesson Package, ${who.lessonType}`).click();
    await page.getByRole('heading', { name: 'Checkout' }).waitFor(WAIT);
    await field(page, 'Card Number').click();
    await page.keyboard.type('4242424242424242');
    for (const text of ['122030', 'Demo Golfer', '123']) {
      await page.keyboard.press('Tab');
      await page.keyboard.type(text);
    }
    assert.equal(await field(page, 'Card Number').inputValue(), '4242-4242-4242-4242');
    assert.equal(await field(page, 'Expiration').inputValue(), '12/2030');
    await button(page, 'Purchase').dblclick();
    await answerDialog(page, 'Thank you for your purchase. Book your next lesson!');
    assert.deepEqual(payments, ['/v1/tokens', '/api/Payment']);
    // The golfer is led to the purchased lessons on the Profile tab.
    assert.equal(await page.getByRole('tab', { name: 'Profile' }).getAttribute('aria-selected'), 'true');
    await page.getByRole('heading', { name: 'Purchased Lessons' }).waitFor(WAIT);

    // Booking a time of the same lesson type: the credit is offered first and chosen.
    await openProfile(page, who);
    await button(page, `View full calendar, ${who.location}`).click();
    await page
      .getByRole('button', { name: /^\d{1,2}:\d{2} [AP]M$/ })
      .first()
      .click(WAIT);
    await page.getByRole('heading', { name: 'Book', exact: true }).waitFor(WAIT);
    await button(page, 'Next').first().click();
    await page.getByRole('heading', { name: 'Checkout' }).waitFor(WAIT);
    const credit = page.getByRole('radio', { name: 'Use a lesson credit (5 remaining)' });
    await credit.waitFor(WAIT);
    assert.equal(await credit.getAttribute('aria-checked'), 'true');
    assert.equal(await field(page, 'Card Number').count(), 0);
    await button(page, 'Redeem & Book').click();
    await dialog(page, 'CONFIRMATION').waitFor(WAIT);
    assert.equal(await page.getByRole('tab', { name: 'Appointments' }).getAttribute('aria-selected'), 'true');
    await answerDialog(page, 'CONFIRMATION', 'Your book request has been successfully submitted');
    // No second card payment: the booking used the credit.
    assert.deepEqual(payments, ['/v1/tokens', '/api/Payment']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('contacting an instructor confirms', async () => {
    const who = await findInstructor(suite.server.url);
    const { context, page } = await phonePage(suite.browser);
    let sent: { instructorId?: number; phone?: string; clientNote?: string } = {};
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/ContactRequests') sent = r.postDataJSON();
    });
    await signIn(page, suite.server.url);
    await openProfile(page, who);
    await button(page, 'Contact Instructor').click();
    await page.getByRole('heading', { name: 'Contact' }).waitFor(WAIT);
    // The phone comes from the golfer's own account.
    await page.waitForFunction(
      () => (document.querySelector('input[aria-label="Phone Number"]') as HTMLInputElement)?.value !== '',
    );
    assert.equal(await field(page, 'Phone Number').inputValue(), '(609) 555-0100');
    await field(page, 'Phone Number').press('Enter');
    await page.keyboard.type('Could we meet on a Saturday?');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Thanks');
    await button(page, 'Submit').click();
    await answerDialog(page, 'CONFIRMATION', 'Your contact request has been successfully submitted');
    // "OK" closed the form: the profile is on top again.
    await page.getByRole('heading', { name: 'Profile' }).waitFor(WAIT);
    assert.equal(await page.getByRole('heading', { name: 'Contact' }).count(), 0);
    assert.equal(sent.phone, '(609) 555-0100');
    assert.equal(sent.clientNote, 'Could we meet on a Saturday?\nThanks');
    assert.equal(sent.instructorId, who.id);
    await context.close();
  });
});
