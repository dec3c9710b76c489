/*
 * Checks push start-up and registration through the whole app, with a push client whose events the
 * tests emit and a server whose replies they give by hand. Most tests begin with `signedIn`, which
 * stops just after a successful sign-in with the role check unanswered, so the sign-in screen is
 * still open. Answering that check moves the app to the home screen, and the tests place the push
 * events and upload replies before or after that move to see what outlives the screen.
 */
import { describe, expect, test } from 'vitest';
import { openByHand, type PendingRequest } from '../../test/harness.ts';

const TOKEN = '{"endpoint":"https://push.test/send/a1","keys":{"auth":"x"}}';
/**
 * The token is JSON text, so its quotes, colons and slashes have to be encoded to match the
 * request as sent.
 */
const PUSH = `POST jsonpush.php token=${encodeURIComponent(TOKEN)}&username=ram`;

async function signedIn() {
  // The older token lets a test tell a store that was overwritten from one left alone.
  const app = await openByHand('login', { token: 'earlier' });
  // The blanks around the name are deliberate: the request expected below carries username=ram
  // without them.
  app.type('username', ' ram ');
  app.type('password', 'x');
  await app.submit('username');
  await app.server.answer('POST jsonlogin.php username=ram&password=x&login=', 'Ram Thapa');
  // The status element is handed out itself, because after the move it can no longer be found in
  // the page by its id.
  return { app, status: app.el('status') };
}

describe('the push start-up', () => {
  test('initialises the client once at app start with the three option groups, its events unhandled', async () => {
    const app = await openByHand('index');
    expect(app.push.inits).toEqual([
      { android: { senderID: 'test-sender-key' }, ios: { alert: 'true', badge: 'true', sound: 'true' }, windows: {} },
    ]);
    // The start-up session has no handlers, so neither event may store, send or show anything.
    await app.push.emit('registration', TOKEN);
    await app.push.emit('error', 'no push service');
    expect(app.stored()).toEqual({});
    expect(app.dialog()).toBeUndefined();
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=null', 'POST jsoncalcheck.php what=check']);
  });
});

describe('the push registration', () => {
  test('runs after a successful sign-in with the registration group, after the role check was sent', async () => {
    const { app } = await signedIn();
    // The first init is the one from app start, so `slice(1)` leaves those made by signing in.
    expect(app.push.inits.slice(1)).toEqual([{ android: {} }]);
    // No upload is listed yet: it is sent only when the registration event brings an id.
    expect(app.server.pending().map((p) => p.wire)).toEqual(['POST jsonverify.php loginname=null', 'GET jsoncheck.php?username=ram']);
  });

  // The last row differs from a known word only by its capital. The lookup is exact, so it finds
  // no text and the sign-in's own message stays.
  test.each([
    ['"success"', 'Token Uploaded!', (p: PendingRequest) => p.reply('success')],
    ['"error"', 'Token Failed!', (p: PendingRequest) => p.reply('error')],
    ['a failed request', 'Failure..!', (p: PendingRequest) => p.fail()],
    ['another word', 'Login Success..!', (p: PendingRequest) => p.reply('Success')],
  ])('stores the registration id, sends it with the user name; reply %s: status %j', async (_, status, answer) => {
    const { app } = await signedIn();
    await app.push.emit('registration', TOKEN);
    expect(app.stored().token).toBe(TOKEN);
    await answer(app.server.take(PUSH));
    expect(app.text('status')).toBe(status);
    expect(app.dialog()).toBeUndefined();
  });

  test('a registration after the move to the home screen is still stored and sent, without status text', async () => {
    const { app, status } = await signedIn();
    await app.server.answer('GET jsoncheck.php?username=ram', '[{"category":"Teacher"}]');
    expect(app.screen()).toBe('index');
    // The upload goes through the app's scope, so it is still sent although the sign-in screen's
    // scope has ended.
    await app.push.emit('registration', TOKEN);
    expect(app.stored()).toEqual({ login: 'ram', fullname: 'Ram Thapa', teacher: 'Yes', token: TOKEN });
    await app.server.answer(PUSH, 'success');
    // A detached element can still be written to, so its text proves that the late reply was kept
    // from it.
    expect(status.textContent).toBe('Login Success..!');
    expect(app.has('status')).toBe(false);
  });

  test('an upload answered after the move sets no status text', async () => {
    const { app, status } = await signedIn();
    // Here the upload is sent before the move and answered after it: whether the screen is live is
    // decided when the reply comes, not when the request goes out.
    await app.push.emit('registration', TOKEN);
    await app.server.answer('GET jsoncheck.php?username=ram', '[{"category":"Student"}]');
    await app.server.answer(PUSH, 'error');
    expect(status.textContent).toBe('Login Success..!');
  });

  test('an error event alerts its message and stores nothing, while the sign-in screen is open', async () => {
    const { app } = await signedIn();
    await app.push.emit('error', 'Registration failed - permission denied');
    expect(app.dialog()?.text).toBe('Registration failed - permission denied');
    await app.dialog()?.press('OK');
    // Only the registration handler writes the token, so the earlier one survives an error event.
    expect(app.stored().token).toBe('earlier');
    expect(app.text('status')).toBe('Login Success..!');
    expect(app.server.requests.filter((wire) => wire.includes('jsonpush.php'))).toEqual([]);
  });

  test('the upload names the user read when the registration started, not at its event', async () => {
    const { app } = await signedIn();
    // `pushnotice` read the name before this change, so the request must still say ram.
    localStorage.setItem('login', 'someone-else');
    await app.push.emit('registration', TOKEN);
    expect(app.server.pending().map((p) => p.wire)).toContain(PUSH);
  });

  test('an error event after the move to the home screen shows nothing', async () => {
    const { app } = await signedIn();
    await app.server.answer('GET jsoncheck.php?username=ram', '[{"category":"Teacher"}]');
    // With the screen's scope ended, its alert opens no dialog at all.
    await app.push.emit('error', 'Registration failed');
    expect(app.dialog()).toBeUndefined();
  });

  test('every successful sign-in registers again', async () => {
    const { app } = await signedIn();
    // The role check is still unanswered, so the form is open with its fields filled, and a second
    // submit sends the same request.
    await app.submit('username');
    await app.server.answer('POST jsonlogin.php username=ram&password=x&login=', 'Ram Thapa');
    expect(app.push.inits.slice(1)).toEqual([{ android: {} }, { android: {} }]);
  });
});
