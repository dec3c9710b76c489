/*
 * Signs out from the `aboutus` screen and checks the device store, the token request and where the
 * app goes after the reply. The opener answers the start-up account check, clicks the frame's
 * sign-out entry and hands over with the token request still waiting. Each test looks at that
 * state or answers the request by hand.
 */
import { describe, expect, test } from 'vitest';
import { frameOf, signedInFrame } from '../../test/frame.ts';
import { openByHand, type PendingRequest, type StoreValues } from '../../test/harness.ts';

/**
 * The token is JSON text, so the expected request also shows how it is percent-encoded.
 */
const USER: StoreValues = { login: 'ram', fullname: 'Ram Thapa', teacher: 'Yes', token: '{"endpoint":"https://push.test/1"}' };

async function signOut(store: StoreValues) {
  const app = await openByHand('aboutus', store);
  await app.server.answer('POST jsonverify.php loginname=ram', 'Success');
  await app.click(app.control('Sign Out', 'nav-login'));
  return app;
}

describe('sign-out', () => {
  test('signs the device out, keeps the display name and asks the server to drop the token', async () => {
    const app = await signOut(USER);
    expect(app.stored()).toEqual({ fullname: 'Ram Thapa' });
    expect(app.server.pending().map((p) => p.wire)).toEqual([
      'POST jsontokendelete.php token=%7B%22endpoint%22%3A%22https%3A%2F%2Fpush.test%2F1%22%7D',
    ]);
  });

  test('with no token stored it sends null', async () => {
    const app = await signOut({ login: 'ram' });
    expect(app.server.pending().map((p) => p.wire)).toEqual(['POST jsontokendelete.php token=null']);
  });

  test.each([
    ['"success"', (p: PendingRequest) => p.reply('success')],
    ['"error"', (p: PendingRequest) => p.reply('error')],
    ['a failed request', (p: PendingRequest) => p.fail()],
  ])('%s moves to the home screen', async (_, answer) => {
    const app = await signOut(USER);
    // The token request is the one left waiting; with none, the empty text makes take() throw.
    await answer(app.server.take(app.server.pending()[0]?.wire ?? ''));
    expect(app.screen()).toBe('index');
    // The home screen's own requests: `login` is gone, so its account check sends "null".
    expect(app.server.pending().map((p) => p.wire)).toEqual(['POST jsonverify.php loginname=null', 'POST jsoncalcheck.php what=check']);
  });

  test('any other word: the screen stays and its frame still shows "Sign Out"', async () => {
    const app = await signOut(USER);
    // The match is case-sensitive: "Success" is not "success", so logout does not change the
    // screen.
    await app.server.take(app.server.pending()[0]?.wire ?? '').reply('Success');
    expect(app.screen()).toBe('aboutus');
    expect(frameOf(app)).toEqual(signedInFrame('Ram Thapa', true));
    expect(app.stored()).toEqual({ fullname: 'Ram Thapa' });
  });
});
