// The start sequences. Each screen runs its kind's steps once, when its page has been built. The
// account check and the polls send their requests and return at once; later steps never wait for them.

import type { Frame } from './frame.ts';

export interface Steps {
  /** Builds the frame as built (`addtxt`). */
  addtxt(): Frame;
  /** The badge polling. */
  timer(): void;
  /** The account check. */
  login(frame: Frame): void;
  /** The calendar-event check of the home screen. */
  checkcal(): void;
  /** The screen's own step that comes before its frame (the reports by months). */
  first(): void;
  /** The screen's own start steps. */
  own(): void;
}

export const sequences = {
  standard(s: Steps) {
    const frame = s.addtxt();
    s.timer();
    s.login(frame);
    s.own();
  },
  index(s: Steps) {
    const frame = s.addtxt();
    s.login(frame);
    s.timer();
    s.checkcal();
  },
  /** No badge polling. */
  billing(s: Steps) {
    const frame = s.addtxt();
    s.login(frame);
    s.own();
  },
  /** `hatt` and `totpresents`: their first step comes before the frame; no badge polling. */
  report(s: Steps) {
    s.first();
    const frame = s.addtxt();
    s.login(frame);
    s.own();
  },
} as const satisfies Record<string, (steps: Steps) => void>;

export type StartKind = keyof typeof sequences;
