// The app's install screenshots (the manifest's "screenshots"): two phone screens of the built app on
// the demo school, taken in Chromium. Run after `npm run build`: `npx tsx scripts/screenshots.ts`.

import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startServer } from '../e2e/support/server.ts';

const out = fileURLToPath(new URL('../app/public/screenshots/', import.meta.url));
/** A phone of 360×740 CSS pixels at twice the density: 720×1480 pictures, as the manifest says. */
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Asia/Kathmandu' };

mkdirSync(out, { recursive: true });
const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
try {
  const page = await (await browser.newContext({ ...PHONE, serviceWorkers: 'block' })).newPage();
  await page.goto(server.baseUrl);
  await page.locator('#logn').getByText('Not Login').waitFor();
  await page.locator('.hero-photo').evaluate((img) => (img as unknown as { decode(): Promise<void> }).decode());
  await page.screenshot({ path: `${out}home.png` });

  await page.goto(`${server.baseUrl}#calendar`);
  await page.locator('#cmiti table').waitFor();
  await page.locator('#showclass8 li').first().waitFor();
  await page.screenshot({ path: `${out}calendar.png` });
} finally {
  await browser.close();
  await server.stop();
}
