// The app's service worker: it shows a received push as a notification, tells open pages about it,
// and brings the app to the front when the notification is tapped.

self.addEventListener('push', (event) => {
  const text = event.data ? event.data.text() : '';
  event.waitUntil(
    Promise.all([
      self.registration.showNotification('Orvane School', { body: text, icon: 'icon-192.png', badge: 'icon-192.png' }),
      self.clients.matchAll({ type: 'window' }).then((pages) => pages.forEach((page) => page.postMessage({ push: text }))),
    ]),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const open = pages.find((page) => 'focus' in page);
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
