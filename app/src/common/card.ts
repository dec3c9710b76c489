// The student profile card (`showstu`, and `showstu2` where a screen uses that name): fetched anew on
// every tap and shown in the screen's card area, above its list.

import { h, icon, scrollToTop, setText, show } from '../platform/dom.ts';
import type { Scope } from '../platform/scope.ts';
import { records, type Row } from '../server/readers.ts';
import { get } from '../server/request.ts';
import { signedIn } from '../shell/device.ts';
import { icons } from '../shell/icons.ts';
import type { ScreenContext } from '../shell/screen.ts';
import { listRegion, type ListRegion } from './list.ts';

/** Where a card goes: the region (`student`, or `stu` on `absences`) and the status line it empties. */
export interface CardArea {
  /**
   * The region with its latest-wins rule. A screen that fills the region with other lists too (the
   * absence dates on `absences`) lists them through this one, so that a card and those dates race as one.
   */
  readonly list: ListRegion;
  readonly status: HTMLElement;
}

export function cardArea(ctx: ScreenContext, region: HTMLElement, status: HTMLElement): CardArea {
  return { list: listRegion(ctx, region, { failure: 'Failure!', empty: 'Record Not Found!' }), status };
}

/** The fields a card shows; a screen that fetches its cards by another request reads them with these. */
export const FIELDS = ['name', 'id', 'class', 'section', 'address', 'father', 'mother', 'dob', 'phone'] as const;
export type Student = Row<(typeof FIELDS)[number]>;

/** The phone number as a link that opens the dialer; an empty number still dials "tel:00977". */
export function phoneLink(phone: string): HTMLElement {
  return h('span', { class: 'phone' }, icon(icons.phone), ': ', h('a', { href: `tel:00977${phone}` }, phone));
}

/** A student's photo from `picprofile/`; one that cannot be loaded is taken away, the text stays. */
export function studentPhoto(ctx: ScreenContext, rows: Scope, id: string, className: string): HTMLImageElement {
  const photo = h('img', { src: ctx.picture('picprofile/', `${id}.jpg`), alt: '', class: className });
  rows.listen(photo, 'error', () => photo.remove());
  return photo;
}

/** One student's card; its listeners live in `rows`. */
export function card(ctx: ScreenContext, rows: Scope, s: Student): HTMLElement {
  return h('article', { class: 'card student-card' },
    studentPhoto(ctx, rows, s.id, 'student-photo'),
    h('div', { class: 'student-facts' },
      h('p', {}, h('b', {}, s.name)),
      h('p', {}, `ID: ${s.id}`),
      h('p', {}, `${s.class} ${s.section}`),
      h('p', {}, s.address),
      h('p', {}, `Father: ${s.father}`),
      h('p', {}, `Mother: ${s.mother}`),
      h('p', {}, `DOB: ${s.dob}`),
      h('p', {}, phoneLink(s.phone))));
}

/**
 * Shows the card of the student with this id in the card area, replacing what it held, and scrolls to
 * the top. Does nothing at all for a signed-out user. Only the reply to the latest request for the
 * area is shown; an empty reply shows "Record Not Found!", anything else that goes wrong "Failure!".
 */
export async function showstu(ctx: ScreenContext, id: string, area: CardArea): Promise<void> {
  if (!signedIn(ctx.store)) return;
  setText(area.status, '');
  show(area.list.element);
  scrollToTop();
  await area.list.list(get('jsonsearch3.php', ['id', id], ['login', '']), records(...FIELDS), {
    rows: (students, rows) => students.map((s) => card(ctx, rows, s)),
  });
}
