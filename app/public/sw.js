// The app's service worker: it keeps the app shell for starts without a network, shows a received
// push as a notification, tells open pages about it, and on a tap brings the app to the front at the
// screen the push names.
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

// The app shell: the build puts `self.SHELL` (its files, and a version made of their contents) on a
// line before this file, so every build that changes a file is a new worker with a cache of its own.
// Without it (the dev server) nothing is cached.
const SHELL = self.SHELL ?? { version: '', files: [] };
const CACHE_PREFIX = 'orvane-shell-';
const CACHE = `${CACHE_PREFIX}${SHELL.version}`;
const caching = SHELL.files.length > 0;

const inScope = (file) => new URL(file, self.registration.scope).href;
const SHELL_URLS = new Set(SHELL.files.map(inScope));

// A file under assets/ is named by its content's hash, so a copy the browser already holds is that very
// file and costs no second download; every other file (the page, the icons) is fetched past the
// browser's cache, so an older copy never gets in. A file that cannot be fetched is left out rather
// than failing the install: the worker also carries the pushes, and a file left out is still fetched
// from the network when asked for.
async function precache() {
  const cache = await self.caches.open(CACHE);
  const request = (file) => new Request(inScope(file), { cache: file.startsWith('assets/') ? 'default' : 'reload' });
  await Promise.allSettled(SHELL.files.map((file) => cache.add(request(file))));
}

async function dropOldShells() {
  const names = await self.caches.keys();
  await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => self.caches.delete(name)));
}

// The page is asked from the network first, so a new build shows as soon as there is a network; the
// kept one opens the app without it.
async function appPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await self.caches.match(inScope('./'), { cacheName: CACHE });
    if (kept) return kept;
    throw error;
  }
}

async function shellFile(url, request) {
  const kept = await self.caches.match(url, { cacheName: CACHE });
  return kept ?? fetch(request);
}

// Take over open pages at once, so that a tap can move them to another screen, and the new shell
// serves them.
self.addEventListener('install', (event) => event.waitUntil((caching ? precache() : Promise.resolve()).then(() => self.skipWaiting())));
self.addEventListener('activate', (event) => event.waitUntil((caching ? dropOldShells() : Promise.resolve()).then(() => self.clients.claim())));

// Only the shell's own files come from the cache. Endpoint replies and the school's pictures always go
// to the network: a list is never shown from an old copy.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!caching || request.method !== 'GET') return;
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  if (request.mode === 'navigate') {
    const page = url.href === inScope('./') || url.href === inScope('index.html');
    if (page) event.respondWith(appPage(request));
    return;
  }
  if (SHELL_URLS.has(url.href)) event.respondWith(shellFile(url.href, request));
});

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
