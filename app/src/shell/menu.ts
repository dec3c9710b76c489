// The keyboard and pointer rules of the open menu: Escape closes it wherever the focus is, Tab and
// Shift+Tab go round the menu button and the entries that are shown, and a tap outside the bar closes it.

import type { Scope } from '../platform/scope.ts';

export interface MenuParts {
  /** The bar with the button and the menu; a tap inside it is no tap outside. */
  readonly nav: HTMLElement;
  readonly button: HTMLButtonElement;
  readonly menu: HTMLElement;
  /** Closes the menu as the button would. */
  readonly close: () => void;
}

const FOCUSABLE = 'a[href], button:not([disabled])';

/** The button, then every entry a user can reach now (a hidden group or closed submenu holds none). */
function stops({ button, menu }: MenuParts): HTMLElement[] {
  const entries = [...menu.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.closest('[hidden]') === null);
  return [button, ...entries];
}

export function menuRules(scope: Scope, parts: MenuParts): void {
  const { nav, button, menu, close } = parts;
  scope.listen(document, 'keydown', (event) => {
    // A dialog over the page handles its own keys first.
    if (menu.hidden || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      button.focus();
    } else if (event.key === 'Tab') {
      const ring = stops(parts);
      const at = ring.indexOf(document.activeElement as HTMLElement);
      const next = at === -1 ? 0 : (at + (event.shiftKey ? -1 : 1) + ring.length) % ring.length;
      event.preventDefault();
      ring[next]?.focus();
    }
  });
  scope.listen(document, 'pointerdown', (event) => {
    if (!menu.hidden && event.target instanceof Node && !nav.contains(event.target)) close();
  });
}
