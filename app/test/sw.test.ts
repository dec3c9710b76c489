/*
 * Runs the push worker's source against a fake worker scope and checks what it does with install,
 * activate, push and notification-tap events. Each test builds its own worker with a list of open
 * pages, fires events by name, and then reads the mocks on the scope and the pages. Firing waits
 * for the promises the handler hands to waitUntil, so the assertions come after that work has
 * settled.
 */
import { expect, test, vi } from 'vitest';
// The worker is a plain script in public/; it runs here against a stand-in for its global scope.
import source from '../public/sw.js?raw';

/**
 * Only postMessage is required, so a push test can pass a page that has nothing to focus or
 * navigate.
 */
interface Page {
  focus?: () => Promise<unknown>;
  navigate?: (url: string) => Promise<unknown>;
  postMessage: (m: unknown) => void;
}

/**
 * Running the source registers its handlers in the map, one per event type: a second handler for
 * the same type would replace the first. Every call makes new mocks, so calls counted in one test
 * never show up in another.
 */
function worker(pages: Page[]) {
  const handlers = new Map<string, (event: unknown) => void>();
  const scope = {
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    skipWaiting: vi.fn(async () => {}),
    registration: { scope: 'https://school.test/app/', showNotification: vi.fn(async () => {}) },
    clients: { matchAll: vi.fn(async () => pages), openWindow: vi.fn(async () => null), claim: vi.fn(async () => {}) },
  };
  // The worker's own source, run against a fake worker scope, as the browser would run it.
  // oxlint-disable-next-line typescript/no-implied-eval
  new Function('self', source)(scope);
  // Promise.all reads the list as soon as the handler returns, so waitUntil must be called
  // synchronously; a promise added later is not awaited. A rejected one makes fire reject and
  // fails the test. An event type without a handler passes silently, leaving the assertions to
  // notice.
  const fire = async (type: string, event: object): Promise<void> => {
    const waits: Array<Promise<unknown>> = [];
    handlers.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  return { scope, fire };
}

const payload = (value: unknown) => ({ data: { text: () => (typeof value === 'string' ? value : JSON.stringify(value)) } });
/**
 * Without an argument the notification has no data at all, rather than data with an undefined
 * screen.
 */
const tap = (screen?: unknown) => ({ notification: { close: vi.fn(), data: screen === undefined ? undefined : { screen } } });

test("a push from the school server is shown with its title and text, keeps its screen for the tap, and is told to open pages", async () => {
  const page = { postMessage: vi.fn() };
  const { scope, fire } = worker([page]);
  await fire('push', payload({ title: 'Kamala Shrestha', text: 'Aarav will be late tomorrow', screen: 'staffnotice' }));
  expect(scope.registration.showNotification).toHaveBeenCalledWith(
    'Kamala Shrestha',
    expect.objectContaining({ body: 'Aarav will be late tomorrow', data: { screen: 'staffnotice' } }),
  );
  expect(page.postMessage).toHaveBeenCalledWith({ push: 'Aarav will be late tomorrow' });
});

test.each([
  ['plain text', 'Homework for Class 5 is out', 'Orvane School', 'Homework for Class 5 is out', ''],
  ['no data', null, 'Orvane School', '', ''],
  ['JSON without a title', { text: 'x', screen: 'news' }, 'Orvane School', '{"text":"x","screen":"news"}', ''],
  ['a screen that is no plain name', { title: 'T', text: 'x', screen: 'news"><script>' }, 'T', 'x', ''],
  ['no screen', { title: 'T', text: 'x' }, 'T', 'x', ''],
])('a push with %s is still shown', async (_case, value, title, body, screen) => {
  const { scope, fire } = worker([]);
  // The null row needs an event whose data is null; payload(null) would instead deliver the text
  // "null".
  await fire('push', value === null ? { data: null } : payload(value));
  expect(scope.registration.showNotification).toHaveBeenCalledWith(title, expect.objectContaining({ body, data: { screen } }));
});

test('a tap focuses the open app and moves it to the screen the push names', async () => {
  // Both mocks write to one list because separate mocks would not show that focus comes before
  // navigate.
  const calls: string[] = [];
  const open = {
    focus: vi.fn(async () => calls.push('focus')),
    navigate: vi.fn(async (url: string) => calls.push(`navigate ${url}`)),
    postMessage: vi.fn(),
  };
  const { scope, fire } = worker([open]);
  // Kept in a variable because fire copies the event only one level deep: the worker closes this
  // same notification object.
  const event = tap('absences');
  await fire('notificationclick', event);
  expect(event.notification.close).toHaveBeenCalled();
  expect(calls).toEqual(['focus', 'navigate https://school.test/app/#absences']);
  expect(scope.clients.openWindow).not.toHaveBeenCalled();
});

test('a tap with no app open opens it at the screen, or at its start without one', async () => {
  const { scope, fire } = worker([]);
  await fire('notificationclick', tap('hatt'));
  expect(scope.clients.openWindow).toHaveBeenLastCalledWith('https://school.test/app/#hatt');
  await fire('notificationclick', tap());
  expect(scope.clients.openWindow).toHaveBeenLastCalledWith('https://school.test/app/');
  await fire('notificationclick', tap('../evil'));
  expect(scope.clients.openWindow).toHaveBeenLastCalledWith('https://school.test/app/');
});

test('a tap without a screen only focuses the open app; a page that cannot be moved stays focused', async () => {
  const still = { focus: vi.fn(async () => {}), navigate: vi.fn(async () => {}), postMessage: vi.fn() };
  await worker([still]).fire('notificationclick', tap());
  expect(still.focus).toHaveBeenCalled();
  expect(still.navigate).not.toHaveBeenCalled();

  // If the worker passed this rejection on to waitUntil, the await on fire would throw, so the
  // test also proves that the failure is caught.
  const uncontrolled = { focus: vi.fn(async () => {}), navigate: vi.fn(async () => Promise.reject(new TypeError('not controlled'))), postMessage: vi.fn() };
  const { scope, fire } = worker([uncontrolled]);
  await fire('notificationclick', tap('staffnotice'));
  expect(uncontrolled.focus).toHaveBeenCalled();
  expect(scope.clients.openWindow).not.toHaveBeenCalled();
});

test('the worker takes over open pages as soon as it is active', async () => {
  const { scope, fire } = worker([]);
  await fire('install', {});
  expect(scope.skipWaiting).toHaveBeenCalled();
  await fire('activate', {});
  expect(scope.clients.claim).toHaveBeenCalled();
});
