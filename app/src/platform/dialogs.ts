// In-page modal dialogs that return promises, so "once it is dismissed, do this" is `await alert(text)`.
// Like the phone's own message boxes they come one at a time: a second waits until the first is gone.

import { h } from './dom.ts';

export interface Dialog<T> {
  readonly result: Promise<T>;
  /** Takes the dialog away without an answer; its result then never settles. */
  close(): void;
}

/**
 * `value` is what the dialog's promise resolves to when this button is clicked.
 */
interface Button<T> {
  readonly label: string;
  readonly value: T;
}

interface Queued {
  readonly box: HTMLElement;
  readonly primary: HTMLButtonElement;
  readonly dismiss: () => void;
}

/**
 * The dialog at index 0 is the one on screen; the others wait in the order they were opened.
 */
const queue: Queued[] = [];
let layer: HTMLElement | undefined;
/**
 * The element focused before the first dialog of a run. It is kept while further dialogs follow
 * and gets the focus back after the last.
 */
let returnFocus: Element | null = null;
let count = 0;

export function alert(text: string): Dialog<void> {
  return open(text, [{ label: 'OK', value: undefined }], undefined);
}

export function confirm(text: string): Dialog<boolean> {
  return open(
    text,
    [
      { label: 'Cancel', value: false },
      { label: 'OK', value: true },
    ],
    false,
  );
}

/**
 * Builds the box at once but shows it only when its turn comes. `onEscape` is the answer Escape
 * gives: undefined for an alert, false for a confirmation.
 */
function open<T>(text: string, buttons: ReadonlyArray<Button<T>>, onEscape: T): Dialog<T> {
  const id = `dialog-text-${++count}`;
  const controls = buttons.map((b) => h('button', { type: 'button', class: 'dialog-button' }, b.label));
  const box = h(
    'div',
    { class: 'dialog', role: 'dialog', 'aria-modal': 'true', 'aria-describedby': id, 'aria-label': 'Message' },
    h('p', { id, class: 'dialog-text' }, text),
    h('div', { class: 'dialog-buttons' }, ...controls),
  );
  // Replaced at once by the promise's own `resolve`, as the executor runs synchronously.
  let settle: (value: T) => void = () => {};
  const result = new Promise<T>((resolve) => (settle = resolve));
  let done = false;
  // The answer comes wrapped in an object, so an alert's answer of undefined differs from no
  // answer at all. The `done` flag lets only the first click, key or close count.
  const finish = (answer: { value: T } | undefined): void => {
    if (done) return;
    done = true;
    remove(entry);
    if (answer) settle(answer.value);
  };
  controls.forEach((control, i) => {
    const button = buttons[i];
    if (button) control.addEventListener('click', () => finish({ value: button.value }));
  });
  box.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      finish({ value: onEscape });
    } else if (event.key === 'Tab') {
      trapTab(event, controls);
    }
  });
  // The last button takes the focus when the dialog is shown, which is OK in both kinds.
  const primary = controls[controls.length - 1];
  if (!primary) throw new Error('a dialog needs a button');
  // `finish` uses `entry` above its declaration; that works because it runs only from later events
  // or `close`.
  const entry: Queued = { box, primary, dismiss: () => finish(undefined) };
  queue.push(entry);
  if (queue.length === 1) present(entry);
  return { result, close: entry.dismiss };
}

function trapTab(event: KeyboardEvent, controls: readonly HTMLButtonElement[]): void {
  const at = controls.indexOf(document.activeElement as HTMLButtonElement);
  // Adding the length keeps the index from going negative: Shift+Tab on the first of two gives (0
  // - 1 + 2) % 2 = 1.
  const next = (at + (event.shiftKey ? -1 : 1) + controls.length) % controls.length;
  event.preventDefault();
  controls[next]?.focus();
}

function present(entry: Queued): void {
  // The layer exists as long as dialogs follow one another, so the page is made inert and the
  // focus remembered once per run.
  if (!layer) {
    returnFocus = document.activeElement;
    layer = h('div', { class: 'dialog-layer' });
    // Everything behind the dialog is out of reach of pointer, keyboard and screen reader.
    for (const el of document.body.children) el.setAttribute('inert', '');
    // Added after the loop, or the layer would be inert as well.
    document.body.append(layer);
  }
  layer.replaceChildren(entry.box);
  entry.primary.focus();
}

function remove(entry: Queued): void {
  const at = queue.indexOf(entry);
  if (at < 0) return;
  queue.splice(at, 1);
  // A waiting dialog was taken out; the one on screen stays.
  if (at > 0) return;
  const next = queue[0];
  if (next) {
    present(next);
    return;
  }
  layer?.remove();
  layer = undefined;
  for (const el of document.body.children) el.removeAttribute('inert');
  // The page must lose `inert` first, because an inert element can't take the focus. An element
  // that has left the page meanwhile is skipped.
  if (returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
  returnFocus = null;
}
