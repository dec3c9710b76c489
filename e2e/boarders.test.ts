import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeInBrowser, openPhone, withDemoSchool } from './support/browser.ts';
import { open, signIn, tableRows } from './support/pages.ts';

describeInBrowser('the hostel\'s absences, recorded by a teacher and read by a parent', () => {
  const school = withDemoSchool();
  // The Thapa family's boarder and a boarder of the same class, in the demo school.
  const SRIJANA = { id: '10120', name: 'Srijana Thapa' };
  const DIKSHYA = { id: '10105', name: 'Dikshya Thapa' };

  /** Class Six, every section, once the class list and the date have come; then "Show". */
  async function showSix(page: Page, resultRows: string): Promise<void> {
    await page.locator('#sclass option').first().waitFor({ state: 'attached' });
    await page.locator('#sclass').selectOption('Six');
    await page.locator('#day option').first().waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    await page.locator(resultRows).first().waitFor();
  }

  /** The report screen with its months in place. */
  async function openReport(page: Page): Promise<void> {
    await open(page, school.server, 'hatt');
    await page.locator('#month1 option').nth(1).waitFor({ state: 'attached' });
    await page.locator('#sclass option').first().waitFor({ state: 'attached' });
  }

  const rowOf = (page: Page, id: string) => page.locator('#showclass2 tr').filter({ has: page.locator('td', { hasText: new RegExp(`^${id}$`) }) });

  test('two boarders recorded, one taken back; the parent finds only the own child in the report', async () => {
    const page = await openPhone(school.browser);
    await signIn(page, school.server, 'teacher');

    await open(page, school.server, 'hstudentatt');
    await showSix(page, '#showclass2 tr:nth-child(2)');
    const roster = await tableRows(page, '#showclass2');
    expect(roster.slice(1).map((row) => row[2])).toEqual(['Dikshya Thapa', 'Sneha Sharma', 'Manish Gurung', 'Srijana Thapa']);
    await expect(page.locator('#status').textContent()).resolves.toBe('Total Students: 4');
    const today = await Promise.all(['#year', '#month', '#day'].map((id) => page.locator(id).inputValue()));

    const cards = page.locator('#student article');
    await rowOf(page, SRIJANA.id).getByRole('button', { name: 'Upload' }).click();
    await expect.poll(() => cards.count()).toBe(1);
    await rowOf(page, DIKSHYA.id).getByRole('button', { name: 'Upload' }).click();
    await expect.poll(() => cards.count()).toBe(2);
    await expect(cards.first().textContent()).resolves.toContain(`ID: ${DIKSHYA.id}`);

    await rowOf(page, SRIJANA.id).getByRole('button', { name: 'Upload' }).click();
    await expect.poll(() => page.locator('#status').textContent()).toBe('Student Already Uploaded!');
    await expect(cards.count()).resolves.toBe(2);

    await cards.filter({ hasText: `ID: ${DIKSHYA.id}` }).getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => cards.count()).toBe(1);
    await expect(cards.first().textContent()).resolves.toContain(SRIJANA.name);

    // The removal list of today holds the kept absence only.
    await open(page, school.server, 'hstudentattedit');
    await showSix(page, '#showclass2 tr');
    const removal = (await tableRows(page, '#showclass2')).slice(1);
    expect(removal.map((row) => row[1])).toEqual([SRIJANA.id]);
    await expect(page.locator('#status').textContent()).resolves.toBe('Total Students: 1');

    // The report opens on the month's list, with the day of the last upload in the caption.
    await openReport(page);
    await expect.poll(() => page.locator('#cap').textContent()).toBe(`Last Uploaded Record on ${today.join('-')}`);
    await expect.poll(() => rowOf(page, SRIJANA.id).count()).toBe(1);
    const opening = (await tableRows(page, '#showclass2')).slice(1);
    expect(opening.length).toBeGreaterThan(1);
    expect(opening.map((row) => row[1])).not.toContain(DIKSHYA.id);

    // "Class": the four boarders of Six; "All": every boarder of the school.
    await page.locator('#sclass').selectOption('Six');
    await page.locator('label.choice', { hasText: 'Class' }).click();
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    await expect.poll(async () => (await tableRows(page, '#showclass2')).length).toBe(5);
    const sixRows = (await tableRows(page, '#showclass2')).slice(1);
    expect(sixRows.map((row) => row[1])).toEqual(['10105', '10110', '10115', SRIJANA.id]);
    const srijanaCount = Number(sixRows[3]![4]);
    expect(srijanaCount).toBeGreaterThanOrEqual(1);
    await page.locator('label.choice', { hasText: 'All' }).click();
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    await expect.poll(async () => (await tableRows(page, '#showclass2')).length).toBeGreaterThan(5);

    // The count opens the records behind it, today's among them, recorded by the teacher.
    await rowOf(page, SRIJANA.id).locator('button.tap').last().click();
    await expect.poll(() => page.locator('#student2 tr').count()).toBe(srijanaCount + 1);
    const detail = (await tableRows(page, '#student2')).slice(1);
    expect(detail.every((row) => row[1] === SRIJANA.id)).toBe(true);
    expect(detail).toContainEqual([expect.any(String), SRIJANA.id, SRIJANA.name, 'Six', today.join('-'), 'teacher']);

    // The parent sees the own child, and no other boarder, in the list, the report and its detail.
    await signIn(page, school.server, 'parent');
    await openReport(page);
    await expect.poll(() => page.locator('#status').textContent()).toBe('Total Students: 1');
    expect((await tableRows(page, '#showclass2')).slice(1).map((row) => row[1])).toEqual([SRIJANA.id]);
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    await expect.poll(async () => (await tableRows(page, '#showclass2')).slice(1).map((row) => [row[1], row[4]]))
      .toEqual([[SRIJANA.id, String(srijanaCount)]]);
    await rowOf(page, SRIJANA.id).locator('button.tap').last().click();
    await expect.poll(() => page.locator('#student2 tr').count()).toBe(srijanaCount + 1);

    // A visitor still sees the caption, and is asked to sign up for the list.
    const visitor = await openPhone(school.browser);
    await open(visitor, school.server, 'hatt');
    await expect.poll(() => visitor.locator('#hostel').textContent()).toBe('You need to Sign Up to View this page!');
    await expect.poll(() => visitor.locator('#cap').textContent()).toBe(`Last Uploaded Record on ${today.join('-')}`);
  });
});
