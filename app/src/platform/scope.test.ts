/*
 * Exercises `Scope` without a screen: promises are settled by hand, time is faked where a timer
 * matters, and a detached button stands in for the page. The tests act on a scope, dispose it,
 * repeat the act and check that nothing more is heard. A promise that must stay unsettled can only
 * be checked by its silence, hence the flush before those expectations.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { Scope } from './scope.ts';

// Only the timer test fakes the clock; restoring it here keeps a failure there from freezing the
// tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Passes five microtask turns, enough for the `then` of `guard`, the one of `latest` and the
 * test's own to run in sequence.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

test('a reply that arrives after disposal never settles', async () => {
  const scope = new Scope();
  const reply = deferred<string>();
  const seen = vi.fn();
  // The spy takes both outcomes, so a rejection after disposal would fail the test as well.
  void scope.guard(reply.promise).then(seen, seen);
  scope.dispose();
  reply.resolve('late');
  await flush();
  expect(seen).not.toHaveBeenCalled();
});

test('latest() shows only the reply to the latest request, whatever the order of arrival', async () => {
  const scope = new Scope();
  const latest = scope.latest();
  const [first, second] = [deferred<string>(), deferred<string>()];
  const seen: string[] = [];
  void latest(first.promise).then((v) => seen.push(v));
  void latest(second.promise).then((v) => seen.push(v));
  // The replies come in reverse. The first request holds number 1 while the newest is 2, so its
  // value is swapped for a promise that never settles.
  second.resolve('second');
  first.resolve('first');
  await flush();
  expect(seen).toEqual(['second']);
});

test('two latest() wrappers are two regions that do not drop each other', async () => {
  const scope = new Scope();
  const [list, card] = [scope.latest(), scope.latest()];
  const seen: string[] = [];
  void list(Promise.resolve('list')).then((v) => seen.push(v));
  void card(Promise.resolve('card')).then((v) => seen.push(v));
  await flush();
  // Sorted because the order of the two replies is not the point, only that both arrive.
  expect(seen.sort()).toEqual(['card', 'list']);
});

test('timers tick one interval after the start and stop at disposal; listeners detach', () => {
  vi.useFakeTimers();
  const scope = new Scope();
  const tick = vi.fn();
  const clicked = vi.fn();
  const button = document.createElement('button');
  scope.every(4000, tick);
  scope.listen(button, 'click', clicked);
  vi.advanceTimersByTime(3999);
  expect(tick).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(tick).toHaveBeenCalledTimes(1);
  button.click();
  scope.dispose();
  // Long enough for ten more ticks if the interval were still running.
  vi.advanceTimersByTime(40000);
  button.click();
  expect(tick).toHaveBeenCalledTimes(1);
  expect(clicked).toHaveBeenCalledTimes(1);
});

test('a cleanup registered on a disposed scope runs at once', () => {
  const scope = new Scope();
  scope.dispose();
  const cleanup = vi.fn();
  scope.onDispose(cleanup);
  expect(cleanup).toHaveBeenCalledOnce();
});

test('a child scope ends at its own disposal or its parent\'s, whichever comes first', () => {
  const parent = new Scope();
  const [first, second] = [parent.child(), parent.child()];
  const clicked = vi.fn();
  const button = document.createElement('button');
  first.listen(button, 'click', () => clicked('first'));
  second.listen(button, 'click', () => clicked('second'));
  first.dispose();
  button.click();
  expect(clicked.mock.calls).toEqual([['second']]);
  parent.dispose();
  button.click();
  // `second` was never disposed itself, so it ends through its parent; a child asked of a disposed
  // parent is born disposed.
  expect([clicked.mock.calls, second.live, parent.child().live]).toEqual([[['second']], false, false]);
});

test('disposal aborts the scope\'s signal, and a child\'s with it', () => {
  const parent = new Scope();
  const child = parent.child();
  expect([parent.signal.aborted, child.signal.aborted]).toEqual([false, false]);
  parent.dispose();
  expect([parent.signal.aborted, child.signal.aborted]).toEqual([true, true]);
});
