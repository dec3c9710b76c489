// The app's service worker: it shows a received push as a notification, tells open pages about it,
// and on a tap brings the app to the front at the screen the push names.
//
// The school server sends {"title", "text", "screen"} as JSON; anything else is shown as plain text
// under the school's name, so that no push is ever dropped unseen.

const SCHOOL = 'Orvane School';
// A screen name goes into the address as its hash: nothing but a plain name may get there.
const SCREEN_NAME = /^[a-z0-9]+$/;

function readPush(data) {
  const text = data ? data.text() : '';
  try {
    const push = JSON.parse(text);
    if (push && typeof push.title === 'string' && typeof push.text === 'string') {
      const screen = typeof push.screen === 'string' && SCREEN_NAME.test(push.screen) ? push.screen : '';
      return { title: push.title, text: push.text, screen };
    }
  } catch {
    // not JSON: shown as it came
  }
  return { title: SCHOOL, text, screen: '' };
}

// Take over open pages at once, so that a tap can move them to another screen.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  const push = readPush(event.data);
  event.waitUntil(
    Promise.all([
      self.registration.showNotification(push.title, {
        body: push.text,
        icon: 'icon-192.png',
        badge: 'icon-192.png',
        data: { screen: push.screen },
      }),
      self.clients.matchAll({ type: 'window' }).then((pages) => pages.forEach((page) => page.postMessage({ push: push.text }))),
    ]),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const screen = data && typeof data.screen === 'string' && SCREEN_NAME.test(data.screen) ? data.screen : '';
  const target = screen === '' ? self.registration.scope : new URL(`#${screen}`, self.registration.scope).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (pages) => {
      const open = pages.find((page) => 'focus' in page);
      if (!open) return self.clients.openWindow(target);
      // Focus first: the tap's permission to bring a window forward does not outlast the event.
      await open.focus();
      // Only a page this worker controls can be moved; any other stays focused where it was.
      if (screen !== '' && 'navigate' in open) await open.navigate(target).catch(() => undefined);
      return undefined;
    }),
  );
});
