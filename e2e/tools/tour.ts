// Screenshots of the account screens: npx tsx tools/tour.ts URL OUTDIR
import { launchBrowser, phonePage } from '../harness';

async function main() {
  const [url, out] = process.argv.slice(2);
  const b = await launchBrowser();
  const { page } = await phonePage(b);
  const shot = (name: string) => page.screenshot({ path: `${out}/${name}.png` });
  await page.goto(url);
  await page.getByRole('heading', { name: 'ALREADY A MEMBER?' }).waitFor();
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.waitForTimeout(600);
  await shot('register');
  await page.keyboard.press('Escape');
  await page
    .getByRole('button', { name: 'Back' })
    .first()
    .click()
    .catch(() => {});
  await page.waitForTimeout(600);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('demo@quintara.test');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('fairway-demo-2468');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForTimeout(1500);
  await shot('home');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.waitForTimeout(600);
  await shot('profile');
  await b.close();
}
main();
