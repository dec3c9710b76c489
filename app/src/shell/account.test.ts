/*
 * Drives the account check and the role check through a whole app opened against a scripted school
 * server, and judges them by the frame, the device store, the dialog and the pending requests.
 * Opening a screen here sends its account check at once, so a test takes or answers that POST
 * first. The sign-in tests then go on to the login request and, after its reply, to the role
 * request.
 */
import { describe, expect, test } from 'vitest';
import { AS_BUILT, frameOf, SIGNED_OUT, signedInFrame, type FrameView } from '../../test/frame.ts';
import { openByHand, type PendingRequest, type StoreValues } from '../../test/harness.ts';

const USER: StoreValues = { login: 'ram', fullname: 'Ram Thapa', teacher: 'Yes', token: 'tok' };

describe('the account check', () => {
  // Only the exact words act: "success" and "NOEXIST" match no case and leave the frame as built.
  // "Success" also needs a stored login, while "NoExist" signs the frame out with or without one.
  test.each<[string, StoreValues, (p: PendingRequest) => Promise<void>, FrameView]>([
    ['"Success" with a user stored', USER, (p) => p.reply('Success'), signedInFrame('Ram Thapa', true)],
    ['"Success" without a user stored', {}, (p) => p.reply('Success'), AS_BUILT],
    ['"NoExist" with a user stored', USER, (p) => p.reply('NoExist'), SIGNED_OUT],
    ['"NoExist" without a user stored', {}, (p) => p.reply('NoExist'), SIGNED_OUT],
    ['another word with a user stored', USER, (p) => p.reply('success'), AS_BUILT],
    ['another word without a user stored', {}, (p) => p.reply('NOEXIST'), AS_BUILT],
    ['an empty reply', USER, (p) => p.reply(''), AS_BUILT],
  ])('%s', async (_, store, answer, frame) => {
    const app = await openByHand('aboutus', store);
    await answer(app.server.take(`POST jsonverify.php loginname=${store.login ?? 'null'}`));
    expect(frameOf(app)).toEqual(frame);
    // None of these replies may touch the store; "NoExist" changes the frame but keeps the keys.
    expect(app.stored()).toEqual(store);
    expect(app.dialog()).toBeUndefined();
  });

  // The second argument of signedInFrame follows the exact value "Yes", so an absent key, "No" and
  // "yes" all give false. The last row has no fullname and falls back to the login name.
  test.each([
    ['"Success" with "teacher" absent', { login: 'ram', fullname: 'Ram Thapa' }, signedInFrame('Ram Thapa', false)],
    ['"Success" with "teacher" "No"', { login: 'ram', fullname: 'Ram Thapa', teacher: 'No' }, signedInFrame('Ram Thapa', false)],
    ['"Success" with "teacher" "yes"', { login: 'ram', fullname: 'Ram Thapa', teacher: 'yes' }, signedInFrame('Ram Thapa', false)],
    ['"Success" with no display name stored', { login: 'ram', teacher: 'Yes' }, signedInFrame('ram', true)],
  ])('%s', async (_, store, frame) => {
    const app = await openByHand('contact', store);
    await app.server.answer('POST jsonverify.php loginname=ram', 'Success');
    expect(frameOf(app)).toEqual(frame);
  });

  test('the names are read when the check starts, "teacher" when the reply arrives', async () => {
    // With no fullname at this moment, the check settles on "ram" as the display name before it
    // sends its request.
    const app = await openByHand('contact', { login: 'ram', teacher: 'No' });
    // Both keys change while the POST is still pending. The name was captured before the await and
    // stays "ram", but the staff flag is read after it and sees "Yes".
    localStorage.setItem('fullname', 'Ram Thapa');
    localStorage.setItem('teacher', 'Yes');
    await app.server.answer('POST jsonverify.php loginname=ram', 'Success');
    expect(frameOf(app)).toEqual(signedInFrame('ram', true));
  });

  test.each([USER, {}])('"Expired" (store %j): the alert, then the four keys removed, then the signed-out frame', async (store) => {
    const app = await openByHand('aboutus', store);
    await app.server.answer(`POST jsonverify.php loginname=${store.login ?? 'null'}`, 'Expired');
    expect(app.dialog()?.text).toBe('User Account is Expired!');
    // The alert is awaited before the keys are removed, so store and frame must still be untouched
    // while it is open.
    expect(app.stored()).toEqual(store);
    expect(frameOf(app)).toEqual(AS_BUILT);
    await app.dialog()?.press('OK');
    expect(app.stored()).toEqual({});
    expect(frameOf(app)).toEqual(SIGNED_OUT);
    // The next screen runs its own account check, which now sends null in place of a name: the
    // removal reached the store that later screens read.
    await app.click(app.control('Contact Us'));
    expect(app.server.pending().map((p) => p.wire)).toEqual(['POST jsonverify.php loginname=null']);
  });

  // The 503 row carries the body "Success" on purpose: the client looks at the status before it
  // reads the body, so the word never reaches the switch.
  test.each([
    ['fails', (p: PendingRequest) => p.fail()],
    ['is answered with an error status', (p: PendingRequest) => p.reply('Success', 503)],
  ])('a check that %s alerts "Login Failed!Try Again!" and keeps the frame as built', async (_, answer) => {
    const app = await openByHand('aboutus', USER);
    await answer(app.server.take('POST jsonverify.php loginname=ram'));
    expect(app.dialog()?.text).toBe('Login Failed!Try Again!');
    await app.dialog()?.press('OK');
    expect(frameOf(app)).toEqual(AS_BUILT);
    expect(app.stored()).toEqual(USER);
  });
});

describe('the role check after a successful sign-in', () => {
  // Brings the app to the point where the role request is pending. "NoExist" answers the opening
  // check without changing the store, so the values passed in, such as "teacher", are still there
  // when the role reply comes.
  async function signIn(store: StoreValues = {}) {
    const app = await openByHand('login', store);
    await app.server.answer(`POST jsonverify.php loginname=${store.login ?? 'null'}`, 'NoExist');
    app.type('username', 'ram');
    app.type('password', 'x');
    await app.submit('username');
    await app.server.answer('POST jsonlogin.php username=ram&password=x&login=', 'Ram Thapa');
    return app;
  }

  // Only the first record decides, so Student before Teacher gives "No" and the reverse gives
  // "Yes". A record without a category reads as empty text and counts as not staff, yet still
  // leads to the home screen.
  test.each([
    ['[{"category":"Teacher"}]', 'Yes'],
    ['[{"category":"Admin"}]', 'Yes'],
    ['[{"category":"Committee"}]', 'Yes'],
    ['[{"category":"teacher"}]', 'No'],
    ['[{"category":"admin"}]', 'No'],
    ['[{"category":"Student"}]', 'No'],
    ['[{}]', 'No'],
    ['[{"category":"Student"},{"category":"Teacher"}]', 'No'],
    ['[{"category":"Teacher"},{"category":"Student"}]', 'Yes'],
  ])('%s stores "teacher" = %j and moves to the home screen', async (body, teacher) => {
    // Starts from the opposite value, so the assertion holds only if the check really wrote the
    // key.
    const app = await signIn({ teacher: teacher === 'Yes' ? 'No' : 'Yes' });
    await app.server.answer('GET jsoncheck.php?username=ram', body);
    expect(app.stored().teacher).toBe(teacher);
    expect(app.screen()).toBe('index');
    expect(app.has('username')).toBe(false);
    expect(app.server.pending().map((p) => p.wire)).toEqual(['POST jsonverify.php loginname=ram', 'POST jsoncalcheck.php what=check']);
  });

  // An empty array is a valid reply without a first record: it writes "No" but returns before the
  // move to the home screen.
  test('no record: "teacher" = "No", and the sign-in screen stays with its status and frame', async () => {
    const app = await signIn({ teacher: 'Yes' });
    await app.server.answer('GET jsoncheck.php?username=ram', '[]');
    expect(app.stored().teacher).toBe('No');
    expect(app.screen()).toBe('login');
    expect(app.text('status')).toBe('Login Success..!');
    expect(frameOf(app)).toEqual(SIGNED_OUT);
  });

  // The body "Teacher" in quotes is valid JSON but no array, so the reader refuses it and it ends
  // like a failed request.
  test.each([
    ['a failed request', (p: PendingRequest) => p.fail()],
    ['a reply that is not a record list', (p: PendingRequest) => p.reply('"Teacher"')],
  ])('%s alerts "Failure", writes no "teacher" and stays', async (_, answer) => {
    const app = await signIn({ teacher: 'Yes' });
    await answer(app.server.take('GET jsoncheck.php?username=ram'));
    expect(app.dialog()?.text).toBe('Failure');
    expect(app.stored().teacher).toBe('Yes');
    expect(app.screen()).toBe('login');
  });
});
