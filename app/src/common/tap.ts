// A tap target inside a list: a name or a count that runs an operation of the screen. It is a button
// (not a link), because it opens no screen; the stylesheet draws it as a link.

import { h } from '../platform/dom.ts';
import type { Scope } from '../platform/scope.ts';

/**
 * A button showing `text` that runs `action` when tapped, for as long as `rows` lives: the scope of the
 * rows it stands in, which the next refill of their region disposes.
 */
export function tapTarget(rows: Scope, text: string, action: () => void): HTMLButtonElement {
  const button = h('button', { type: 'button', class: 'tap' }, text);
  rows.listen(button, 'click', action);
  return button;
}
