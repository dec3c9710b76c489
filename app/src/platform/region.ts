// A region that is refilled: what it shows lives in a scope of its own, so the listeners of rows that a
// refill takes away go with them instead of living until the screen is left.

import { fill, type Child } from './dom.ts';
import { collectingLaterRows, putInLater } from './later-rows.ts';
import type { Scope } from './scope.ts';

export interface Region {
  readonly element: HTMLElement;
  /** Replaces what the region holds; the listeners of what it held are dropped. */
  fill(...children: Child[]): void;
  /** As fill, with content built in a fresh scope that the next fill disposes. */
  fillRows(build: (rows: Scope) => Child | readonly Child[]): void;
}

export function region(owner: Scope, element: HTMLElement): Region {
  let rows: Scope | undefined;
  const fresh = (): Scope => {
    rows?.dispose();
    rows = owner.child();
    return rows;
  };
  return {
    element,
    fill(...children) {
      rows?.dispose();
      rows = undefined;
      fill(element, ...children);
    },
    fillRows(build) {
      const scope = fresh();
      // A long table shows its first screenful now and the rest after it, until the next fill.
      const { built, later } = collectingLaterRows(() => build(scope));
      fill(element, ...(Array.isArray(built) ? built : [built]));
      putInLater(later, scope);
    },
  };
}
