/*
 * Checks that the app is sent with a strict content security policy, that no screen breaks it, and
 * that another page cannot frame the app. For the screens, a recorder is attached first and hands
 * back a read function; the walk calls it after each load and keeps only the screens with
 * violations, so an empty object means none were reported.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeInBrowser, openPhone, withDemoSchool } from './support/browser.ts';
import type { ScreenName } from '../app/src/shell/names.ts';
import { signIn } from './support/pages.ts';

/** Every screen of the app, kept complete by the type: a new screen name fails the type-check until it is here. */
const EVERY_SCREEN = {
  index: true, aboutus: true, contact: true, billing: true, login: true, password: true,
  notice: true, news: true, committee: true, staff: true, staffnotice: true, sendform: true, search: true,
  calendar: true, admission: true, curriculum: true, hostel: true, routin: true,
  studentatt: true, studentattedit: true, dpresents: true, totpresents: true, absences: true,
  hstudentatt: true, hstudentattedit: true, hatt: true,
  homeworkadd: true, homeworksubmit: true, homeworkreport: true, exam: true,
} as const satisfies Record<ScreenName, true>;
const SCREENS = Object.keys(EVERY_SCREEN);

interface Recorder {
  __violations?: string[];
  addEventListener(type: string, listener: (event: { violatedDirective: string; blockedURI: string }) => void): void;
}

/** Every content policy violation the pages of `context` report, as the page's own event and as Chromium's console line. */
async function recordViolations(context: BrowserContext, page: Page): Promise<() => Promise<string[]>> {
  // The script runs in each new document ahead of the page's own scripts, so violations during
  // loading are caught and the list starts empty. It must be added before the first visit.
  await context.addInitScript(() => {
    const scope = globalThis as unknown as Recorder;
    scope.__violations = [];
    scope.addEventListener('securitypolicyviolation', (event) =>
      scope.__violations!.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  // The page's list covers the current document, while console lines pile up for the life of the
  // page. A line logged on `index` is repeated under each later screen, so the first key found
  // shows where it arose.
  return async () => [...(await page.evaluate(() => (globalThis as unknown as Recorder).__violations ?? [])), ...console];
}

/** Opens each screen from a fresh load, lets its start requests and first polls come back, and collects violations. */
async function walk(page: Page, read: () => Promise<string[]>, baseUrl: string): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const screen of SCREENS) {
    // Going straight from `#index` to `#aboutus` changes only the hash and loads nothing; the
    // blank page between them forces a full load.
    await page.goto('about:blank');
    await page.goto(`${baseUrl}#${screen}`);
    await page.waitForTimeout(600);
    const violations = await read();
    if (violations.length > 0) found[screen] = violations;
  }
  return found;
}

describeInBrowser('the content security policy', () => {
  const school = withDemoSchool();

  test('the app is served under the strict policy', async () => {
    const response = await fetch(school.server.baseUrl);
    const policy = response.headers.get('content-security-policy') ?? '';
    for (const directive of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'none'", "base-uri 'none'", "form-action 'self'"]) {
      // Whole entries are compared, untrimmed: `script-src 'self' data:` would not pass for
      // `script-src 'self'`. A missing header fails here too.
      expect(policy.split(';')).toContain(directive);
    }
    expect(policy).not.toContain('unsafe-inline');
  });

  test('no screen breaks it, signed out or signed in as staff', async () => {
    const page = await openPhone(school.browser);
    const read = await recordViolations(page.context(), page);
    expect(await walk(page, read, school.server.baseUrl)).toEqual({});
    await signIn(page, school.server, 'teacher');
    expect(await read()).toEqual([]);
    expect(await walk(page, read, school.server.baseUrl)).toEqual({});
  });

  test('another page cannot frame the app', async () => {
    const page = await openPhone(school.browser);
    // Listening starts before the frame loads, or the message could be missed.
    const frameBlocked = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
    await page.setContent(`<iframe src="${school.server.baseUrl}"></iframe>`);
    await expect(frameBlocked).resolves.toBeTruthy();
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    // A blocked frame still exists but holds no app. With no frame at all the count is undefined,
    // which fails too.
    expect(await frame?.locator('#app').count()).toBe(0);
  });
});
