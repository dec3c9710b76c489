/*
 * Drives one browser page through the life of two absences in a demo school. A teacher records
 * both, takes the second back, and the test then expects the first and not the second in the
 * removal list and the daily report. The ids read from the class list, the class name and the
 * length of the removal list are carried forward as the expected values for the later screens, so
 * the steps depend on their order. The last part clears the browser's storage and reads the public
 * summary as a visitor.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeInBrowser, openPhone, withDemoSchool } from './support/browser.ts';
import { open, signIn, tableRows } from './support/pages.ts';

describeInBrowser('a teacher records absences and finds them in every report', () => {
  const school = withDemoSchool();

  /** Picks section A of the first class once the class list has come, and presses "Show". */
  async function showFirstClass(page: Page, resultRows: string): Promise<string> {
    // Options inside a closed select do not count as visible, so the wait is for "attached"; the
    // default wait for visibility would time out.
    await page.locator('#sclass option').first().waitFor({ state: 'attached' });
    await page.locator('#secs').selectOption('A');
    await page.locator('#year option').first().waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    // The caller's selector says how much must have arrived: "tr:nth-child(3)" waits for the
    // header and two students, a plain "tr" for one row.
    await page.locator(resultRows).first().waitFor();
    // The class is whichever one the page preselected, so its value is read back for the later
    // "<class> A" comparisons.
    return page.locator('#sclass').inputValue();
  }

  test('two absences recorded, one undone, the other listed in the removal list and the reports', async () => {
    const page = await openPhone(school.browser);
    await signIn(page, school.server, 'teacher');

    await open(page, school.server, 'studentatt');
    const className = await showFirstClass(page, '#showclass2 tr:nth-child(3)');
    // The leading comma skips the header row; in the rows after it, cell 1 is the id and cell 2
    // the name.
    const [, first, second] = await tableRows(page, '#showclass2');
    const [kept, undone] = [{ id: first![1]!, name: first![2]! }, { id: second![1]!, name: second![2]! }];

    const cards = page.locator('#student article');
    await page.locator('#showclass2 tr').nth(1).getByRole('button', { name: 'Upload' }).click();
    // Waiting for the first card before the second click fixes the recording order, which the
    // newest-first check below relies on.
    await expect.poll(() => cards.count()).toBe(1);
    await page.locator('#showclass2 tr').nth(2).getByRole('button', { name: 'Upload' }).click();
    await expect.poll(() => cards.count()).toBe(2);
    // The newest absence comes first.
    await expect(cards.first().textContent()).resolves.toContain(`ID: ${undone.id}`);

    await page.locator('#showclass2 tr').nth(1).getByRole('button', { name: 'Upload' }).click();
    // The message shows that the repeated upload has been answered, so the single count after it
    // is not taken too early.
    await expect.poll(() => page.locator('#status').textContent()).toBe('Student Already Uploaded!');
    await expect(cards.count()).resolves.toBe(2);

    await cards.filter({ hasText: `ID: ${undone.id}` }).getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => cards.count()).toBe(1);
    await expect(cards.first().textContent()).resolves.toContain(`ID: ${kept.id}`);

    // The removal list of today: the kept absence is there, the undone one is not.
    await open(page, school.server, 'studentattedit');
    await showFirstClass(page, '#showclass2 tr');
    const removal = (await tableRows(page, '#showclass2')).slice(1);
    const listedIds = removal.map((row) => row[1]);
    expect(listedIds).toContain(kept.id);
    expect(listedIds).not.toContain(undone.id);
    await expect(page.locator('#status').textContent()).resolves.toBe(`Total Students: ${removal.length}`);

    // The daily report opens on today's absences of the whole school.
    await open(page, school.server, 'dpresents');
    await expect.poll(() => page.locator('#showclass2 tr').count()).toBeGreaterThan(1);
    const daily = (await tableRows(page, '#showclass2')).slice(1);
    expect(daily.map((row) => row[1])).toContain(kept.id);
    expect(daily.map((row) => row[1])).not.toContain(undone.id);
    expect(daily.find((row) => row[1] === kept.id)?.[3]).toBe(`${className} A`);

    // The monthly report of the current month counts the absence and lists its date.
    await open(page, school.server, 'totpresents');
    await page.locator('#month1 option').nth(1).waitFor({ state: 'attached' });
    await showFirstClass(page, '#showclass2 tr');
    const report = (await tableRows(page, '#showclass2')).slice(1);
    const keptRow = report.find((row) => row[1] === kept.id);
    // An absent row gives NaN, which fails this comparison too. The bound is "at least 1" because
    // the month may hold earlier absences of the same student.
    expect(Number(keptRow?.[4])).toBeGreaterThanOrEqual(1);
    await page.locator('#showclass2 tr').filter({ hasText: kept.id }).locator('button.tap').last().click();
    await expect.poll(() => page.locator('#student2 tr').count()).toBeGreaterThan(1);
    const dates = (await tableRows(page, '#student2')).slice(1);
    expect(dates.length).toBe(Number(keptRow?.[4]));
    // "every" is true for an empty list, but the poll above has already required a row below the
    // header.
    expect(dates.every((row) => row[1] === kept.id)).toBe(true);

    // The public absent report, signed out: today's summary counts the class's absences.
    await page.evaluate(() => (globalThis as unknown as { localStorage: { clear(): void } }).localStorage.clear());
    await open(page, school.server, 'absences');
    await expect.poll(() => page.locator('#showclass2 tr').count()).toBeGreaterThan(1);
    const summary = (await tableRows(page, '#showclass2')).slice(1);
    const classRow = summary.find((row) => row[0] === `${className} A`);
    // The removal list was for section A of the same class today, so its length is the absence
    // count expected here.
    expect(Number(classRow?.[3])).toBe(removal.length);
    // The totals are recomputed from the rows: 2 absent of 20 and 1 of 18 would require 38
    // students and 3 absent in the status.
    const totalAbsent = summary.reduce((sum, row) => sum + Number(row[3]), 0);
    const totalStudents = summary.reduce((sum, row) => sum + Number(row[2]), 0);
    // innerText reports a rendered line break as "\n", which textContent would not do for a br
    // element.
    await expect(page.locator('#status').innerText()).resolves.toBe(`Total Students: ${totalStudents}\nTotal Absent: ${totalAbsent}`);
    // Its drill-downs are for signed-in users.
    await page.locator('#showclass2 tr').filter({ hasText: `${className} A` }).locator('button.tap').click();
    await expect.poll(() => page.locator('#student').textContent()).toBe('You have to Sign In to View this Report!');
  });
});
