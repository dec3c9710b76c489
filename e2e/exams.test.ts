/*
 * Follows one online-class attendance record from upload to deletion, through the page a teacher
 * reaches from the menu link. The day's student total is read first and serves as the baseline: it
 * must rise by three after the upload and return to its old value once the record is gone. The
 * same table, #showclass2, shows in turn the day's records, the class roster and the students of
 * one record, so the test waits for content that belongs to the expected view before it reads
 * rows. The last part tries the same actions on a record of another teacher.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeInBrowser, openPhone, withDemoSchool } from './support/browser.ts';
import { signIn, tableRows } from './support/pages.ts';

describeInBrowser('a teacher keeps the attendance of an online class', () => {
  const school = withDemoSchool();

  const SUBJECT = 'Science and Technology';
  // Playwright locators look up their elements anew at each use, so those built on this selector
  // follow the table as its content is replaced.
  const listing = '#showclass2 tr';
  /** The listing's row of the teacher's online class of Four A, if it is there. */
  const ownRecord = (page: Page) =>
    page.locator(listing).filter({ has: page.getByRole('button', { name: 'teacher', exact: true }) }).filter({ hasText: 'Four A' });
  const dialog = (page: Page) => page.getByRole('dialog');

  test('uploads three students, deletes one row, then the whole record; another teacher\'s record stays', async () => {
    const page = await openPhone(school.browser);
    await signIn(page, school.server, 'teacher');
    await page.getByRole('link', { name: 'Online Classes & Exam' }).click();
    await page.waitForURL(/#exam$/);

    // Today's records of the demo school, with the total of their students.
    await expect.poll(() => page.locator(listing).count()).toBeGreaterThan(1);
    const today = (await tableRows(page, '#showclass2')).slice(1);
    // Cell 4 holds a record's number of students; records of 4 and 2 give a total of 6.
    const total = today.reduce((sum, row) => sum + Number(row[4]), 0);
    await expect(page.locator('#student').textContent()).resolves.toBe(`Total Students ${total}`);

    await page.locator('#sclass').selectOption('Four');
    await page.locator('#secs').selectOption('A');
    await page.locator('#subject').selectOption(SUBJECT);
    await page.locator('#efrom').selectOption('Home');
    await page.getByRole('button', { name: 'Attendence', exact: true }).click();
    await expect.poll(() => page.locator('#showclass2 input[type="checkbox"]').count()).toBe(4);
    // Rows 1 to 3 after the header belong to the first three checkboxes ticked below; the fourth
    // student stays unticked. The ids are read now because the upload replaces this roster.
    const ticked = (await tableRows(page, '#showclass2')).slice(1, 4).map((row) => row[1]);
    for (const box of (await page.locator('#showclass2 input[type="checkbox"]').all()).slice(0, 3)) await box.check();
    await page.getByRole('button', { name: 'Upload', exact: true }).click();

    // The three uploads make one record of 3 students under the teacher's name.
    await expect.poll(async () => (await ownRecord(page).count()) === 1 && (await ownRecord(page).textContent())).toContain(`${SUBJECT}3Home`);
    // The baseline plus three shows that the new record is added to the day's total and the other
    // records still count.
    await expect(page.locator('#student').textContent()).resolves.toBe(`Total Students ${total + 3}`);

    // The student count is itself a button that opens the record. The exact name keeps "3" from
    // matching a longer name that contains it.
    await ownRecord(page).getByRole('button', { name: '3', exact: true }).click();
    await expect.poll(() => tableRows(page, '#showclass2')).toEqual([
      ['Sn', 'ID', 'Name', 'Delete'],
      ...ticked.map((id, index) => [String(index + 1), id, expect.any(String), '']),
    ]);
    await page.locator('#showclass2 tr').nth(1).getByRole('button', { name: /^Delete / }).click();
    // Deleting the first row must leave the other two ids in their old order.
    await expect.poll(async () => (await tableRows(page, '#showclass2')).slice(1).map((row) => row[1])).toEqual(ticked.slice(1));

    await page.getByRole('button', { name: 'Show', exact: true }).click();
    // A row's text is its cells joined without spaces, so subject, count and place read as one
    // string; the count has gone from 3 to 2.
    await expect.poll(async () => ownRecord(page).textContent()).toContain(`${SUBJECT}2Home`);
    await ownRecord(page).getByRole('button', { name: 'teacher', exact: true }).click();
    await expect(dialog(page).textContent()).resolves.toContain('Do you like Delete this Record?');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => ownRecord(page).count()).toBe(0);
    // With the remaining two students gone as well, the total is back at the baseline read before
    // the upload.
    await expect.poll(() => page.locator('#student').textContent()).toBe(`Total Students ${total}`);

    // Another teacher's record: its teacher cell does nothing, and its rows cannot be deleted.
    const others = page.locator(listing).filter({ has: page.getByRole('button', { name: 'kamala', exact: true }) }).first();
    await others.getByRole('button', { name: 'kamala', exact: true }).click();
    await expect(dialog(page).count()).resolves.toBe(0);
    // Cell 4 is the student count again, here used to open the other teacher's record.
    await others.locator('td').nth(4).getByRole('button').click();
    // This header belongs to the student view. Without the wait, the rows saved next could still
    // be those of the record listing.
    await expect.poll(() => page.locator('#showclass2 tr').first().textContent()).toBe('SnIDNameDelete');
    const rowsBefore = await tableRows(page, '#showclass2');
    await page.locator('#showclass2 tr').nth(1).getByRole('button', { name: /^Delete / }).click();
    await expect(dialog(page).textContent()).resolves.toContain('You have no rights to delete of other attendence!');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // After the refusal is closed, the full table must equal the copy taken before the click, so a
    // removed or changed row would fail.
    await expect(tableRows(page, '#showclass2')).resolves.toEqual(rowsBefore);
  });
});
