/*
 * Checks three pages without signing in: the calendar, the admission fees and the news. The
 * expected values are not fixed in the test but worked out from the server's answers or from the
 * page itself, since the current day, the events and the fees decide what is shown. The calendar
 * test asks the server for today and its events before it opens the page; the other two read their
 * rows and cards from the screen.
 */
import { expect, test } from 'vitest';
import { describeInBrowser, openPhone, withDemoSchool } from './support/browser.ts';
import { open } from './support/pages.ts';

/**
 * Describes the one browser function used inside an evaluate callback, so globalThis can be cast
 * there without the DOM types.
 */
interface Painter {
  getComputedStyle(element: unknown): { backgroundColor: string };
}

describeInBrowser('the school information anyone can read', () => {
  const school = withDemoSchool();

  test('the calendar opens on this month with today marked, and shows another month on a tap', async () => {
    const today = (await (await fetch(`${school.server.baseUrl}jsonmiti.php`)).json()) as string;
    // The date text starts with a two-digit day; Number turns "07" into 7, which matches the
    // unpadded cell id.
    const todayDay = Number(today.slice(0, 2));
    const thisMonth = (await (await fetch(`${school.server.baseUrl}jsoncalendar.php?id=0`)).json()) as Array<{ miti: string; detail: string }>;
    // The last of today's events decides the cell: red for a holiday, blue for another event (the
    // phone's clock is in the school's zone), the green of today when there is none.
    const todaysEvent = thisMonth.filter((event) => Number(event.miti) === todayDay).at(-1);
    const expected = todaysEvent === undefined ? 'rgb(102, 204, 0)' : todaysEvent.detail.endsWith('Holiday') ? 'rgb(255, 0, 0)' : 'rgb(0, 51, 204)';
    const page = await openPhone(school.browser);
    await open(page, school.server, 'calendar');

    // An attribute selector is used because a CSS "#" selector cannot start with a digit, as "#7"
    // would.
    const todayCell = page.locator(`#cmiti td[id="${todayDay}"]`);
    await todayCell.waitFor();
    await expect(todayCell.evaluate((cell) => (globalThis as unknown as Painter).getComputedStyle(cell).backgroundColor)).resolves.toBe(expected);
    const title = await page.locator('#cal').textContent();
    expect(title).toMatch(/^\S+ \d{4}$/);

    const buttons = page.locator('#showclass9 button');
    await buttons.first().waitFor();
    // Picks the first month button that is not the month on show. The space after the name
    // prevents a match with a longer name that merely begins the same way.
    const other = (await buttons.allTextContents()).findIndex((name) => !title!.startsWith(`${name} `));
    await buttons.nth(other).click();
    const otherName = await buttons.nth(other).textContent();
    await expect.poll(() => page.locator('#cal').textContent()).toMatch(new RegExp(`^${otherName} \\d{4}$`));
    await expect.poll(() => page.locator('#cmiti td.day').count()).toBeGreaterThanOrEqual(29);
    // Green marks today, so another month must have no such cell.
    await expect(page.locator('#cmiti td.green').count()).resolves.toBe(0);
    await expect.poll(() => page.locator('#showclass8 li').count()).toBeGreaterThan(0);
  });

  test('the fees of a class add up to the new student total', async () => {
    const page = await openPhone(school.browser);
    await open(page, school.server, 'admission');
    await page.locator('#showclass button').first().click();
    await expect.poll(() => page.locator('#showclass2 .fee-total').count()).toBe(1);
    const fees = await page.locator('#showclass2 .cols3 span:nth-child(3)').allTextContents();
    // A fee cell without a leading number parses to NaN and counts as 0: "1500", "-" and "200" add
    // up to 1700.
    const sum = fees.reduce((total, fee) => total + (Number.parseInt(fee.trim(), 10) || 0), 0);
    await expect(page.locator('#showclass2 .fee-total').textContent()).resolves.toBe(`New Student Total: Rs.${sum}`);
    await expect.poll(() => page.locator('#bus').textContent()).toContain(' Monthly Rs. ');
  });

  test('the news pages until the end', async () => {
    const page = await openPhone(school.browser);
    await open(page, school.server, 'news');
    const cards = page.locator('#showclass6 article');
    await expect.poll(() => cards.count()).toBe(10);
    let pages = 1;
    while ((await page.locator('#inu').textContent()) !== 'End of News & Events!') {
      await page.getByRole('button', { name: 'Click For More' }).last().click();
      pages += 1;
      // After the first click pages is 2, so more than 10 cards are required, after the second
      // more than 20. The end text is accepted as well, because a last click may bring no further
      // cards.
      await expect.poll(async () => (await page.locator('#inu').textContent()) === 'End of News & Events!' || (await cards.count()) > (pages - 1) * 10).toBe(true);
      // Stops a page that keeps growing without an end text from holding the loop forever.
      if (pages > 20) throw new Error('the news never ended');
    }
    expect(await cards.count()).toBeGreaterThan(20);
    await expect(page.getByRole('button', { name: 'Click For More' }).count()).resolves.toBe(1);
  });
});
