// Lists whose rows carry a tick box, and the rule of acting on them: one request per ticked row, all
// sent at once, each reply handled on its own as it comes (no reply waits for another).

import { h } from '../platform/dom.ts';
import type { Reader } from '../server/readers.ts';
import type { Reply } from '../server/client.ts';
import type { Request } from '../server/request.ts';
import type { ScreenContext } from '../shell/screen.ts';

export interface TickList {
  /** The tick box of one row, carrying the value it stands for; the label names it for screen readers. */
  readonly box: (value: string, label: string) => HTMLInputElement;
  /** The values of the ticked rows, in list order. */
  readonly ticked: () => string[];
  /**
   * The values of the ticked rows, or the one value "0" when none is ticked: the homework submission
   * and the online class entry still send one request when nothing is ticked.
   */
  tickedOrZero(): string[];
}

/** The tick boxes of the list that the region holds now; a refilled list brings its own boxes. */
export function tickList(region: HTMLElement): TickList {
  const ticked = (): string[] =>
    [...region.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked')].map((box) => box.value);
  return {
    box: (value, label) => h('input', { type: 'checkbox', value, 'aria-label': label }),
    ticked,
    tickedOrZero() {
      const values = ticked();
      return values.length > 0 ? values : ['0'];
    },
  };
}

/**
 * Sends one request per value, all at once, and hands each reply to `answer` as it arrives, with the
 * value it answers. A reply never waits for the others, and one that fails stops none of them.
 */
export function eachTicked<T>(
  ctx: ScreenContext,
  values: readonly string[],
  request: (value: string) => Request,
  reader: Reader<T>,
  answer: (reply: Reply<T>, value: string) => void,
): void {
  for (const value of values) void ctx.ask(request(value), reader).then((reply) => answer(reply, value));
}
