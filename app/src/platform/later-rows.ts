// Big lists on a phone: a table of a few thousand rows takes the browser a second or more to lay out,
// and while it does, a tap waits. A table built for a region (region.ts) therefore puts its first
// screenful of rows in at once and the rest after it, a slice after each frame, each slice sized to
// keep the frames short. The table is whole in the end, in its order; refilling the
// region or leaving the screen stops the slices of the table it held.

import type { Scope } from './scope.ts';

/** Tables up to this many rows are built at once: the cost of slicing would outweigh the gain. */
export const WHOLE_UP_TO = 150;
/** More than a phone's screenful, so the first frame shows a full screen of rows. */
export const FIRST_ROWS = 50;
/**
 * Rows of the first slice; later ones grow or shrink so that a slice and its frame take about
 * FRAME_MS. A frame also repaints what the list has grown to, so a slice has a floor: below it the
 * list would take many frames more to be whole for little gain per frame.
 */
const FIRST_SLICE_ROWS = 100;
const FRAME_MS = 40;
const SLICE_ROWS = { least: 40, most: 500 } as const;

/** The next slice's rows, from the last one's and the time from its start to the next slice. */
export function nextSliceRows(rows: number, tookMs: number): number {
  const scaled = Math.round(rows * Math.min(1.5, Math.max(0.5, FRAME_MS / Math.max(1, tookMs))));
  return Math.min(SLICE_ROWS.most, Math.max(SLICE_ROWS.least, scaled));
}

/** Rows of one table body still to be put in. */
export interface LaterRows {
  readonly body: HTMLElement;
  readonly count: number;
  /** Builds row `index`. */
  readonly row: (index: number) => HTMLElement;
}

let collecting: LaterRows[] | null = null;

/**
 * Runs `build`; the tables built meanwhile keep their rows past the first screenful for `putInLater`.
 * Outside of it every table is built whole.
 */
export function collectingLaterRows<T>(build: () => T): { readonly built: T; readonly later: readonly LaterRows[] } {
  const outer = collecting;
  const later: LaterRows[] = [];
  collecting = later;
  try {
    return { built: build(), later };
  } finally {
    collecting = outer;
  }
}

/** Puts a table body's rows in: all of them now, or, while collecting, the first screenful now. */
export function appendRows(body: HTMLElement, count: number, row: (index: number) => HTMLElement): void {
  const now = collecting === null || count <= WHOLE_UP_TO ? count : FIRST_ROWS;
  for (let index = 0; index < now; index++) body.append(row(index));
  if (now < count) collecting!.push({ body, count, row });
}

/** Puts the rest of each table's rows in, in order, a slice after each frame, while `scope` lives. */
export function putInLater(later: readonly LaterRows[], scope: Scope): void {
  const queue = later.map((rows) => ({ rows, next: FIRST_ROWS }));
  if (queue.length === 0) return;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  scope.onDispose(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  let perSlice = FIRST_SLICE_ROWS;
  let began = 0;
  const slice = (): void => {
    if (!scope.live) return;
    // The browser lays out and paints a slice after it is put in, at a cost per row many times that
    // of building it: the slice is sized by how long the last one took from start to its next frame.
    const now = performance.now();
    if (began > 0) perSlice = nextSliceRows(perSlice, now - began);
    began = now;
    let left = perSlice;
    while (queue.length > 0 && left > 0) {
      const head = queue[0]!;
      const rows: HTMLElement[] = [];
      const end = Math.min(head.rows.count, head.next + left);
      for (; head.next < end; head.next++) rows.push(head.rows.row(head.next));
      left -= rows.length;
      head.rows.body.append(...rows);
      if (head.next >= head.rows.count) queue.shift();
    }
    if (queue.length > 0) afterFrame();
  };
  // Right after a frame is drawn, so that each frame lays out at most one slice.
  const afterFrame = (): void => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(slice, 0);
    });
  };
  afterFrame();
}
