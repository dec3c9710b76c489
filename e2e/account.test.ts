/*
 * Drives the app in a real browser against a demo school and judges each sign-in case by what the
 * page shows and what it leaves in storage. Each test opens its own page from the shared browser,
 * then signs in through the form or, in the first test, stays signed out. Text that arrives late
 * is polled, and the single reads that follow rely on that wait. The password change uses the
 * parent account, which no other test here signs in with.
 */
import { expect, test } from 'vitest';
import { describeInBrowser, openPhone, withDemoSchool } from './support/browser.ts';
import { passwordOf, stored, submitSignIn } from './support/pages.ts';

describeInBrowser('signing in and out on the demo school', () => {
  const school = withDemoSchool();

  test('the home screen shows the tiles and the signed-out frame', async () => {
    const page = await openPhone(school.browser);
    await page.goto(school.server.baseUrl);
    await expect.poll(() => page.locator('#logn').textContent()).toBe('Not Login');
    // These titles are matched exactly, so their spelling has to stay identical to the text on the
    // tiles.
    for (const title of ['Admssion & Fees', 'School Calendar', 'Absent Report', 'Billing Statement']) {
      await expect(page.getByText(title, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await expect(page.locator('#nav-login').textContent()).resolves.toContain('Sign In');
    await expect(page.locator('#login-a').isVisible()).resolves.toBe(false);
  });

  test('the demo teacher signs in, sees the staff menus and the display name, and signs out', async () => {
    const page = await openPhone(school.browser);
    await submitSignIn(page, school.server, 'teacher', passwordOf(school.server, 'teacher'));
    await page.waitForURL(/#index$/);
    // Waits until the name is filled in, because the comparison with the stored name below reads
    // the element only once and would fail on a late update.
    await expect.poll(() => page.locator('#logn').textContent()).not.toBe('');
    const fullname = await stored(page, 'fullname');
    expect(fullname).toBeTruthy();
    await expect(page.locator('#logn').textContent()).resolves.toBe(fullname);
    await expect(stored(page, 'teacher')).resolves.toBe('Yes');

    await page.getByRole('button', { name: 'Menu' }).click();
    for (const group of ['#login-a', '#login-h', '#login-b', '#login-s', '#login-n', '#login-p']) {
      // The selector is passed as the message, so a failure tells which of the six groups was
      // hidden.
      await expect(page.locator(group).isVisible(), group).resolves.toBe(true);
    }
    await expect(page.locator('#login-a').textContent()).resolves.toContain('Class Attendence');

    await page.locator('#nav-login').getByText('Sign Out').click();
    // The address after sign-in matches this pattern too, so the poll for "Not Login" is what
    // proves the sign-out took effect.
    await page.waitForURL(/#index$/);
    await expect.poll(() => page.locator('#logn').textContent()).toBe('Not Login');
    await expect(stored(page, 'login')).resolves.toBeNull();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#nav-login').textContent()).resolves.toContain('Sign In');
    await expect(page.locator('#login-a').isVisible()).resolves.toBe(false);
  });

  test('a wrong password is refused', async () => {
    const page = await openPhone(school.browser);
    // Appending a character makes the password wrong whatever the real one is, while the username
    // stays valid.
    await submitSignIn(page, school.server, 'teacher', `${passwordOf(school.server, 'teacher')}x`);
    await expect.poll(() => page.locator('#status').textContent()).toBe('Username or Password Not Correct!');
    await expect(stored(page, 'login')).resolves.toBeNull();
  });

  test('the expired account is told so', async () => {
    const page = await openPhone(school.browser);
    await submitSignIn(page, school.server, 'expired', passwordOf(school.server, 'expired'));
    await expect.poll(() => page.locator('#status').textContent()).toBe('Login Account is Expired..!');
  });

  test('a changed password takes the place of the old one', async () => {
    const page = await openPhone(school.browser);
    const old = passwordOf(school.server, 'parent');
    await submitSignIn(page, school.server, 'parent', old);
    await page.waitForURL(/#index$/);
    await page.goto(`${school.server.baseUrl}#password`);
    await page.locator('#oldpassword').fill(old);
    await page.locator('#newpassword').fill('Gurans-2083');
    await page.locator('#confirmpass').fill('Gurans-2083');
    await page.getByRole('button', { name: 'Change Password' }).click();
    // Checking the old password and hashing the new one take two deliberately slow scrypt runs.
    await expect.poll(() => page.locator('#status').textContent(), { timeout: 15_000 }).toBe('Password is Successfully Changed!');

    // Both halves are needed: the old password must fail and the new one must work, otherwise a
    // change that merely added a second password would pass.
    await submitSignIn(page, school.server, 'parent', old);
    await expect.poll(() => page.locator('#status').textContent(), { timeout: 15_000 }).toBe('Username or Password Not Correct!');
    await submitSignIn(page, school.server, 'parent', 'Gurans-2083');
    await page.waitForURL(/#index$/);
    // The stored name is read once, before polling starts, so the displayed text is compared with
    // a fixed value.
    await expect.poll(() => page.locator('#logn').textContent()).toBe(await stored(page, 'fullname'));
  });
});
