// The highlighted button of the calendar, fee, curriculum, committee and staff screens: a row of
// buttons built from a record list, where the one tapped last is drawn emphasised.

import { h } from '../../platform/dom.ts';
import type { ScreenContext } from '../../shell/screen.ts';

/**
 * One button per record, in reply order; none is emphasised at first. A tap moves the emphasis to its
 * button (the one emphasised before is drawn plain again), then runs `tap` with the button's record and
 * position. Tapping the emphasised button again keeps it emphasised and runs `tap` again.
 */
export function highlightedButtons<T>(
  ctx: ScreenContext,
  items: readonly T[],
  label: (item: T) => string,
  tap: (item: T, index: number) => void,
): HTMLButtonElement[] {
  let highlighted: HTMLButtonElement | undefined;
  return items.map((item, index) => {
    const button = h('button', { type: 'button', class: 'pick' }, label(item));
    ctx.scope.listen(button, 'click', () => {
      highlighted?.removeAttribute('aria-current');
      button.setAttribute('aria-current', 'true');
      highlighted = button;
      tap(item, index);
    });
    return button;
  });
}
