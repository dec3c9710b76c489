/*
 * Follows the password form from typed fields to the status line and checks the exact request.
 * With openByHand the account check stays pending throughout, so it shows up in the lists of
 * waiting requests. A refused form adds nothing to that list, and an accepted one adds a single
 * jsonpassword.php request, whose reply decides the final status.
 */
import { describe, expect, test } from 'vitest';
import { openByHand, type PendingRequest, type StoreValues } from '../../test/harness.ts';

const USER: StoreValues = { login: 'ram', fullname: 'Ram Thapa', teacher: 'No' };

/**
 * Fills in and submits the form but leaves the reply open, so the caller can look at the request
 * or answer it.
 */
async function change(store: StoreValues, [old, fresh, again]: readonly [string, string, string]) {
  const app = await openByHand('password', store);
  app.type('oldpassword', old);
  app.type('newpassword', fresh);
  app.type('confirmpass', again);
  await app.submit('oldpassword');
  return app;
}

/**
 * The outer blanks are gone, while the inner space of 'new one' is kept and encoded as %20.
 */
const WIRE = 'POST jsonpassword.php oldpassword=old&newpassword=new%20one&loginname=ram&login=';

describe('the password change', () => {
  test('sends the trimmed passwords with the user name read when the screen opened', async () => {
    const app = await openByHand('password', USER);
    // Changed after the screen opened, and yet the request still names ram: the user name is not
    // read again on submit.
    localStorage.setItem('login', 'someone-else');
    app.type('oldpassword', ' old ');
    app.type('newpassword', 'new one\t');
    app.type('confirmpass', '\nnew one');
    await app.submit('confirmpass');
    expect(app.text('status')).toBe('Wait message is Uploading.....');
    expect(app.server.pending().map((p) => p.wire)).toEqual(['POST jsonverify.php loginname=ram', WIRE]);
  });

  test('with no user name stored it sends null', async () => {
    const app = await change({}, ['a', 'b', 'b']);
    expect(app.server.take('POST jsonpassword.php oldpassword=a&newpassword=b&loginname=null&login=')).toBeDefined();
  });

  // Fields of blanks or a tab count as empty, since they are trimmed first. No status is written,
  // not even a refusal.
  test.each<readonly [string, string, string]>([
    ['', 'b', 'b'],
    ['a', '  ', 'b'],
    ['a', 'b', '\t'],
  ])('an empty field (%j, %j, %j): nothing happens', async (...fields) => {
    const app = await change(USER, fields);
    expect(app.server.pending().map((p) => p.wire)).toEqual(['POST jsonverify.php loginname=ram']);
    expect(app.text('status')).toBe('');
  });

  test('a confirmation that differs is refused without a request', async () => {
    // 'b' and 'B' differ, so the comparison is by exact case.
    const app = await change(USER, ['a', 'b', 'B']);
    expect(app.text('status')).toBe('New Password does not Matched!Try Again!!');
    expect(app.server.pending().map((p) => p.wire)).toEqual(['POST jsonverify.php loginname=ram']);
  });

  // The reply word is matched exactly: 'Success' with a capital is neither answer and leaves the
  // waiting text in place. An error status wins over the body, so 'success' with 500 is still a
  // failure.
  test.each([
    ['"success"', 'Password is Successfully Changed!', (p: PendingRequest) => p.reply('success')],
    ['"error"', 'Old Password is Wrong!Try Again!!', (p: PendingRequest) => p.reply('error')],
    ['another word', 'Wait message is Uploading.....', (p: PendingRequest) => p.reply('Success')],
    ['a failed request', 'Failure..!', (p: PendingRequest) => p.fail()],
    ['an error status', 'Failure..!', (p: PendingRequest) => p.reply('success', 500)],
  ])('reply %s: status %j, fields kept, nothing stored', async (_, status, answer) => {
    const app = await change(USER, [' old', 'new one', 'new one ']);
    await answer(app.server.take(WIRE));
    expect(app.text('status')).toBe(status);
    // The fields keep what was typed, blanks included; trimming affects only the values that are
    // sent.
    expect(['oldpassword', 'newpassword', 'confirmpass'].map((id) => app.el<HTMLInputElement>(id).value)).toEqual([' old', 'new one', 'new one ']);
    expect(app.stored()).toEqual(USER);
  });
});
