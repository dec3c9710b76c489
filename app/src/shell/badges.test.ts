/*
 * Runs the badge polls and the calendar-event check on a fake clock, so their intervals pass only
 * when a test advances it. The usual path is to open a screen, advance to a tick, answer the
 * request that the tick left pending and read the badge. Because replies are given by hand, a test
 * can hold one back past the next tick or past a change of screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openByHand, type TestApp } from '../../test/harness.ts';

// The fake clock has to be in place before a screen opens, since the polls start counting at that
// moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The polls count records and ignore their content; list(2) gives [{"id":0},{"id":1}].
 */
const list = (n: number): string => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i })));
/**
 * Leaves out the POSTs, such as the account check still pending after opening. The role check is a
 * GET and stays in.
 */
const polls = (app: TestApp): string[] => app.server.pending().map((p) => p.wire).filter((w) => w.startsWith('GET'));
/**
 * A hidden badge gives null whatever text it holds: a poll that finds 0 records writes "0" before
 * hiding the element.
 */
const badge = (app: TestApp, id: string): string | null => (app.el(id).hidden ? null : app.text(id));

const REMINDER = 'GET jsonreminder.php';
const MESSAGES = 'GET jsonstaffnotice.php?id=ram&what=';
const NEWS = 'GET jsonnewsnow.php';

describe('the badge polling', () => {
  // Nothing is answered here, so the pending list grows in sending order: two requests at 4000 ms,
  // the news at 5000 and the first two again at 8000.
  test('the first tick of each poll comes one full interval after the start', async () => {
    const app = await openByHand('aboutus', { login: 'ram' });
    expect(polls(app)).toEqual([]);
    await vi.advanceTimersByTimeAsync(3999);
    expect(polls(app)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls(app)).toEqual([REMINDER, MESSAGES]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls(app)).toEqual([REMINDER, MESSAGES, NEWS]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls(app)).toEqual([REMINDER, MESSAGES, NEWS, REMINDER, MESSAGES]);
  });

  test.each([
    [12, '12'],
    [1, '1'],
    [0, null],
  ])('a reply of %i records shows the badge as %j', async (n, shown) => {
    const app = await openByHand('aboutus', { login: 'ram' });
    await vi.advanceTimersByTimeAsync(4000);
    await app.server.answer(REMINDER, list(n));
    await app.server.answer(MESSAGES, list(n));
    expect(badge(app, 'bu')).toBe(shown);
    expect(badge(app, 'bu2')).toBe(shown);
  });

  // The three replies in the middle fail at different stages: no reply at all, a status of 500
  // with a good body, and an object where an array is expected. Each leaves the "2" standing.
  test('a later empty reply hides the badge; failures and wrong replies keep its last state', async () => {
    const app = await openByHand('aboutus', { login: 'ram' });
    await vi.advanceTimersByTimeAsync(4000);
    await app.server.answer(REMINDER, list(2));
    await vi.advanceTimersByTimeAsync(4000);
    await app.server.take(REMINDER).fail();
    await vi.advanceTimersByTimeAsync(4000);
    await app.server.take(REMINDER).reply(list(5), 500);
    await vi.advanceTimersByTimeAsync(4000);
    await app.server.answer(REMINDER, '{"count":5}');
    expect(badge(app, 'bu')).toBe('2');
    await vi.advanceTimersByTimeAsync(4000);
    await app.server.answer(REMINDER, '[]');
    expect(badge(app, 'bu')).toBeNull();
  });

  test('overlapping replies each set the badge as they arrive', async () => {
    const app = await openByHand('aboutus', { login: 'ram' });
    await vi.advanceTimersByTimeAsync(8000);
    // The request of the 4000 ms tick comes first in the list, that of the 8000 ms tick second.
    // Answering them in reverse leaves the older count of 1 on the badge.
    const [older, newer] = app.server.pending(REMINDER);
    await newer?.reply(list(3));
    expect(badge(app, 'bu')).toBe('3');
    await older?.reply(list(1));
    expect(badge(app, 'bu')).toBe('1');
  });

  test('no user stored at the start: no message poll, not even after a sign-in on that screen', async () => {
    const app = await openByHand('login');
    app.type('username', 'ram');
    app.type('password', 'x');
    await app.submit('username');
    await app.server.answer('POST jsonlogin.php username=ram&password=x&login=', 'Ram Thapa');
    await vi.advanceTimersByTimeAsync(8000);
    // The role request stays unanswered and is filtered out. A record in its reply would move the
    // app to the home screen, whose own message poll would spoil the result.
    expect(polls(app).filter((w) => w !== 'GET jsoncheck.php?username=ram')).toEqual([REMINDER, NEWS, REMINDER]);
  });

  // The poll's request was built with "ram" when the screen opened, so emptying the store neither
  // stops nor changes it.
  test('an "Expired" account check does not stop the message poll already running', async () => {
    const app = await openByHand('aboutus', { login: 'ram' });
    await app.server.answer('POST jsonverify.php loginname=ram', 'Expired');
    await app.dialog()?.press('OK');
    expect(app.stored()).toEqual({});
    await vi.advanceTimersByTimeAsync(4000);
    expect(polls(app)).toEqual([REMINDER, MESSAGES]);
  });

  test('the home screen updates the news badge every 5000 ms', async () => {
    const app = await openByHand('index', { login: 'ram' });
    await vi.advanceTimersByTimeAsync(5000);
    await app.server.answer(NEWS, list(4));
    expect(badge(app, 'bu3')).toBe('4');
    await vi.advanceTimersByTimeAsync(5000);
    await app.server.answer(NEWS, list(7));
    expect(badge(app, 'bu3')).toBe('7');
  });

  test('billing runs no polling at all', async () => {
    const app = await openByHand('billing', { login: 'ram' });
    await vi.advanceTimersByTimeAsync(60000);
    // The list of requests holds everything sent, answered or not, so a poll that had run at any
    // time in the 60000 ms would show up.
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram']);
    expect(badge(app, 'bu')).toBeNull();
    expect(badge(app, 'bu2')).toBeNull();
  });

  test('leaving the screen stops its polls and drops their replies; the next screen starts its own', async () => {
    const app = await openByHand('aboutus', { login: 'ram' });
    await vi.advanceTimersByTimeAsync(4000);
    const [late] = app.server.pending(REMINDER);
    await app.click(app.control('Contact Us', 'menu'));
    // Counted after the click, so the new screen's account check is already included and the
    // slices below hold only what follows.
    const sent = app.server.requests.length;
    // This window runs from 4000 to 7999 ms on the first screen's clock. Its news tick at 5000
    // falls inside, so a poll that survived the change would be seen.
    await vi.advanceTimersByTimeAsync(3999);
    expect(app.server.requests.slice(sent)).toEqual([]);
    await late?.reply(list(9));
    expect(badge(app, 'bu')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The old 4000 ms polls would also tick at this moment; a single pair shows that only the new
    // screen's are running.
    expect(app.server.requests.slice(sent)).toEqual([REMINDER, MESSAGES]);
  });
});

describe('the calendar-event check', () => {
  test.each([
    ['yes', 'Event'],
    ['no', null],
    ['Yes', null],
    ['', null],
  ])('reply %j: event badge %j', async (reply, shown) => {
    const app = await openByHand('index');
    await app.server.answer('POST jsoncalcheck.php what=check', reply);
    expect(badge(app, 'bu4')).toBe(shown);
  });

  test('"Yes" with a capital Y and a failure change nothing', async () => {
    const app = await openByHand('index');
    // The badge is shown by hand first, because an unchanged badge could not be told from a hidden
    // one otherwise.
    app.el('bu4').hidden = false;
    app.el('bu4').textContent = 'Event';
    await app.server.answer('POST jsoncalcheck.php what=check', 'Yes');
    expect(badge(app, 'bu4')).toBe('Event');
    const again = await openByHand('index');
    again.el('bu4').hidden = false;
    again.el('bu4').textContent = 'Event';
    await again.server.take('POST jsoncalcheck.php what=check').fail();
    expect(badge(again, 'bu4')).toBe('Event');
  });

  test('"no" hides the event badge and empties its text', async () => {
    const app = await openByHand('index');
    app.el('bu4').hidden = false;
    app.el('bu4').textContent = 'Event';
    await app.server.answer('POST jsoncalcheck.php what=check', 'no');
    // Checked on the element itself, since the badge helper gives null for a hidden badge without
    // looking at its text.
    expect(app.el('bu4').hidden).toBe(true);
    expect(app.text('bu4')).toBe('');
  });
});
