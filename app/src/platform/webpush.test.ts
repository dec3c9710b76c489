/*
 * Runs the web push client against a fake of the browser's push platform and collects what the
 * session emits. `pushPlatform` installs the fake, then `events` starts a client and returns its
 * registration and error events in order. Each test thus compares one whole list, which also shows
 * that no second event followed. The fakes sit on globals and on `navigator`, so they are taken
 * down after each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { PushEvents } from './push.ts';
import { webPush } from './webpush.ts';

// "BAEC" in base64url is the bytes 04 01 02.
const SENDER = 'BAEC';

// `unstubAllGlobals` undoes only the stubbed globals. The properties defined on `navigator` must
// be deleted by hand, or the client's `'serviceWorker' in navigator` check would still pass in the
// test without push support.
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(navigator, 'userActivation');
});

function pushPlatform(subscribe: (options: PushSubscriptionOptionsInit) => Promise<unknown>, permission = 'granted', existing: unknown = null) {
  const register = vi.fn(async () => ({}));
  const subscribeSpy = vi.fn(subscribe);
  const ready = Promise.resolve({ pushManager: { subscribe: subscribeSpy, getSubscription: async () => existing } });
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register, ready } });
  // No recent user action: this matters only while the permission is `default`, where the client
  // then refuses to prompt.
  Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { isActive: false } });
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('Notification', { permission });
  return { register, subscribe: subscribeSpy };
}

async function events(sender = SENDER): Promise<Array<[keyof PushEvents, string]>> {
  const seen: Array<[keyof PushEvents, string]> = [];
  // Listeners can be added after `init` because the outcome is emitted from a promise callback,
  // which cannot run before this synchronous code ends.
  const session = webPush(sender).init({ android: {} });
  session.on('registration', (id) => seen.push(['registration', id]));
  session.on('error', (message) => seen.push(['error', message]));
  // A timer fires after the pending microtasks, so the client's whole chain of awaits on the fakes
  // has finished by then.
  await new Promise((r) => setTimeout(r, 0));
  return seen;
}

test('registers the worker and reports the subscription as JSON, subscribed with the sender key', async () => {
  const subscription = { endpoint: 'https://push.test/abc', keys: { p256dh: 'k', auth: 'a' } };
  const platform = pushPlatform(async () => ({ toJSON: () => subscription }));
  expect(await events()).toEqual([['registration', JSON.stringify(subscription)]]);
  expect(platform.register).toHaveBeenCalledWith('./sw.js');
  const options = platform.subscribe.mock.calls[0]?.[0];
  expect(options?.userVisibleOnly).toBe(true);
  expect(Array.from(options?.applicationServerKey as Uint8Array)).toEqual([4, 1, 2]);
});

// The last value is the number of `unsubscribe` calls expected. The fake `subscribe` also uses it
// as a precondition: with 1 it throws until the earlier subscription has been dropped, which
// proves the order as well as the count.
test.each([
  ['made with another key is dropped first', [9, 9, 9], 1],
  ['made with the same key is kept', [4, 1, 2], 0],
])('an earlier subscription %s', async (_, keyOfEarlier, dropped) => {
  const unsubscribe = vi.fn(async () => true);
  const earlier = { options: { applicationServerKey: new Uint8Array(keyOfEarlier).buffer }, unsubscribe };
  const platform = pushPlatform(async () => {
    // The browser refuses a new key while a subscription with another one stands.
    if (unsubscribe.mock.calls.length < dropped) throw new DOMException('A subscription with a different applicationServerKey already exists', 'InvalidStateError');
    return { toJSON: () => ({ endpoint: 'https://push.test/new' }) };
  }, 'granted', earlier);
  expect(await events()).toEqual([['registration', '{"endpoint":"https://push.test/new"}']]);
  expect(unsubscribe).toHaveBeenCalledTimes(dropped);
  expect(platform.subscribe).toHaveBeenCalledOnce();
});

// The cases fail at different steps: the browser's own refusal passes through with its message,
// while the other three stop before `subscribe` is called.
test.each([
  ['a refusal', () => pushPlatform(() => Promise.reject(new DOMException('Registration failed - permission denied', 'NotAllowedError'))), SENDER, 'Registration failed - permission denied'],
  ['no push support', () => undefined, SENDER, 'This device does not support push notifications.'],
  ['no sender set', () => pushPlatform(async () => ({})), '', 'Push notifications are not set up for this app.'],
  ['an undecided permission without a user action', () => pushPlatform(async () => ({}), 'default'), SENDER, 'Notifications need your permission: sign in again to allow them.'],
])('%s is an error event with its message', async (_, platform, sender, message) => {
  // The fakes go in here, not while the table of cases is built, so the cleanup after one case
  // cannot remove those of the next.
  platform();
  expect(await events(sender)).toEqual([['error', message]]);
});
