// The thin progress bar at the top of the app. It shows once something the user waits for (a screen's
// module, a request of the open screen) has been on its way for longer than a moment, and goes when
// nothing is left on its way. It sits outside every region, so each region keeps what it shows.

import { h } from '../platform/dom.ts';
import type { Scope } from '../platform/scope.ts';

/** Shorter waits show nothing: a bar that flashes for every quick reply would only distract. */
export const PROGRESS_DELAY_MS = 300;

export interface Progress {
  readonly bar: HTMLElement;
  /**
   * Counts `pending` until it settles or `scope` ends (a reply that a left screen drops never settles),
   * and hands it back unchanged.
   */
  readonly track: <T>(pending: Promise<T>, scope: Scope) => Promise<T>;
}

export function progress(): Progress {
  const bar = h('div', { class: 'progress', role: 'progressbar', 'aria-label': 'Loading', hidden: true });
  /** Each wait on its way, with the time it started. */
  const waits = new Set<{ readonly since: number }>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const update = (): void => {
    clearTimeout(timer);
    timer = undefined;
    let oldest = Infinity;
    for (const wait of waits) oldest = Math.min(oldest, wait.since);
    if (oldest === Infinity) {
      bar.hidden = true;
      return;
    }
    const due = oldest + PROGRESS_DELAY_MS - Date.now();
    if (due <= 0) bar.hidden = false;
    else timer = setTimeout(update, due);
  };

  return {
    bar,
    track: (pending, scope) => {
      const wait = { since: Date.now() };
      waits.add(wait);
      const end = (): void => {
        if (waits.delete(wait)) update();
      };
      scope.onDispose(end);
      pending.then(end, end);
      update();
      return pending;
    },
  };
}
