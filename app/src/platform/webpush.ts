// The push client on the Web Push platform: a service worker receives the pushes, PushManager makes the
// subscription, and the subscription as JSON is the registration id the school server sends to.

import { PushEmitter, type PushClient, type PushSession } from './push.ts';

const WORKER_URL = './sw.js';

/** @param sender the school server's public VAPID key, base64url-encoded */
export function webPush(sender: string): PushClient {
  return {
    init(): PushSession {
      const session = new PushEmitter({
        // The worker forwards pushes to open pages; only listen once someone wants them.
        notification: () => listenForPushes(session),
      });
      subscribe(sender).then(
        (subscription) => session.emit('registration', JSON.stringify(subscription)),
        (error: unknown) => session.emit('error', error instanceof Error ? error.message : String(error)),
      );
      return session;
    },
  };
}

async function subscribe(sender: string): Promise<PushSubscription> {
  const unsupported = new Error('This device does not support push notifications.');
  if (!('serviceWorker' in navigator)) throw unsupported;
  // The worker also keeps the app for starts without a network, so it is registered even where no
  // push can come.
  await navigator.serviceWorker.register(WORKER_URL);
  if (typeof PushManager === 'undefined') throw unsupported;
  if (sender === '') throw new Error('Push notifications are not set up for this app.');
  const registration = await navigator.serviceWorker.ready;
  // Browsers block a permission prompt that no tap led to, and a prompt at first sight would greet
  // every visitor; an undecided permission is asked only right after the user acted.
  if (Notification.permission === 'default' && navigator.userActivation?.isActive === false) {
    throw new Error('Notifications need your permission: sign in again to allow them.');
  }
  const key = keyBytes(sender);
  // A subscription made with another key (the school's data folder was made anew) makes the
  // browser refuse every new one until it is dropped.
  const existing = await registration.pushManager.getSubscription();
  if (existing !== null && !sameBytes(existing.options.applicationServerKey, key)) await existing.unsubscribe();
  return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

function sameBytes(buffer: ArrayBuffer | null, bytes: Uint8Array): boolean {
  if (buffer === null || buffer.byteLength !== bytes.length) return false;
  const other = new Uint8Array(buffer);
  return bytes.every((byte, i) => other[i] === byte);
}

function listenForPushes(session: PushEmitter): void {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data === 'object' && data !== null && 'push' in data && typeof data.push === 'string') {
      session.emit('notification', data.push);
    }
  });
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}
