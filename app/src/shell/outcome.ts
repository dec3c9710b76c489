// Failure texts in the status and caption lines look and sound like failures: the line is marked
// (the stylesheet draws it in red with a warning sign) and read out at once instead of politely.
// The screens keep writing their own texts; which of them are failures is read off the texts.

import type { Scope } from '../platform/scope.ts';

/** Every failure or refusal text that the screens put into a status or caption line. */
const FAILURE = /fail|error|not correct|not matched|expired|already|sorry|try again/i;

export function isFailureText(text: string): boolean {
  return FAILURE.test(text);
}

const LINES = '#status, #cap, [role="status"]';

function mark(line: Element): void {
  const failed = isFailureText(line.textContent ?? '');
  line.classList.toggle('failed', failed);
  if (failed) line.setAttribute('aria-live', 'assertive');
  else line.removeAttribute('aria-live');
}

/** Keeps the marks of the lines in `main` up to date for as long as `scope` lives. */
export function watchOutcomes(scope: Scope, main: HTMLElement): void {
  const observer = new MutationObserver(() => main.querySelectorAll(LINES).forEach(mark));
  observer.observe(main, { childList: true, characterData: true, subtree: true });
  scope.onDispose(() => observer.disconnect());
}
