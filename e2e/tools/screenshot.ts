// Screenshot of a page in the phone-sized browser: npx tsx tools/screenshot.ts URL OUT.png [WAIT_MS]
import { launchBrowser, phonePage } from '../harness';
const url = process.argv[2];
const out = process.argv[3];
const wait = Number(process.argv[4] ?? 1500);
const b = await launchBrowser();
const { page } = await phonePage(b);
page.on('console', (m) => {
  if (m.type() === 'error') console.log('console:', m.text());
});
await page.goto(url);
await page.waitForTimeout(wait);
await page.screenshot({ path: out });
await b.close();
