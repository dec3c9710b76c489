// The screen regions shared by name: the status line `status`, the caption line `cap`, the card area
// `student` and the result area `showclass2`. Each screen picks its looks; the ids are always these.

import { h } from '../platform/dom.ts';

/** "left" for the reports whose status line is not centred; "lines" keeps its line breaks. */
export type StatusLook = 'left' | 'lines';

export function statusLine(...looks: StatusLook[]): HTMLParagraphElement {
  return h('p', { id: 'status', class: ['status', ...looks].join(' '), role: 'status' });
}

export function captionLine(look?: 'centred'): HTMLParagraphElement {
  return h('p', { id: 'cap', class: look === undefined ? 'cap' : `cap ${look}` });
}

/**
 * The region `student`: a card area for the student profile card ("card"), the list of recorded
 * absence cards ("absence-cards") or, on `absences`, a list of its own ("list"). Hidden until used,
 * except the list, which its screen hides at start.
 */
export function studentArea(look: 'card' | 'absence-cards' | 'list'): HTMLDivElement {
  if (look === 'list') return h('div', { id: 'student', class: 'result wide' });
  return h('div', { id: 'student', class: look === 'card' ? 'card-area' : 'absence-cards', hidden: true });
}

/** The result area `showclass2`, as wide as its table needs; hidden until its first outcome unless shown at once. */
export function resultArea(options: { readonly hidden?: boolean; readonly wide?: boolean } = {}): HTMLDivElement {
  const { hidden = true, wide = true } = options;
  return h('div', { id: 'showclass2', class: wide ? 'result wide' : 'result', hidden });
}
