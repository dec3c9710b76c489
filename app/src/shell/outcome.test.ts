/*
 * Checks which texts count as failures, first on the bare function and then on live status lines.
 * The screens only write text; the observer from outcome.ts sees the change and sets or removes
 * the mark. It runs shortly after the change, not during it, so the marks are read after an
 * awaited step.
 */
import { describe, expect, test } from 'vitest';
import { openByHand, openScreen } from '../../test/harness.ts';
import { isFailureText } from './outcome.ts';

describe('failure texts', () => {
  // One matching word is enough, in either case: 'Student Already Uploaded!' counts only through
  // 'already'. A new refusal text without any of these words would not be marked.
  test.each([
    'Failure!', 'Failure..!', 'Failure!....', 'Failure!,,,,,,,,,,,,', 'Upload Failed Try Again!', 'Sending Message Failure..!',
    'Username or Password Not Correct!', 'New Password does not Matched!Try Again!!', 'Login Account is Expired..!',
    'Error Uploading!Try Again!!', 'Error Exist!Try Again!!', 'Delete Failed!', 'Student Already Uploaded!', 'Database Error!',
    'Sorry You are not an Authorized Person!Please login to view this Page!!',
  ])('%j is a failure', (text) => expect(isFailureText(text)).toBe(true));

  // 'Record Not Found!' reports an empty result and matches none of the words; the empty text of
  // an untouched line does not match either.
  test.each([
    'Authenticating...', 'Login Success..!', 'Successfully Deleted!', 'Password is Successfully Changed!', 'Total Students: 12',
    'Wait message is Uploading.....', 'Record Not Found!', '',
  ])('%j is none', (text) => expect(isFailureText(text)).toBe(false));
});

describe('a status line', () => {
  test('turns red and urgent with a failure, and back with the next text', async () => {
    const app = await openByHand('login');
    await app.server.answer('POST jsonverify.php loginname=null', 'NoExist');
    const status = app.el('status');
    app.type('username', 'ram');
    app.type('password', 'x');
    await app.submit('username');
    // The login request is still waiting, and its text 'Authenticating...' is no failure.
    expect(status.classList.contains('failed')).toBe(false);
    await app.server.answer('POST jsonlogin.php username=ram&password=x&login=', 'error');
    expect(app.text('status')).toBe('Username or Password Not Correct!');
    expect(status.classList.contains('failed')).toBe(true);
    expect(status.getAttribute('aria-live')).toBe('assertive');
    expect(status.getAttribute('role')).toBe('status');
    // Submitting again overwrites the failure text, and the mark has to go with it; the role of
    // the line stays throughout.
    await app.submit('username');
    expect(app.text('status')).toBe('Authenticating...');
    expect(status.classList.contains('failed')).toBe(false);
    expect(status.hasAttribute('aria-live')).toBe(false);
  });

  // The body '[]' is a good reply with no rows, unlike status 500, so the two get different texts.
  test.each([
    ['fails', { body: 'x', status: 500 }, 'Failure!'],
    ['is empty', { body: '[]', status: 200 }, 'Record Not Found!'],
  ])('a list that %s is read out to screen readers', async (_what, reply, said) => {
    const app = await openScreen('routin');
    app.el<HTMLSelectElement>('secs').value = 'A';
    await app.click(app.control('Show'));
    await app.server.answer('GET jsonroutin.php?class=5&sec=A', reply.body, reply.status);
    expect(app.text('showclass2')).toBe(said);
    // The same words must also stand in a visually hidden status line, apart from the visible
    // place of the list.
    expect(document.querySelector('.sr-only[role="status"]')?.textContent).toBe(said);
  });
});
