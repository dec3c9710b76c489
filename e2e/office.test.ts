/*
 * Runs the school office's console in a real browser against a demo school and checks what it
 * writes, both in the console's own tables and on a parent's phone. Tests sign in through the form
 * and then work panel by panel, waiting for a status text or a table before the next step. Order
 * matters in the import journey: the class must exist before its students, and the parent must be
 * linked before the search can find the child. The audit checks rely on that order too. Each
 * laptop page gets a browser context of its own, so no sign-in carries over from one to the next.
 */
import type { Browser, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { expectAccessible } from './support/axe.ts';
import { describeInBrowser, openPhone, withDemoSchool } from './support/browser.ts';
import { passwordOf, signIn, tableRows } from './support/pages.ts';

/** The office works on a laptop's screen. */
async function openLaptop(browser: Browser): Promise<Page> {
  // The time zone is fixed so that the browser's local dates do not depend on the machine that
  // runs the tests.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Kathmandu' });
  return context.newPage();
}

/** As a spreadsheet saves "CSV UTF-8". */
const csvFile = (name: string, ...lines: string[]) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`) });

describeInBrowser('the school office fills in a class and a parent finds the child on the phone', () => {
  const school = withDemoSchool();

  test('import a new class and its students, see them listed, link a parent, who finds the child in search', async () => {
    const office = await openLaptop(school.browser);
    // Filled by the listener below, which is attached before the first page load so that messages
    // from loading count too. The list is checked once the office's work is done.
    const violations: string[] = [];
    office.on('console', (message) => {
      // The page asks for its session before sign-in, which is refused (403) and logged: not a fault.
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    await office.goto(`${school.server.baseUrl}office/`);
    await office.locator('#office-username').fill('office');
    await office.locator('#office-password').fill(passwordOf(school.server, 'office'));
    await office.locator('#office-signin').click();
    // The name is there only after the sign-in reply, so the text is polled; a single read could
    // come too early.
    await expect.poll(() => office.locator('#office-user').textContent()).toBe('School Office');

    // The class first, then its students; each file is previewed before it is written.
    await office.locator('#tab-import').click();
    await office.locator('#import-kind').selectOption('classes');
    // The file exists only in memory. Its first line is the header, so this one holds a single
    // class, which the preview must count as "1 to add".
    await office.locator('#import-file').setInputFiles(csvFile('classes.csv', 'Class,Section,Class teacher', 'Eleven,A,kamala'));
    await office.locator('#import-preview').click();
    await expect.poll(() => office.locator('#import-status').textContent()).toBe('The file is good: 1 to add, 0 to update. Press Import to write it.');
    await office.locator('#import-commit').click();
    await expect.poll(() => office.locator('#import-status').textContent()).toBe('Imported: 1 added, 0 updated.');

    // The good students' file below names class Eleven, section A, which exists only because of
    // the import just done.
    await office.locator('#import-kind').selectOption('students');
    const header = 'ID,Roll No,Name,Class,Section,Father,Mother,Date of birth,Address,Phone,EMIS,Status,Boarder';
    // A bad row first: named, and nothing written.
    await office.locator('#import-file').setInputFiles(csvFile('bad.csv', header, '20001,1,Prajwal Thapa,Eleven,F,,,,,,,,'));
    await office.locator('#import-preview').click();
    // Rows are counted as a spreadsheet shows them: the header is row 1, so the first student is
    // row 2. Comparing the whole table also proves that the empty fields after the section raise
    // no problem.
    await expect.poll(() => tableRows(office, '#import-result')).toEqual([['Row', 'Column', 'Problem'], ['2', 'Section', 'is not a section A to E']]);
    await expect(office.locator('#import-commit').isDisabled()).resolves.toBe(true);

    // Choosing a file replaces the refused one. The rows differ on purpose: the first is full and
    // has a comma inside a quoted address, the second has a father's name in Devanagari and some
    // gaps, the third leaves all but the needed fields and Boarder empty.
    await office.locator('#import-file').setInputFiles(csvFile('eleven-a.csv', header,
      '20001,1,Prajwal Thapa,Eleven,A,Prakash Thapa,Gita Thapa,2066-04-15,"Kalanki, Kathmandu",9855097906,2710020001,Active,No',
      '20002,2,Rita Gurung,Eleven,A,राम गुरुङ,,2066-01-02,"Pokhara-8, Kaski",,,,No',
      '20003,3,Sabin Karki,Eleven,A,,,,,,,,Yes'));
    await office.locator('#import-preview').click();
    await expect.poll(() => office.locator('#import-status').textContent()).toBe('The file is good: 3 to add, 0 to update. Press Import to write it.');
    await office.locator('#import-commit').click();
    await expect.poll(() => office.locator('#import-status').textContent()).toBe('Imported: 3 added, 0 updated.');

    await office.locator('#tab-students').click();
    await office.locator('#students-class').selectOption('Eleven');
    await office.locator('#students-show').click();
    // The header row is dropped and the first seven cells of each row are compared. Rita and Sabin
    // came with an empty Status and must be listed as Active.
    await expect.poll(async () => (await tableRows(office, '#students-list')).slice(1).map((row) => row.slice(0, 7))).toEqual([
      ['20001', '1', 'Prajwal Thapa', 'Eleven', 'A', 'Active', 'No'],
      ['20002', '2', 'Rita Gurung', 'Eleven', 'A', 'Active', 'No'],
      ['20003', '3', 'Sabin Karki', 'Eleven', 'A', 'Active', 'Yes'],
    ]);

    await office.locator('#tab-accounts').click();
    await office.locator('#link-parent').click();
    // Three IDs, so the status must say 3. Only 20001 comes from the import; 20002, Rita, is left
    // out, and the last check of this test depends on that.
    await office.locator('#links-parent').fill('10046, 10120, 20001');
    await office.locator('#save-links-parent').click();
    await expect.poll(() => office.locator('#accounts-status').textContent()).toBe('parent is linked to 3 student(s).');

    await office.locator('#tab-audit').click();
    // The newest entry comes first, so the three actions appear in reverse order. Nothing may
    // stand between them: neither the previews nor the refused file leave an entry.
    await expect.poll(async () => (await tableRows(office, '#audit-list')).slice(1, 4).map((row) => `${row[1]} ${row[2]}`)).toEqual([
      'office account.links', 'office import.students', 'office import.classes',
    ]);
    expect(violations).toEqual([]);

    // The parent, on the phone, finds the child by first name.
    const phone = await openPhone(school.browser);
    await signIn(phone, school.server, 'parent');
    await phone.goto(`${school.server.baseUrl}#search`);
    await phone.locator('#sname').fill('Prajwal');
    await phone.locator('#sname').press('Enter');
    // Only the caption is polled. The two checks after it read the result once, so they must
    // follow it.
    await expect.poll(() => phone.locator('#cap').textContent()).toBe('Total Records Found 1');
    await expect(phone.locator('#showclass2').textContent()).resolves.toContain('Prajwal Thapa');
    await expect(phone.locator('#showclass2').textContent()).resolves.toContain('Eleven A');
    // Rita is in the same class but not the parent's child.
    await phone.locator('#sname').fill('Rita');
    await phone.locator('#sname').press('Enter');
    await expect.poll(() => phone.locator('#showclass2').textContent()).toBe('Record Not Found!');
  });

  test('the calendar panel shows the running year\'s month lengths and saves a correction', async () => {
    const page = await openLaptop(school.browser);
    await page.goto(`${school.server.baseUrl}office/`);
    await page.locator('#office-username').fill('office');
    await page.locator('#office-password').fill(passwordOf(school.server, 'office'));
    await page.locator('#office-signin').click();
    await page.locator('#tab-calendar').click();
    // The pattern does not match an empty field, so this also waits until the panel has been
    // filled; the reads below are made once.
    await expect.poll(() => page.locator('#calendar-Baisakh').inputValue()).toMatch(/^(29|30|31|32)$/);
    const year = await page.locator('#calendar-year').inputValue();
    const lengths = await Promise.all(['Baisakh', 'Jestha', 'Asar', 'Shrawan', 'Bhadra', 'Asoj', 'Kartik', 'Mangsir', 'Poush', 'Magh', 'Falgun', 'Chaitra']
      .map((month) => page.locator(`#calendar-${month}`).inputValue().then(Number)));
    // The total is worked out from the fields themselves, so the check holds whichever year is
    // running.
    await expect(page.locator('#calendar-first').textContent()).resolves.toContain(`${lengths.reduce((a, b) => a + b)} days`);
    // The lengths are saved just as they were shown, so the demo school's calendar keeps its
    // values while the save and its audit entry are still exercised.
    await page.locator('#calendar-save').click();
    await expect.poll(() => page.locator('#calendar-status').textContent()).toBe(`The month lengths of ${year} are saved; every date is computed with them from now on.`);
    await page.locator('#tab-audit').click();
    // Row 1 is the newest entry, below the header. While the table has no such row the optional
    // chaining gives undefined, and the poll tries again.
    await expect.poll(async () => (await tableRows(page, '#audit-list'))[1]?.slice(1, 4)).toEqual(['office', 'calendar.correct', year]);
  });

  test('the sign-in and every panel of the console pass axe, on a laptop and on a phone', async () => {
    for (const page of [await openLaptop(school.browser), await openPhone(school.browser)]) {
      await page.goto(`${school.server.baseUrl}office/`);
      await page.locator('#office-username').waitFor();
      await expectAccessible(page, 'the office sign-in');
      await page.locator('#office-username').fill('office');
      await page.locator('#office-password').fill(passwordOf(school.server, 'office'));
      await page.locator('#office-signin').click();
      await page.locator('#accounts-list table').waitFor();
      await expect(page.locator('#office-user').textContent()).resolves.toBe('School Office');
      // Each tab is paired with an element that shows its panel has come. The accessibility check
      // looks at the page as it is at that moment, so it must not run before that element is
      // visible.
      for (const [tab, ready] of [['accounts', '#accounts-list table'], ['students', '#students-show'], ['classes', '#classes-list table'], ['import', '#import-file'], ['calendar', '#calendar-save'], ['backup', '#download-backup'], ['audit', '#audit-status']] as const) {
        await page.locator(`#tab-${tab}`).click();
        await page.locator(ready).waitFor();
        await expectAccessible(page, `the office's ${tab} panel`);
      }
    }
  });

  test('an account that is not Admin is told so and sees nothing of the office', async () => {
    const page = await openLaptop(school.browser);
    await page.goto(`${school.server.baseUrl}office/`);
    await page.locator('#office-username').fill('teacher');
    await page.locator('#office-password').fill(passwordOf(school.server, 'teacher'));
    await page.locator('#office-signin').click();
    await expect.poll(() => page.locator('#office-signin-status').textContent()).toBe('Only Admin accounts may use the school office.');
    // Read only after the refusal has appeared; a count of 0 before the reply would prove nothing.
    await expect(page.locator('#tab-accounts').count()).resolves.toBe(0);
  });
});
