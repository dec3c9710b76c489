/*
 * Runs the dialogs against a real document: the tests open them, click or send keys, then look at
 * the focus, the `inert` marks and the promises. The dialog module keeps its queue between tests,
 * so each dialog is opened through a wrapper that records it and is closed after the test. A
 * dialog left open would otherwise stay at the front and keep the next test's dialog waiting.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import * as dialogs from './dialogs.ts';

const opened: Array<dialogs.Dialog<unknown>> = [];
const alert = (text: string): dialogs.Dialog<void> => track(dialogs.alert(text));
const confirm = (text: string): dialogs.Dialog<boolean> => track(dialogs.confirm(text));
function track<T>(dialog: dialogs.Dialog<T>): dialogs.Dialog<T> {
  opened.push(dialog);
  return dialog;
}
afterEach(() => {
  // `splice(0)` empties the record as it hands over the dialogs. Closing one that was already
  // answered does nothing.
  for (const dialog of opened.splice(0)) dialog.close();
});

// A new page with one focused button, which stands for whatever the user was on before the dialog
// opened.
beforeEach(() => {
  document.body.replaceChildren();
  const behind = document.createElement('button');
  behind.id = 'behind';
  document.body.append(behind);
  behind.focus();
});

const box = (): HTMLElement | null => document.querySelector('[role="dialog"]');
const buttons = (): HTMLButtonElement[] => [...(box()?.querySelectorAll('button') ?? [])];
/**
 * Sent to the focused element and bubbling, so it reaches the key listener on the dialog box just
 * as a real key press would.
 */
const key = (k: string, shiftKey = false): void => {
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }));
};

test('an alert is a labelled modal dialog with one OK button, focused, the page behind it inert', async () => {
  const dialog = alert('User Account is Expired!');
  const el = box();
  expect(el?.getAttribute('aria-modal')).toBe('true');
  expect(document.getElementById(el?.getAttribute('aria-describedby') ?? '')?.textContent).toBe('User Account is Expired!');
  expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
  expect(document.activeElement).toBe(buttons()[0]);
  expect(document.getElementById('behind')?.hasAttribute('inert')).toBe(true);
  buttons()[0]?.click();
  await expect(dialog.result).resolves.toBeUndefined();
  expect(box()).toBeNull();
  expect(document.getElementById('behind')?.hasAttribute('inert')).toBe(false);
  // The focus is back where it was before the dialog.
  expect(document.activeElement?.id).toBe('behind');
});

test.each([
  ['OK', true],
  ['Cancel', false],
])('confirm answers %s with %s', async (label, answer) => {
  const dialog = confirm('Delete?');
  buttons().find((b) => b.textContent === label)?.click();
  await expect(dialog.result).resolves.toBe(answer);
});

test('Escape dismisses: an alert resolves, a confirmation answers no', async () => {
  const a = alert('Failure');
  key('Escape');
  await expect(a.result).resolves.toBeUndefined();
  const c = confirm('Delete?');
  key('Escape');
  await expect(c.result).resolves.toBe(false);
});

test('Tab keeps the focus among the dialog buttons', () => {
  void confirm('Delete?');
  // The order on screen is Cancel, OK, and the last one starts with the focus.
  const [cancel, ok] = buttons();
  expect(document.activeElement).toBe(ok);
  // From OK, at index 1 of 2, Tab wraps round: (1 + 1 + 2) % 2 = 0, which is Cancel.
  key('Tab');
  expect(document.activeElement).toBe(cancel);
  key('Tab');
  expect(document.activeElement).toBe(ok);
  key('Tab', true);
  expect(document.activeElement).toBe(cancel);
});

test('dialogs come one at a time, in order; a closed one never answers', async () => {
  const first = alert('one');
  const second = alert('two');
  const third = alert('three');
  const answered = vi.fn();
  void second.result.then(answered);
  expect(box()?.textContent).toContain('one');
  // Closed while still waiting, so 'one' stays on screen and 'two' is never shown.
  second.close();
  buttons()[0]?.click();
  await first.result;
  expect(box()?.textContent).toContain('three');
  buttons()[0]?.click();
  await third.result;
  expect(box()).toBeNull();
  // By now two later answers have been awaited, so a result of the second dialog would have
  // arrived.
  expect(answered).not.toHaveBeenCalled();
});
