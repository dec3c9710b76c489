/*
 * Checks what the app shows on a phone when the network is gone or slow. The offline test allows
 * the service worker, since the worker has to serve the app after the reload. The slow tests block
 * it and hold requests back with routes, because a page's routes do not see requests that a
 * service worker handles. Each test opens its own context with the setting it needs and closes it
 * at the end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { expectAccessible } from './support/axe.ts';
import { describeInBrowser, withDemoSchool } from './support/browser.ts';
import { open } from './support/pages.ts';

interface WorkerGlobals {
  navigator: { serviceWorker: { ready: Promise<unknown>; controller: unknown } };
  document: { querySelector(selector: string): { naturalWidth: number; complete: boolean } | null };
}

function phoneContext(browser: Browser, workers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kathmandu',
    serviceWorkers: workers,
  });
}

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));
/**
 * A locator is looked up afresh at each use, and its visibility reads as false while no bar
 * exists, so this works before the bar has ever been drawn.
 */
const bar = (page: Page) => page.locator('.progress');

describeInBrowser('a phone on a slow or missing network', () => {
  const school = withDemoSchool();

  test('after one visit the app opens without a network, and a list shows its own failure text', async () => {
    const context = await phoneContext(school.browser, 'allow');
    const page = await context.newPage();
    await page.goto(school.server.baseUrl);
    await page.locator('#logn').getByText('Not Login').waitFor();
    // The worker has stored the shell once it is active and controls the page.
    await page.evaluate(() => (globalThis as unknown as WorkerGlobals).navigator.serviceWorker.ready);
    // An active worker is not enough: the first load began without one, and the controller stays
    // null until the worker takes the page over.
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as WorkerGlobals).navigator.serviceWorker.controller !== null)).toBe(true);

    // The network goes before the reload, so whatever appears afterwards comes from what the phone
    // has kept.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Class Routine', { exact: true }).isVisible()).resolves.toBe(true);
    // The account check cannot reach the school server: its alert, then the frame as built.
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('Login Failed!Try Again!');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // A broken image counts as complete too; only a natural width above 0 shows that the photo was
    // really kept.
    await expect.poll(() => page.evaluate(() => {
      const photo = (globalThis as unknown as WorkerGlobals).document.querySelector('.hero-photo');
      return photo !== null && photo.complete && photo.naturalWidth > 0;
    })).toBe(true);

    // A screen whose code was never loaded online opens from the kept shell and says what failed.
    await page.getByText('Class Routine', { exact: true }).click();
    await expect.poll(() => page.locator('#showclass2').textContent()).toBe('Failure!');
    // The failure also raises an alert, which is closed before the screen is used further.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // "Show" fails as well, and screen readers are told so.
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    await expect.poll(() => page.locator('.sr-only[role="status"]').textContent()).toBe('Failure!');
    await expect(page.locator('#showclass2').textContent()).resolves.toBe('Failure!');
    await expectAccessible(page, 'the class routine without a network');

    // Back online, the same page has the server's lists again.
    await context.setOffline(false);
    await page.reload();
    await expect.poll(() => page.locator('#sclass option').count()).toBeGreaterThan(0);
    await context.close();
  });

  test('a slow reply shows the progress bar after a moment and hides it when the reply has come', async () => {
    const context = await phoneContext(school.browser, 'block');
    const page = await context.newPage();
    // The promise below runs its function at once, so the real release replaces this empty one
    // before any request can wait on it.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    // Set before the screen opens. Only the routine's own request is held, so the class list still
    // loads and "Show" can be pressed.
    await page.route(/jsonroutin\.php/, async (route) => {
      await held;
      await route.continue();
    });
    await open(page, school.server, 'routin');
    // The options of a closed select do not count as visible, so the wait is for their presence
    // only.
    await page.locator('#sclass option').first().waitFor({ state: 'attached' });
    await page.locator('#secs').selectOption('A');
    // The bar must be gone before the press, or the check below could take an earlier load's bar
    // for this one.
    await expect.poll(() => bar(page).isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Show', exact: true }).click();
    // The busy mark is there at once and is read without polling, whereas the bar comes after a
    // moment and gets up to 2 s.
    await expect(page.locator('#showclass2').getAttribute('aria-busy')).resolves.toBe('true');
    await expect.poll(() => bar(page).isVisible(), { timeout: 2000 }).toBe(true);
    await expect(page.getByRole('progressbar', { name: 'Loading' }).count()).resolves.toBe(1);
    // Buttons stay pressable while the reply is due.
    await expect(page.getByRole('button', { name: 'Show', exact: true }).isEnabled()).resolves.toBe(true);

    release();
    // The second row exists only once the table holds more than its first row, so the reply has
    // been drawn.
    await page.locator('#showclass2 tr').nth(1).waitFor();
    await expect.poll(() => bar(page).isVisible()).toBe(false);
    // The attribute is removed altogether, not set to "false".
    await expect(page.locator('#showclass2').getAttribute('aria-busy')).resolves.toBeNull();
    await context.close();
  });

  test("a tile whose screen's code is still on its way shows the bar until the screen opens", async () => {
    // With a worker allowed, the screens' file could come from its store and never reach the route
    // below.
    const context = await phoneContext(school.browser, 'block');
    const page = await context.newPage();
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    // The screens past the home screen are one file of the build, fetched when the first of them opens.
    await page.route(/\/assets\/screens-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(school.server.baseUrl);
    await page.locator('#logn').getByText('Not Login').waitFor();
    await page.getByText('School Calendar', { exact: true }).click();
    await expect.poll(() => bar(page).isVisible(), { timeout: 2000 }).toBe(true);
    // The home screen stays until the calendar has come.
    await expect(page.locator('.tiles').isVisible()).resolves.toBe(true);
    // Until this call the file is held, so the bar and the home screen above were seen while the
    // code was certainly still missing.
    release();
    await page.locator('#cmiti').waitFor();
    await expect.poll(() => bar(page).isVisible()).toBe(false);
    await context.close();
  });

  test('slow badge polls never show the bar', async () => {
    const context = await phoneContext(school.browser, 'block');
    const page = await context.newPage();
    await page.route(/json(reminder|newsnow|calcheck|verify)\.php/, async (route) => {
      await delay(2500);
      // A request may still be waiting when the context closes; continuing it then fails, and the
      // catch keeps that from failing the run.
      await route.continue().catch(() => undefined);
    });
    await page.goto(school.server.baseUrl);
    await page.locator('.tiles').waitFor();
    // Through the first round of polls, each held back for 2.5 s.
    for (let i = 0; i < 14; i++) {
      // Fourteen looks half a second apart cover 7 s, well beyond the 2.5 s that each poll is
      // held.
      await delay(500);
      await expect(bar(page).isVisible()).resolves.toBe(false);
    }
    await context.close();
  });
});
