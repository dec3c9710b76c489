/*
 * Tests messages between a parent and a teacher, and the student search as both kinds of user see
 * it. The message test keeps two phones open at once, so that sending on one can be watched
 * through the badge and inbox of the other. A fixed message text identifies the card on both
 * sides, and deleting it on one side must leave it on the other. The search test compares a
 * teacher's matches across the school with the parent's two children.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { expectAccessible } from './support/axe.ts';
import { describeInBrowser, openPhone, withDemoSchool } from './support/browser.ts';
import { open, signIn } from './support/pages.ts';

/**
 * Both inboxes are searched for this text, so it must not occur in another message there.
 */
const MESSAGE = 'Aarav will be late tomorrow';
/** A badge poll comes every 4 seconds. */
const POLL = { timeout: 12_000, interval: 250 };

const cards = (page: Page) => page.locator('#showclass6 article');
/**
 * Matches by contained text, so the card is found whatever its position in the inbox.
 */
const cardOf = (page: Page, text: string) => cards(page).filter({ hasText: text });

describeInBrowser('messages and the student search', () => {
  const school = withDemoSchool();

  test('a parent writes to a teacher: sent, counted on the badge, read in both inboxes, deleted side by side', async () => {
    const parent = await openPhone(school.browser);
    await signIn(parent, school.server, 'parent');
    await open(parent, school.server, 'sendform');
    // The recipients arrive after the page opens; the wait is for "attached" because options of a
    // closed select are not visible.
    await parent.locator('#sendto option[value="kamala"]').waitFor({ state: 'attached' });
    await parent.locator('#message').fill(MESSAGE);
    await parent.locator('#sendto').selectOption('kamala');
    await expectAccessible(parent, 'the send form');
    await parent.getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(() => parent.locator('#status').textContent()).toBe('Notice Sent Successfully!');

    // The parent's own inbox shows the message highlighted as their own.
    await open(parent, school.server, 'staffnotice');
    const sent = cardOf(parent, MESSAGE);
    await sent.waitFor();
    await expect(sent.locator('.sent-by').textContent()).resolves.toBe('Sent by parent to kamala');
    await expect(sent.getAttribute('class')).resolves.toContain('own');
    const lines = await sent.locator('p').allTextContents();
    // The name and the time are separate pieces of one paragraph, and textContent joins them
    // without a space, hence "ThapaToday".
    expect(lines[0]).toMatch(/^Gita ThapaToday \d\d:\d\d:\d\d$/);
    expect(lines[3]).toMatch(/^\d{4}-\d\d-\d\d B\.S\.$/);
    // Day and month may have one digit here, unlike the padded B.S. date in the line before.
    expect(lines[4]).toMatch(/^\d{1,2}-\d{1,2}-\d{4} A\.D\.$/);
    await expectAccessible(parent, 'the inbox');

    // Kamala's badge counts it with the message she had not read yet.
    const kamala = await openPhone(school.browser);
    await signIn(kamala, school.server, 'kamala');
    const badge = kamala.locator('#bu2');
    // Two is the new message plus one that was already unread. The 12 second limit leaves room for
    // about three badge polls.
    await expect.poll(() => badge.textContent(), POLL).toBe('2');
    await kamala.locator('#foot a[href="#staffnotice"]').click();
    await kamala.waitForURL(/#staffnotice$/);
    const received = cardOf(kamala, MESSAGE);
    await received.waitFor();
    await expect(received.locator('.sent-by').textContent()).resolves.toBe('Sent by parent to kamala');
    // The same message carries the "own" class for its sender and must not carry it for the
    // receiver.
    await expect(received.getAttribute('class')).resolves.not.toContain('own');
    // Opening the inbox read them: the badge goes.
    await expect.poll(() => badge.isVisible(), POLL).toBe(false);

    // Kamala deletes her copy; the parent still has theirs until they delete it too.
    const before = await cards(kamala).count();
    await received.getByRole('button', { name: 'Delete' }).click();
    // The count is compared with the one taken just before, so the test does not depend on how
    // many messages the demo inbox holds.
    await expect.poll(() => cards(kamala).count()).toBe(before - 1);
    await expect(cardOf(kamala, MESSAGE).count()).resolves.toBe(0);

    // The parent's page was drawn before the teacher deleted her copy. Without the reload, the
    // card found next could be that old drawing and would prove nothing.
    await parent.reload();
    await cardOf(parent, MESSAGE).waitFor();
    await cardOf(parent, MESSAGE).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => cardOf(parent, MESSAGE).count()).toBe(0);
  });

  test('a teacher searches by first name: one card per match, with photo, details and a phone link; a parent finds only their own children', async () => {
    const teacher = await openPhone(school.browser);
    await signIn(teacher, school.server, 'teacher');
    await open(teacher, school.server, 'search');
    // The lower-case text must still find "Aarav Thapa", so the search has to ignore case.
    await teacher.locator('#sname').fill('aarav');
    await teacher.getByRole('button', { name: 'Search', exact: true }).click();
    const found = teacher.locator('#showclass2 article');
    await found.first().waitFor();
    const count = await found.count();
    expect(count).toBeGreaterThan(1);
    await expect(teacher.locator('#cap').textContent()).resolves.toBe(`Total Records Found ${count}`);
    // Several students share the first name, so the id singles out the card whose details are
    // checked.
    const aarav = found.filter({ hasText: 'ID: 10046' });
    const lines = await aarav.locator('p').allTextContents();
    expect(lines.slice(0, 2)).toEqual(['Aarav Thapa', 'ID: 10046']);
    // The name and id above must come first and in order; these lines may stand anywhere among the
    // card's paragraphs.
    expect(lines).toEqual(expect.arrayContaining(['Two C', 'Kalanki, Kathmandu', 'Father: Prakash Thapa', 'Mother: Gita Thapa']));
    await expect(aarav.locator('a').getAttribute('href')).resolves.toBe('tel:009779855097906');
    // The photo is served to a signed-in user.
    await expect.poll(() => aarav.locator('img').evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(teacher, 'the search cards');

    const parent = await openPhone(school.browser);
    await signIn(parent, school.server, 'parent');
    await open(parent, school.server, 'search');
    // Enter in the untouched field searches with no name, which for a parent lists both children.
    // It also covers the keyboard in place of the button.
    await parent.locator('#sname').press('Enter');
    const own = parent.locator('#showclass2 article .search-name');
    await expect.poll(() => own.allTextContents()).toEqual(['Aarav Thapa', 'Srijana Thapa']);
    await parent.locator('#sname').fill('Zzz');
    await parent.locator('#sname').press('Enter');
    await expect.poll(() => parent.locator('#showclass2').textContent()).toBe('Record Not Found!');
    // The earlier search found two children, so an empty caption shows that the failed one left no
    // old total behind.
    await expect(parent.locator('#cap').textContent()).resolves.toBe('');
  });
});
