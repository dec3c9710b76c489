/*
 * Takes one homework entry through the add form, the submission check and the student report,
 * signed in as a teacher throughout. The entry is recognised by its class and subject, which
 * differ from the two entries already set for today. Students picked from the roster are carried
 * forward: both are uploaded as not having submitted, the first is taken back, and the second must
 * appear in the report. The date chosen by the add form is kept for the same reason, to build the
 * day expected there.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { describeInBrowser, openPhone, withDemoSchool } from './support/browser.ts';
import { open, signIn, stored, tableRows } from './support/pages.ts';

describeInBrowser('a teacher sets homework, checks who did not submit it and finds it in the report', () => {
  const school = withDemoSchool();

  // The demo teacher's homework of today is Mathematics and English; this one is new.
  const SUBJECT = 'Science and Technology';
  // The line break is deliberate test data: "Edit" must bring the text back with it intact, as the
  // later comparison is exact.
  const TEXT = 'Draw a plant and name its parts.\nBring it on Sunday.';
  const dialog = (page: Page) => page.getByRole('dialog');
  // Drops the header row, so index 0 is the first entry.
  const rowsOf = async (page: Page, region: string) => (await tableRows(page, region)).slice(1);
  // Matches the class together with its section, so a row that names the class as plain "Three" is
  // not found by this helper.
  const ownRows = async (page: Page) => (await rowsOf(page, '#showclass2')).filter((row) => row[1] === 'Three A' && row[2] === SUBJECT);

  test('adds, copies back and deletes homework, uploads two who did not submit, takes one back and reports the other', async () => {
    const page = await openPhone(school.browser);
    await signIn(page, school.server, 'teacher');

    await open(page, school.server, 'homeworkadd');
    // The first list is the zero date's: the teacher's homework of today.
    await expect.poll(async () => (await rowsOf(page, '#showclass2')).map((row) => row.slice(1, 3))).toEqual([
      ['Three A', 'Mathematics'],
      ['Three A', 'English'],
    ]);
    await page.locator('#sclass option').first().waitFor({ state: 'attached' });
    await page.locator('#year option').first().waitFor({ state: 'attached' });
    // The form's own preselected date is read instead of the computer's, as raw values without
    // zero padding.
    const today = { year: await page.locator('#year').inputValue(), month: await page.locator('#month').inputValue(), day: await page.locator('#day').inputValue() };
    await page.locator('#sclass').selectOption('Three');
    // The subject's option is awaited after the class is chosen, so the selection below does not
    // run before the list offers it.
    await page.locator(`#subject option[value="${SUBJECT}"]`).waitFor({ state: 'attached' });
    await page.locator('#secs').selectOption('A');
    await page.locator('#subject').selectOption(SUBJECT);
    await page.locator('#homework').fill(TEXT);
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(async () => (await ownRows(page)).length).toBe(1);
    // The emptied field also gives the "Edit" step meaning: the text found there afterwards must
    // have been copied back.
    await expect(page.locator('#homework').inputValue()).resolves.toBe('');

    // "Edit" copies it back; "Ok" then sets it a second time, and the bin takes one away.
    await page.locator('#showclass2 tr').filter({ hasText: SUBJECT }).getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => page.locator('#homework').inputValue()).toBe(TEXT);
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(async () => (await ownRows(page)).length).toBe(2);
    // Two rows match at this point, and Playwright refuses to click through a locator that matches
    // several elements, hence last().
    await page.locator('#showclass2 tr').filter({ hasText: SUBJECT }).last().getByRole('button', { name: 'Delete' }).click();
    await expect(dialog(page).textContent()).resolves.toContain('Do you want to Delete this Homework?');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(async () => (await ownRows(page)).length).toBe(1);

    // The submission check: the roster of the entry, two ticked and uploaded.
    await open(page, school.server, 'homeworksubmit');
    await page.locator('#year option').first().waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    // Cells 3 and 4 are the number of students who did not submit and whether the entry was
    // checked; a new entry starts at 0 and "No".
    await expect.poll(async () => (await ownRows(page)).map((row) => row.slice(3, 5))).toEqual([['0', 'No']]);
    await page.locator('#showclass2 tr').filter({ hasText: SUBJECT }).getByRole('button', { name: 'Show' }).click();
    await expect.poll(() => page.locator('#showclass3 input[type="checkbox"]').count()).toBe(4);
    await expect(page.locator('#status').textContent()).resolves.toBe('Class Three A Total Students: 4');
    const roster = await rowsOf(page, '#showclass3');
    // Both students are remembered before the upload, which replaces the roster with the list of
    // those who did not submit.
    const [first, second] = [roster[0]!, roster[1]!];
    for (const box of (await page.locator('#showclass3 input[type="checkbox"]').all()).slice(0, 2)) await box.check();
    await page.getByRole('button', { name: 'Upload', exact: true }).click();

    // The new list has one more cell in front, so its cells 1 to 3 are compared with the roster's
    // cells 0 to 2.
    await expect.poll(async () => (await rowsOf(page, '#showclass3')).map((row) => row.slice(1, 4)))
      .toEqual([first, second].map((student) => student.slice(0, 3)));
    await expect(page.locator('#status').textContent()).resolves.toBe('Class Three A Total Not Submited: 2');
    // After an upload the list names the class without its section.
    const checked = (await rowsOf(page, '#showclass2')).filter((row) => row[1] === 'Three' && row[2] === SUBJECT);
    expect(checked.map((row) => row.slice(3, 5))).toEqual([['2', 'Yes']]);
    await expect(page.getByRole('button', { name: 'Upload', exact: true }).isVisible()).resolves.toBe(false);

    // The first one did submit after all: taken back.
    await page.locator('#showclass3 input[type="checkbox"]').first().check();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // Because of that shift the id is in cell 2 here, while it is in cell 1 of the remembered
    // roster row.
    await expect.poll(async () => (await rowsOf(page, '#showclass3')).map((row) => row[2])).toEqual([second[1]]);
    // The list names the class with its section again, so the helper finds the entry, now with one
    // student left.
    await expect.poll(async () => (await ownRows(page)).map((row) => row.slice(3, 5))).toEqual([['1', 'Yes']]);

    // The report of the second student for this year lists the homework, its day and its teacher.
    await open(page, school.server, 'homeworkreport');
    // The spaces around the id are deliberate: the page must find the student in spite of them.
    await page.locator('#sid').fill(` ${second[1]!} `);
    await page.locator('#year').fill(today.year);
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    await expect.poll(() => page.locator('#showclass2').textContent()).toContain(`ID: ${second[1]}`);
    await expect(page.locator('#cap').textContent()).resolves.toBe('Total Records Found 1');
    await expect.poll(() => page.locator('#showclass3 tr').count()).toBeGreaterThan(1);
    // The report shows a padded date: year 2081, month 4 and day 7 become "2081-04-07".
    const miti = `${today.year}-${today.month.padStart(2, '0')}-${today.day.padStart(2, '0')}`;
    // The row number is left open, and the row may stand anywhere in the list, so other homework
    // of the same student does not disturb the check.
    expect(await rowsOf(page, '#showclass3')).toContainEqual([expect.any(String), SUBJECT, miti, await stored(page, 'fullname')]);
  });
});
