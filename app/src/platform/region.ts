// A region that is refilled: what it shows lives in a scope of its own, so the listeners of rows that a
// refill takes away go with them instead of living until the screen is left.

import { fill, type Child } from './dom.ts';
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
      const content = build(fresh());
      fill(element, ...(Array.isArray(content) ? content : [content]));
    },
  };
}
