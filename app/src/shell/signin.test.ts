/*
 * Drives the sign-in screen against the scripted server: a test types into the two fields,
 * submits, and compares the status line, the device store and the requests still waiting. The
 * shared opener answers the start-up account check first, so what waits afterwards comes from the
 * submit. Requests are matched by their whole wire text, so field order and the empty `login=`
 * count too.
 */
import { describe, expect, test } from 'vitest';
import { openByHand, type PendingRequest, type StoreValues } from '../../test/harness.ts';

/**
 * A device where someone else is signed in, so a test can tell which keys a submit removes and
 * which it leaves.
 */
const EARLIER: StoreValues = { login: 'sita', fullname: 'Sita Rai', teacher: 'Yes', token: 'old-token' };

/**
 * With {} there is no login, and the check goes out with the text "null". The "NoExist" answer
 * leaves the store as given: the empty-field cases below still find all of EARLIER.
 */
async function signInScreen(store: StoreValues = EARLIER) {
  const app = await openByHand('login', store);
  await app.server.answer(`POST jsonverify.php loginname=${store.login ?? 'null'}`, 'NoExist');
  return app;
}

describe('sign-in', () => {
  test('sends the trimmed name and password, and signs the device out before the reply', async () => {
    const app = await signInScreen();
    app.type('username', '  ram \t');
    app.type('password', '\n x ');
    await app.submit('username');
    expect(app.server.pending().map((p) => p.wire)).toEqual(['POST jsonlogin.php username=ram&password=x&login=']);
    expect(app.text('status')).toBe('Authenticating...');
    // The reply is still due, yet `login` is gone already.
    expect(app.stored()).toEqual({ fullname: 'Sita Rai', teacher: 'Yes', token: 'old-token' });
  });

  test.each([
    ['', ''],
    ['   ', 'x'],
    ['ram', ' \t\n'],
  ])('name %j and password %j: nothing happens', async (name, password) => {
    const app = await signInScreen();
    app.type('username', name);
    app.type('password', password);
    await app.submit('username');
    expect(app.server.pending()).toEqual([]);
    expect(app.text('status')).toBe('');
    expect(app.stored()).toEqual(EARLIER);
  });

  // The empty reply ends without touching the status, which keeps the text set at submit; "expire"
  // also clears the keys left by the earlier account.
  test.each([
    ['error', 'Username or Password Not Correct!', { fullname: 'Sita Rai', teacher: 'Yes', token: 'old-token' }],
    ['', 'Authenticating...', { fullname: 'Sita Rai', teacher: 'Yes', token: 'old-token' }],
    ['expire', 'Login Account is Expired..!', {}],
  ])('reply %j: status %j', async (body, status, store) => {
    const app = await signInScreen();
    app.type('username', 'ram');
    app.type('password', 'x');
    await app.submit('username');
    await app.server.answer('POST jsonlogin.php username=ram&password=x&login=', body);
    expect(app.text('status')).toBe(status);
    expect(app.stored()).toEqual(store);
    expect(app.server.pending()).toEqual([]);
    expect(app.push.inits).toHaveLength(1); // only the start-up: no registration
  });

  // The 500 reply carries a body that would pass as a full name with status 200, so it shows that
  // the status decides.
  test.each([
    ['a failed request', (p: PendingRequest) => p.fail()],
    ['an error status', (p: PendingRequest) => p.reply('Ram Thapa', 500)],
  ])('%s shows "Failure..!" and leaves the device signed out', async (_, answer) => {
    const app = await signInScreen();
    app.type('username', 'ram');
    app.type('password', 'x');
    await app.submit('username');
    await answer(app.server.take('POST jsonlogin.php username=ram&password=x&login='));
    expect(app.text('status')).toBe('Failure..!');
    expect(app.stored()).toEqual({ fullname: 'Sita Rai', teacher: 'Yes', token: 'old-token' });
  });

  test('success stores the name and the whole reply, then runs the role check and the push registration', async () => {
    const app = await signInScreen({});
    app.type('username', ' ram ');
    app.type('password', 'x');
    await app.submit('password');
    await app.server.answer('POST jsonlogin.php username=ram&password=x&login=', ' Ram  Thapa ');
    expect(app.text('status')).toBe('Login Success..!');
    expect(app.stored()).toEqual({ login: 'ram', fullname: ' Ram  Thapa ' });
    expect(app.server.pending().map((p) => p.wire)).toEqual(['GET jsoncheck.php?username=ram']);
    // The role check above still waits, so the push registration does not depend on its answer.
    // at(-1) takes the latest init, however many came at start-up.
    expect(app.push.inits.at(-1)).toEqual({ android: {} });
  });

  test('each submit sends its own request and each reply sets the status as it comes', async () => {
    const app = await signInScreen({});
    app.type('username', 'ram');
    app.type('password', 'x');
    await app.submit('username');
    app.type('password', 'y');
    await app.submit('username');
    // The later request is answered first: y gets "error", then x succeeds and its text replaces
    // that status.
    await app.server.answer('POST jsonlogin.php username=ram&password=y&login=', 'error');
    expect(app.text('status')).toBe('Username or Password Not Correct!');
    await app.server.answer('POST jsonlogin.php username=ram&password=x&login=', 'Ram');
    expect(app.text('status')).toBe('Login Success..!');
  });
});
