/*
 * Drives the progress bar with a fake clock, so waits of exact lengths can be staged without real
 * delays. Most tests open a whole screen through the harness, leave its request unanswered, move
 * the clock and then look at the bar in the document. The last one calls `progress` directly with
 * promises and a scope of its own, to reach the ways a wait can end that a plain reply does not
 * show.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Scope } from '../platform/scope.ts';
import { BY_HAND, openByHand, openScreen, type TestApp } from '../../test/harness.ts';
import { progress } from './progress.ts';

// The fake timers replace `Date` as well as `setTimeout`. `progress` needs both to move together,
// since it works out a wait's age from `Date.now()` and its timeout from that age.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const barShown = (): boolean => {
  // A missing bar throws, so that it cannot pass for a hidden one in the tests that expect false.
  const bar = document.querySelector<HTMLElement>('.progress');
  if (!bar) throw new Error('no progress bar');
  return !bar.hidden;
};

const ROUTINE = 'GET jsonroutin.php?class=5&sec=A';
const PERIOD = '[{"period":"1","timetable":"10:00","subject":"English","teacher":"Sita"}]';

/**
 * Returns with the request still due and the clock not yet advanced, so each caller's advances
 * count from the start of the wait.
 */
async function routineAsked(): Promise<TestApp> {
  const app = await openScreen('routin');
  app.el<HTMLSelectElement>('secs').value = 'A';
  await app.click(app.control('Show'));
  return app;
}

describe('the progress bar', () => {
  test('shows once a request of the screen has waited 300 ms, and goes with its reply', async () => {
    const app = await routineAsked();
    expect(app.el('showclass2').getAttribute('aria-busy')).toBe('true');
    // At 299 ms one millisecond is still due. The next advance brings the timer to 300 ms, where
    // due is 0 and the bar shows.
    await vi.advanceTimersByTimeAsync(299);
    expect(barShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(barShown()).toBe(true);
    expect(document.querySelector('.progress')?.getAttribute('role')).toBe('progressbar');
    await app.server.answer(ROUTINE, PERIOD);
    expect(barShown()).toBe(false);
    expect(app.el('showclass2').hasAttribute('aria-busy')).toBe(false);
  });

  test('a reply within 300 ms shows nothing', async () => {
    const app = await routineAsked();
    await vi.advanceTimersByTimeAsync(250);
    await app.server.answer(ROUTINE, PERIOD);
    // The timer was set for 300 ms. The reply at 250 ms removed the last wait and cleared it, so
    // running far past that point must change nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(barShown()).toBe(false);
  });

  test('stays while any request is due, counting from the oldest', async () => {
    const app = await routineAsked();
    // The requests start at 0 and 200 ms. At 300 ms the older has used up its delay, which is
    // enough to show the bar.
    await vi.advanceTimersByTimeAsync(200);
    await app.click(app.control('Show'));
    await vi.advanceTimersByTimeAsync(100);
    expect(barShown()).toBe(true);
    const [older, newer] = app.server.pending(ROUTINE);
    await older!.reply(PERIOD);
    expect(barShown()).toBe(true);
    // The newer one alone has waited only 100 ms: the bar stays, as it was shown already.
    await newer!.reply(PERIOD);
    expect(barShown()).toBe(false);
  });

  test('goes when the screen is left with its reply still due', async () => {
    const app = await routineAsked();
    await vi.advanceTimersByTimeAsync(400);
    expect(barShown()).toBe(true);
    // Leaving disposes the screen's scope, and that ends the wait; the reply itself never comes.
    await app.click(app.control('Orvane School', 'add'));
    expect(app.screen()).toBe('index');
    expect(barShown()).toBe(false);
  });

  test('never shows for the account check or the badge polls, however long they take', async () => {
    const app = await openByHand('aboutus', { login: 'ram' });
    await vi.advanceTimersByTimeAsync(9000);
    expect(app.server.pending().map((p) => p.wire)).toEqual(expect.arrayContaining(['POST jsonverify.php loginname=ram', 'GET jsonreminder.php']));
    expect(barShown()).toBe(false);
  });

  test('never shows for the calendar-event check of the home screen', async () => {
    const app = await openScreen('index', {}, { 'jsonverify.php': BY_HAND });
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.server.pending().map((p) => p.wire)).toContain('POST jsoncalcheck.php what=check');
    expect(barShown()).toBe(false);
  });

  test('counts a wait until it settles, fails or its scope ends', async () => {
    const { bar, track } = progress();
    const scope = new Scope();
    // The promise executor below runs at once, so `fail` holds the real reject before it is
    // called. The `catch` is needed because `track` hands back the same promise, whose rejection
    // would otherwise go unhandled.
    let fail: (error: Error) => void = () => {};
    void track(new Promise((_, reject) => (fail = reject)), scope).catch(() => undefined);
    void track(new Promise(() => {}), scope);
    await vi.advanceTimersByTimeAsync(300);
    expect(bar.hidden).toBe(false);
    fail(new Error('no module'));
    // Advancing by 0 ms lets the rejection's handlers run. The bar stays because the second
    // promise, which never settles, is still counted until the scope ends.
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.hidden).toBe(false);
    scope.dispose();
    expect(bar.hidden).toBe(true);
  });
});
