// The student profile card (`showstu`, and `showstu2` where a screen uses that name): fetched anew on
// every tap and shown in the screen's card area, above its list.

import { fill, h, icon, scrollToTop, setText, show } from '../platform/dom.ts';
import type { Latest } from '../platform/scope.ts';
import { records, type Row } from '../server/readers.ts';
import { get } from '../server/request.ts';
import { signedIn } from '../shell/device.ts';
import { icons } from '../shell/icons.ts';
import type { ScreenContext } from '../shell/screen.ts';

/** Where a card goes: the region (`student`, or `stu` on `absences`), the status line it empties. */
export interface CardArea {
  readonly region: HTMLElement;
  readonly status: HTMLElement;
  /**
   * The latest-wins wrapper of the region. A screen that fills the region with other requests too
   * (the absence dates on `absences`) passes its own, so that a card and those dates race as one region.
   */
  readonly latest: Latest;
}

export function cardArea(ctx: ScreenContext, region: HTMLElement, status: HTMLElement, latest: Latest = ctx.scope.latest()): CardArea {
  return { region, status, latest };
}

const FIELDS = ['name', 'id', 'class', 'section', 'address', 'father', 'mother', 'dob', 'phone'] as const;

type Student = Row<(typeof FIELDS)[number]>;

/** The phone number as a link that opens the dialer; an empty number still dials "tel:00977". */
export function phoneLink(phone: string): HTMLElement {
  return h('span', { class: 'phone' }, icon(icons.phone), ': ', h('a', { href: `tel:00977${phone}` }, phone));
}

/** A student's photo from `picprofile/`; one that cannot be loaded is taken away, the text stays. */
export function studentPhoto(ctx: ScreenContext, id: string, className: string): HTMLImageElement {
  const photo = h('img', { src: ctx.picture('picprofile/', `${id}.jpg`), alt: '', class: className });
  ctx.scope.listen(photo, 'error', () => photo.remove());
  return photo;
}

function card(ctx: ScreenContext, s: Student): HTMLElement {
  return h('article', { class: 'card student-card' },
    studentPhoto(ctx, s.id, 'student-photo'),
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
  show(area.region);
  scrollToTop();
  const reply = await area.latest(ctx.ask(get('jsonsearch3.php', ['id', id], ['login', '']), records(...FIELDS)));
  if (!reply.ok) return fill(area.region, 'Failure!');
  if (reply.value.length === 0) return fill(area.region, 'Record Not Found!');
  fill(area.region, ...reply.value.map((s) => card(ctx, s)));
}
