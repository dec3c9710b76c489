// A tap target inside a list: a name or a count that runs an operation of the screen. It is a button
// (not a link), because it opens no screen; the stylesheet draws it as a link.

import { h } from '../platform/dom.ts';
import type { ScreenContext } from '../shell/screen.ts';

/** A button showing `text` that runs `action` when tapped, for as long as the screen is open. */
export function tapTarget(ctx: ScreenContext, text: string, action: () => void): HTMLButtonElement {
  const button = h('button', { type: 'button', class: 'tap' }, text);
  ctx.scope.listen(button, 'click', action);
  return button;
}
