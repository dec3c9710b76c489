import type { Browser, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { expectAccessible } from './support/axe.ts';
import { describeInBrowser, openPhone, withDemoSchool } from './support/browser.ts';
import { open, passwordOf, signIn, submitSignIn } from './support/pages.ts';
import type { RunningServer } from './support/server.ts';

interface Box {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}
/** The parts of the page's DOM that the checks read (the journeys are type-checked without the DOM's types). */
interface El {
  readonly tagName: string;
  readonly id: string;
  readonly textContent: string | null;
  readonly classList: { contains(name: string): boolean };
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  checkVisibility(): boolean;
  scrollIntoView(options: { block: string; inline: string }): void;
  getBoundingClientRect(): Box;
  getClientRects(): ArrayLike<Box>;
  contains(other: El): boolean;
  closest(selector: string): El | null;
  blur(): void;
}
interface Dom {
  document: {
    documentElement: { style: { fontSize: string }; clientWidth: number; scrollWidth: number };
    activeElement: El | null;
    querySelectorAll(selector: string): Iterable<El>;
    elementFromPoint(x: number, y: number): El | null;
  };
  scrollTo(x: number, y: number): void;
}

/** A screen state the journeys reach: the screen by name, then what a user does on it. */
interface State {
  readonly name: string;
  readonly screen: string;
  readonly act?: (page: Page) => Promise<void>;
}

const showButton = (page: Page) => page.getByRole('button', { name: 'Show', exact: true });

/** Picks section A once the class list has come and presses "Show". */
async function showSectionA(page: Page): Promise<void> {
  await page.locator('#sclass option').first().waitFor({ state: 'attached' });
  await page.locator('#secs').selectOption('A');
  await showButton(page).click();
}

const menuOpen = async (page: Page): Promise<void> => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').waitFor();
};

/** What anyone reaches without signing in. */
const PUBLIC: readonly State[] = [
  { name: 'home', screen: 'index', act: (page) => page.locator('#logn').getByText('Not Login').waitFor() },
  { name: 'home, menu open', screen: 'index', act: async (page) => {
    await page.locator('#logn').getByText('Not Login').waitFor();
    await menuOpen(page);
  } },
  { name: 'about us', screen: 'aboutus' },
  { name: 'contact us', screen: 'contact' },
  { name: 'billing, signed out', screen: 'billing', act: (page) => page.locator('#cap').getByText('You need to Sign In').waitFor() },
  { name: 'sign-in', screen: 'login' },
  { name: 'calendar', screen: 'calendar', act: (page) => page.locator('#cmiti table').waitFor() },
  { name: 'calendar, another month', screen: 'calendar', act: async (page) => {
    await page.locator('#cmiti table').waitFor();
    const title = await page.locator('#cal').textContent();
    await page.locator('#showclass9 button').filter({ hasNotText: title!.split(' ')[0]! }).first().click();
    await expect.poll(() => page.locator('#cal').textContent()).not.toBe(title);
    await page.locator('#cmiti table').waitFor();
  } },
  { name: 'admission fees of a class', screen: 'admission', act: async (page) => {
    await page.locator('#showclass button').first().click();
    await page.locator('#showclass2 .fee-total').waitFor();
  } },
  { name: 'curriculum of a class', screen: 'curriculum', act: async (page) => {
    await page.locator('.picks button').first().click();
    await page.locator('.class-list .cols3').first().waitFor();
  } },
  { name: 'hostel fees of a class', screen: 'hostel', act: async (page) => {
    await page.locator('#showclass4 button').first().click();
    await page.locator('#showclass5 .cols3').first().waitFor();
  } },
  { name: 'news', screen: 'news', act: (page) => page.locator('#showclass6 article').first().waitFor() },
  { name: 'notices', screen: 'notice', act: (page) => page.locator('main article').first().waitFor() },
  { name: 'committee of a year', screen: 'committee', act: async (page) => {
    await page.locator('#showclass2 button').first().click();
    await page.locator('#showclass3 table').waitFor();
  } },
  { name: 'staff of a kind', screen: 'staff', act: async (page) => {
    await page.locator('.picks button').first().click();
    await page.locator('.staff-card').first().waitFor();
  } },
  { name: 'class routine', screen: 'routin', act: async (page) => {
    await showSectionA(page);
    await page.locator('#showclass2 tr').nth(1).waitFor();
  } },
  { name: 'absent report', screen: 'absences', act: (page) => page.locator('#showclass2 tr').nth(1).waitFor() },
];

let uploads = 0;

/** What the demo teacher reaches. */
const STAFF: readonly State[] = [
  { name: 'home, signed in', screen: 'index', act: (page) => page.locator('#mess').getByText('Message').waitFor() },
  { name: 'staff menu open', screen: 'index', act: async (page) => {
    await page.locator('#mess').getByText('Message').waitFor();
    await menuOpen(page);
    await page.getByRole('button', { name: 'Class Attendence' }).click();
    await page.locator('#login-a-list').waitFor();
  } },
  { name: 'attendance upload with a card', screen: 'studentatt', act: async (page) => {
    await showSectionA(page);
    // Each visit records another student: a second upload of one would show no card.
    await page.locator('#showclass2 tr').nth(++uploads).getByRole('button', { name: 'Upload' }).click();
    await page.locator('#student article').first().waitFor();
  } },
  { name: 'attendance removal list', screen: 'studentattedit', act: async (page) => {
    await showSectionA(page);
    await page.locator('#showclass2 tr').nth(1).waitFor();
  } },
  { name: 'daily absent list', screen: 'dpresents', act: (page) => page.locator('#showclass2 tr').nth(1).waitFor() },
  { name: 'monthly report', screen: 'totpresents', act: async (page) => {
    await page.locator('#month1 option').nth(1).waitFor({ state: 'attached' });
    await showSectionA(page);
    await page.locator('#showclass2 tr').nth(1).waitFor();
  } },
  { name: 'password change', screen: 'password' },
  // The other subsystems' screens as they open; their own journeys go further.
  ...['hstudentatt', 'hstudentattedit', 'hatt', 'homeworkadd', 'homeworksubmit', 'homeworkreport', 'exam', 'staffnotice', 'sendform', 'search']
    .map((screen): State => ({ name: `${screen} as opened`, screen, act: (page) => page.waitForLoadState('networkidle') })),
];

async function reach(page: Page, server: RunningServer, state: State): Promise<void> {
  // The screen before is marked, so that nothing of it is taken for the new one.
  await page.evaluate(() => {
    for (const main of (globalThis as unknown as Dom).document.querySelectorAll('main')) main.setAttribute('data-left', '');
  });
  // The same screen again is opened anew, as a reload does.
  if (page.url().endsWith(`#${state.screen}`)) await page.reload();
  else await open(page, server, state.screen);
  await page.locator('main:not([data-left])').waitFor({ state: 'attached' });
  await page.locator('#foot').waitFor();
  await state.act?.(page);
}

async function phone(browser: Browser, width: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kathmandu',
  });
  return context.newPage();
}

/**
 * What does not fit: a page wider than the screen, and every control that is smaller than 44×44 px,
 * lies outside the screen's width or lies under something else once scrolled into view (a control in
 * a table that scrolls sideways is scrolled into view within its table).
 */
function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const doc = (globalThis as unknown as Dom).document;
    const width = doc.documentElement.clientWidth;
    const found: string[] = [];
    if (doc.documentElement.scrollWidth > width) found.push(`the page is ${doc.documentElement.scrollWidth} px wide`);
    const named = (el: El): string => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // The open menu lies over the screen: then only the bar and the menu are within reach.
    const menuOpen = [...doc.querySelectorAll('#menu')].some((menu) => menu.checkVisibility());
    const controls = doc.querySelectorAll(`${menuOpen ? '#add ' : ''}:is(a[href], button, input, select, textarea, [tabindex="0"])`);
    for (const el of controls) {
      // The skip link waits above the screen until it has the focus.
      if (!el.checkVisibility() || el.classList.contains('skip-link')) continue;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      // Every tap target takes at least 44×44 px: a control's own box, or the label around it. A table
      // that scrolls is no tap target.
      const target = (el.closest('label') ?? el).getBoundingClientRect();
      if (el.getAttribute('tabindex') !== '0' && (target.width < 43.5 || target.height < 43.5)) {
        found.push(`${named(el)} is ${Math.round(target.width)}×${Math.round(target.height)} px`);
      }
      if (box.left < -0.5 || box.right > width + 0.5) {
        found.push(`${named(el)} spans ${Math.round(box.left)}-${Math.round(box.right)} px`);
        continue;
      }
      // A link that wraps is hit on its first line, a tall area in its middle.
      const line = el.getClientRects()[0] ?? box;
      const hit = doc.elementFromPoint(line.left + line.width / 2, line.top + line.height / 2);
      if (hit && hit !== el && !el.contains(hit)) found.push(`${named(el)} is under ${named(hit)}`);
    }
    (globalThis as unknown as Dom).scrollTo(0, 0);
    return found;
  });
}

async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => ((globalThis as unknown as Dom).document.documentElement.style.fontSize = `${size}%`), percent);
}

describeInBrowser('a phone that holds up', () => {
  const school = withDemoSchool();

  test('axe finds no WCAG 2.1 A or AA violation on any screen state, signed out or as staff', async () => {
    const page = await openPhone(school.browser);
    for (const state of PUBLIC) {
      await reach(page, school.server, state);
      await expectAccessible(page, state.name);
    }
    await submitSignIn(page, school.server, 'teacher', 'not-the-password');
    await expect.poll(() => page.locator('#status').textContent()).toBe('Username or Password Not Correct!');
    await expectAccessible(page, 'sign-in refused');

    await signIn(page, school.server, 'teacher');
    for (const state of STAFF) {
      await reach(page, school.server, state);
      await expectAccessible(page, state.name);
    }
  });

  test.each([100, 130, 200])('at 320 px with text at %i per cent nothing is wider than the screen, smaller than 44×44 px or out of reach', async (size) => {
    const page = await phone(school.browser, 320);
    const check = async (state: State): Promise<void> => {
      await reach(page, school.server, state);
      await setTextSize(page, size);
      await expect(misfits(page), `${state.name} at ${size} %`).resolves.toEqual([]);
    };
    for (const state of PUBLIC) await check(state);
    await signIn(page, school.server, 'teacher');
    for (const state of STAFF) await check(state);
  });

  test('a table wider than the phone scrolls by itself, takes the focus and fades the edge it cuts', async () => {
    const page = await phone(school.browser, 320);
    await signIn(page, school.server, 'teacher');
    await open(page, school.server, 'dpresents');
    const area = page.locator('#showclass2');
    await page.locator('#showclass2 tr').nth(1).waitFor();
    await expect(page.evaluate(() => (globalThis as unknown as Dom).document.documentElement.scrollWidth)).resolves.toBe(320);
    await expect(area.getAttribute('tabindex')).resolves.toBe('0');
    await expect(area.getAttribute('class')).resolves.toMatch(/\bmore-right\b/);
    await area.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => area.getAttribute('class')).toMatch(/\bmore-left\b/);
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => area.getAttribute('class')).not.toMatch(/\bmore-right\b/);
  });

  test('keyboard only: skip link, the menu, the sign-in form and a dialog', async () => {
    const page = await openPhone(school.browser);
    await open(page, school.server, 'index');
    await page.locator('#logn').getByText('Not Login').waitFor();
    const focused = () => page.evaluate(() => {
      const el = (globalThis as unknown as Dom).document.activeElement;
      return el === null ? '' : (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    });

    // The first stop skips the bar; it is on screen while it has the focus.
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('Skip to content');
    await expect(page.locator('.skip-link').isVisible()).resolves.toBe(true);
    expect((await page.locator('.skip-link').boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await page.keyboard.press('Enter');
    await expect(page.evaluate(() => (globalThis as unknown as Dom).document.activeElement?.id)).resolves.toBe('main');

    // The menu: Tab goes round its entries and the button, Escape closes it from anywhere.
    await page.locator('.brand').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('Menu');
    await page.keyboard.press('Enter');
    await expect(page.locator('#menu').isVisible()).resolves.toBe(true);
    const round: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      round.push(await focused());
    }
    expect(round).toEqual(['Sign In', 'About Us', 'Contact Us', 'Menu']);
    await page.keyboard.press('Shift+Tab');
    await expect(focused()).resolves.toBe('Contact Us');
    await page.evaluate(() => (globalThis as unknown as Dom).document.activeElement?.blur());
    await page.keyboard.press('Escape');
    await expect(page.locator('#menu').isVisible()).resolves.toBe(false);
    await expect(focused()).resolves.toBe('Menu');

    // A tap outside closes it too.
    await page.keyboard.press('Enter');
    await expect(page.locator('#menu').isVisible()).resolves.toBe(true);
    await page.locator('.hero-name').tap();
    await expect(page.locator('#menu').isVisible()).resolves.toBe(false);

    // The sign-in form by keyboard: a refusal is marked as a failure and read out at once.
    await page.locator('.menu-button').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('Sign In');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#login$/);
    await page.locator('#username').waitFor();
    await tabTo(page, 'username');
    await page.keyboard.type('parent');
    await page.keyboard.press('Tab');
    await page.keyboard.type('wrong-password');
    await page.keyboard.press('Enter');
    const status = page.locator('#status');
    await expect.poll(() => status.textContent()).toBe('Username or Password Not Correct!');
    await expect(status.getAttribute('class')).resolves.toContain('failed');
    await expect(status.getAttribute('aria-live')).resolves.toBe('assertive');
    await page.locator('#password').fill('');
    await page.locator('#password').focus();
    await page.keyboard.type(passwordOf(school.server, 'parent'));
    await page.keyboard.press('Enter');
    await page.waitForURL(/#index$/, { timeout: 15_000 });

    // A dialog: the monthly report is for staff; its alert holds the focus and gives it back.
    await open(page, school.server, 'totpresents');
    await page.locator('#month1 option').nth(1).waitFor({ state: 'attached' });
    await showButton(page).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog.textContent()).resolves.toContain('You need to Sign In to View this!');
    await expect(focused()).resolves.toBe('OK');
    await expectAccessible(page, 'an alert over the monthly report');
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toBe('OK');
    await page.keyboard.press('Enter');
    await expect(dialog.count()).resolves.toBe(0);
    await expect(focused()).resolves.toBe('Show');
  });
});

/** Presses Tab until the control with this id has the focus (a handful of stops at most). */
async function tabTo(page: Page, id: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    if ((await page.evaluate(() => (globalThis as unknown as Dom).document.activeElement?.id)) === id) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached #${id}`);
}
