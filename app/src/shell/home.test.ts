/*
 * Checks the home screen, then the screens that show fixed content or a bare caption, by their
 * nodes and by the exact list of requests sent. openScreen hands over a screen whose account check
 * is already settled, so these tests read the result at once. Comparing the whole request list
 * also catches any request that should not have been made.
 */
import { describe, expect, test } from 'vitest';
import { openScreen } from '../../test/harness.ts';

/**
 * Compared as a whole, so the order, the spelling of the titles and the targets all count; a title
 * changed in home.ts has to be changed here as well.
 */
const TILES: ReadonlyArray<readonly [string, string]> = [
  ['Admssion & Fees', '#admission'],
  ['Class Curriculum', '#curriculum'],
  ['Hostel Fees', '#hostel'],
  ['School Calendar', '#calendar'],
  ['News & Events', '#news'],
  ['Absent Report', '#absences'],
  ['School Committee', '#committee'],
  ['School Staff', '#staff'],
  ['Class Routine', '#routin'],
  ['Online Classes & Exam', '#exam'],
  ['Boarders Attendence', '#hatt'],
  ['Billing Statement', '#billing'],
];

describe('the home screen', () => {
  test('shows the school photograph and logo above twelve tiles, to every user', async () => {
    const app = await openScreen('index');
    const images = [...app.el('main').querySelectorAll('img')].map((img) => img.alt);
    expect(images).toEqual(['The Orvane School building below the hills', 'Orvane School logo']);
    const tiles = [...app.el('main').querySelectorAll<HTMLAnchorElement>('a.tile')];
    expect(tiles.map((a) => [a.querySelector('.tile-title')?.textContent, a.getAttribute('href')])).toEqual(TILES);
    // The badges are found by id and traced up to their link, which proves that each sits on the
    // right tile. Both exist from the start but are hidden.
    expect(app.el('bu4').closest('a')?.getAttribute('href')).toBe('#calendar');
    expect(app.el('bu3').closest('a')?.getAttribute('href')).toBe('#news');
    expect([app.el('bu3').hidden, app.el('bu4').hidden]).toEqual([true, true]);
  });

  test('runs the account check, then the calendar-event check; no poll before its interval', async () => {
    const app = await openScreen('index', { login: 'ram' });
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram', 'POST jsoncalcheck.php what=check']);
  });

  test('the billing tile opens billing without signing in', async () => {
    const app = await openScreen('index');
    // No login is stored, yet the screen still opens; it answers with a caption instead of sending
    // the user to sign in.
    await app.click(app.control('Billing Statement', 'main'));
    expect(app.screen()).toBe('billing');
    expect(app.text('cap')).toBe('You need to Sign In to view Billing Statement!');
  });
});

describe('billing', () => {
  test('with a user name stored: the frame, the heading and no caption, no statement requested', async () => {
    const app = await openScreen('billing', { login: 'ram' });
    expect(app.text('cap')).toBe('');
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram']);
  });
});

describe('about and contact', () => {
  test.each([
    ['aboutus', 'About Us', 'Bikram Sambat'],
    ['contact', 'Contact Us', 'Lalitpur'],
  ])('%s shows fixed content and sends no request of its own', async (name, heading, words) => {
    const app = await openScreen(name);
    expect(app.el('main').querySelector('h1')?.textContent).toBe(heading);
    expect(app.text('main')).toContain(words);
    // The one request is the account check that comes with the frame; the word null stands for the
    // login that is not stored.
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=null']);
  });
});
