import { expect, test, vi } from 'vitest';
// The worker is a plain script in public/; it runs here against a stand-in for its global scope.
import source from '../public/sw.js?raw';

function worker(pages: Array<{ focus?: () => Promise<unknown>; postMessage: (m: unknown) => void }>) {
  const handlers = new Map<string, (event: unknown) => void>();
  const scope = {
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    registration: { scope: 'https://school.test/', showNotification: vi.fn(async () => {}) },
    clients: { matchAll: vi.fn(async () => pages), openWindow: vi.fn(async () => null) },
  };
  new Function('self', source)(scope);
  const fire = async (type: string, event: object): Promise<void> => {
    const waits: Array<Promise<unknown>> = [];
    handlers.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  return { scope, fire };
}

test('a push is shown as an Orvane School notification with the payload text, and told to open pages', async () => {
  const page = { postMessage: vi.fn() };
  const { scope, fire } = worker([page]);
  await fire('push', { data: { text: () => 'Homework for Class 5 is out' } });
  expect(scope.registration.showNotification).toHaveBeenCalledWith('Orvane School', expect.objectContaining({ body: 'Homework for Class 5 is out' }));
  expect(page.postMessage).toHaveBeenCalledWith({ push: 'Homework for Class 5 is out' });
  await fire('push', { data: null });
  expect(scope.registration.showNotification).toHaveBeenLastCalledWith('Orvane School', expect.objectContaining({ body: '' }));
});

test('tapping the notification focuses an open page, or opens the app', async () => {
  const close = vi.fn();
  const open = { focus: vi.fn(async () => {}), postMessage: vi.fn() };
  const withPage = worker([open]);
  await withPage.fire('notificationclick', { notification: { close } });
  expect(close).toHaveBeenCalled();
  expect(open.focus).toHaveBeenCalled();
  expect(withPage.scope.clients.openWindow).not.toHaveBeenCalled();
  const without = worker([]);
  await without.fire('notificationclick', { notification: { close } });
  expect(without.scope.clients.openWindow).toHaveBeenCalledWith('https://school.test/');
});
