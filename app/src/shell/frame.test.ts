/*
 * Drives the app through its bar, menu and address, and checks what the frame shows before and
 * after the account check and which screen ends up open. With openByHand the requests stay
 * pending, so a test sees the frame as built until it answers jsonverify.php itself through
 * app.server.answer. Only after that answer do the role-dependent entries appear or the expiry
 * dialog open. The last test uses the same pause to answer a screen that the user has already
 * left.
 */
import { describe, expect, test } from 'vitest';
import { AS_BUILT, frameOf } from '../../test/frame.ts';
import { openByHand } from '../../test/harness.ts';

/**
 * Takes the text of each li's first child, so a submenu counts by its label without its
 * sub-entries. It looks at the hidden flag of the li alone, not at that of the menu, and therefore
 * also works while the menu is closed.
 */
const menuEntries = (app: Awaited<ReturnType<typeof openByHand>>): string[] =>
  [...app.el('menu').children].filter((li) => !(li as HTMLElement).hidden).map((li) => li.firstElementChild?.textContent ?? '');

describe('the frame as built', () => {
  test('two bar entries, a closed menu with Sign In, About Us, Contact Us; no footer; every badge hidden', async () => {
    // The stored login and teacher 'Yes' change nothing yet: the account check is still
    // unanswered, so even this user gets Sign In and no groups.
    const app = await openByHand('aboutus', { login: 'ram', teacher: 'Yes' });
    expect(frameOf(app)).toEqual(AS_BUILT);
    expect(app.control('Orvane School', 'add').getAttribute('href')).toBe('#index');
    // The name is the bell icon's own label 'Notice' run together with the span 'School Notice',
    // without a space between them.
    expect(app.control('NoticeSchool Notice', 'add').getAttribute('href')).toBe('#notice');
    expect(app.shown('menu')).toBe(false);
    expect(menuEntries(app)).toEqual(['Sign In', 'About Us', 'Contact Us']);
    expect(app.text('logn')).toBe('');
    expect(app.el('bu').hidden).toBe(true);
    expect(app.el('bu2').hidden).toBe(true);
    expect(app.has('bu3')).toBe(false);
    expect(app.has('bu4')).toBe(false);
  });

  test('the menu button opens and closes the menu; Escape closes it too', async () => {
    const app = await openByHand('aboutus');
    const button = app.control('', 'add');
    expect(button.getAttribute('aria-label')).toBe('Menu');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    await app.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(app.shown('menu')).toBe(true);
    await app.click(button);
    expect(app.shown('menu')).toBe(false);
    await app.click(button);
    // Sent from an entry rather than the button: the event bubbles up to the listener on document,
    // which closes the menu and moves the focus back to the button.
    app.control('About Us', 'menu').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(app.shown('menu')).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  test('a submenu opens its sub-entries, each leading to its screen', async () => {
    const app = await openByHand('aboutus', { login: 'ram', teacher: 'Yes' });
    await app.server.answer('POST jsonverify.php loginname=ram', 'Success');
    expect(menuEntries(app)).toEqual([
      'Sign Out', 'About Us', 'Contact Us', 'Class Attendence', 'Hostel Attendence', 'Homework',
      'Search Student', 'Send Message', 'Change Password',
    ]);
    // The group itself is shown by now, but its list has a hidden flag of its own and stays closed
    // until the button is clicked.
    const group = app.control('Class Attendence', 'login-a');
    expect(app.shown('login-a-list')).toBe(false);
    await app.click(group);
    expect(group.getAttribute('aria-expanded')).toBe('true');
    expect([...app.el('login-a-list').querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Upload', '#studentatt'], ['Remove', '#studentattedit'], ['Daily Report', '#dpresents'], ['Monthly Report', '#totpresents'],
    ]);
    await app.click(app.control('Hostel Attendence', 'login-h'));
    expect([...app.el('login-h-list').querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['#hstudentatt', '#hstudentattedit']);
    await app.click(app.control('Homework', 'login-b'));
    expect([...app.el('login-b-list').querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['#homeworkadd', '#homeworksubmit', '#homeworkreport']);
    expect(['login-s', 'login-n', 'login-p'].map((id) => app.el(id).querySelector('a')?.getAttribute('href'))).toEqual(['#search', '#sendform', '#password']);
    expect(app.el('foot').querySelector('a')?.getAttribute('href')).toBe('#staffnotice');
  });
});

describe('opening screens by name', () => {
  test.each([
    ['Sign In', 'login', 'Sign In'],
    ['About Us', 'aboutus', 'About Us'],
    ['Contact Us', 'contact', 'Contact Us'],
  ])('"%s" opens %s, named in the address, built anew', async (entry, name, heading) => {
    const app = await openByHand('index');
    await app.click(app.control(entry, 'menu'));
    expect(app.screen()).toBe(name);
    expect(app.el('main').querySelector('h1')?.textContent).toBe(heading);
    expect(frameOf(app)).toEqual(AS_BUILT);
    // The home screen sent the first two requests; the last one comes from the newly opened
    // screen, which checks the account again. That check is still unanswered, hence the frame as
    // built. A login that is not stored goes out as the word null.
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=null', 'POST jsoncalcheck.php what=check', 'POST jsonverify.php loginname=null']);
  });

  test('a role-dependent entry opens its screen', async () => {
    const app = await openByHand('aboutus', { login: 'ram' });
    await app.server.answer('POST jsonverify.php loginname=ram', 'Success');
    await app.click(app.control('Search Student', 'login-s'));
    expect(app.screen()).toBe('search');
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Search Student');
  });

  test('an unknown or unbuilt name in the address opens the home screen', async () => {
    // Case counts in a name: 'search' is a screen, 'Search' is not, so it ends at the home screen
    // just like the empty name.
    for (const name of ['', 'nosuchscreen', 'Search']) {
      const app = await openByHand(name);
      expect(app.screen()).toBe('index');
      expect(app.has('bu3')).toBe(true);
    }
  });

  test('the back button reopens the screen named in the address; an unbuilt name there is put back', async () => {
    const app = await openByHand('aboutus');
    await app.click(app.control('Contact Us', 'menu'));
    // replaceState changes the address without firing hashchange, so the event is dispatched by
    // hand in place of the browser's.
    history.replaceState(null, '', '#aboutus');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(app.el('main').querySelector('h1')?.textContent).toBe('About Us');
    history.replaceState(null, '', '#nosuchscreen');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(app.screen()).toBe('aboutus');
  });

  test('leaving a screen drops its late replies and its dialogs', async () => {
    const app = await openByHand('aboutus', { login: 'ram' });
    await app.click(app.control('Contact Us', 'menu'));
    // Both screens sent this same request. The first answer belongs to the screen already left, so
    // it opens no dialog and leaves the store alone; the same answer to the second request does
    // open the dialog.
    await app.server.answer('POST jsonverify.php loginname=ram', 'Expired');
    expect(app.dialog()).toBeUndefined();
    expect(app.stored()).toEqual({ login: 'ram' });
    await app.server.answer('POST jsonverify.php loginname=ram', 'Expired');
    expect(app.dialog()?.text).toBe('User Account is Expired!');
    // Leaving while the dialog is open removes it and nothing more: the login is still stored
    // afterwards, so the account has not been forgotten.
    await app.click(app.control('Orvane School', 'add'));
    expect(app.dialog()).toBeUndefined();
    expect(app.stored()).toEqual({ login: 'ram' });
  });
});
