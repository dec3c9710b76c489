// The element builder. Strings always become text nodes, so a text from the school server can never
// turn into markup; nothing in the app writes innerHTML.

import { appendRows } from './later-rows.ts';

export type Child = Node | string | null | undefined | false;
export type Attrs = Readonly<Record<string, string | number | boolean | null | undefined>>;

function setAttrs(el: Element, attrs: Attrs): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (value === true) el.setAttribute(name, '');
    else if (value !== false && value !== null && value !== undefined) el.setAttribute(name, String(value));
  }
}

function nodes(children: readonly Child[]): Array<Node | string> {
  return children.filter((c): c is Node | string => c !== null && c !== undefined && c !== false);
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  setAttrs(el, attrs);
  el.append(...nodes(children));
  return el;
}

/** Replaces a region's whole content. */
export function fill(region: Element, ...children: Child[]): void {
  region.replaceChildren(...nodes(children));
}

export function setText(region: Element, text: string): void {
  region.textContent = text;
}

/** Hidden regions take no room: the stylesheet makes [hidden] win over every display rule. */
export function show(region: HTMLElement): void {
  region.hidden = false;
}

export function hide(region: HTMLElement): void {
  region.hidden = true;
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * A line icon on a 24-unit grid, drawn in the current text colour. Decorative unless given a title,
 * which then names it for screen readers.
 */
export function icon(path: string, title?: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  setAttrs(svg, { viewBox: '0 0 24 24', class: 'icon', focusable: 'false' });
  if (title === undefined) {
    svg.setAttribute('aria-hidden', 'true');
  } else {
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', title);
    const t = document.createElementNS(SVG, 'title');
    t.textContent = title;
    svg.append(t);
  }
  const p = document.createElementNS(SVG, 'path');
  p.setAttribute('d', path);
  svg.append(p);
  return svg;
}

export function scrollToTop(): void {
  window.scrollTo(0, 0);
}

/** A form control with its visible label; the label wraps the control, so no id is needed to tie them. */
export function labelled(text: string, control: HTMLElement): HTMLLabelElement {
  return h('label', { class: 'field' }, h('span', { class: 'field-label' }, text), control);
}

/**
 * A list as the screens show it: a header row, then one row per record in reply order. Built for a
 * region, a long one shows its first screenful at once and gets the rest frame by frame (later-rows.ts).
 */
export function table(header: readonly Child[], rows: ReadonlyArray<readonly Child[]>): HTMLTableElement {
  const body = h('tbody', {});
  appendRows(body, rows.length, (index) => h('tr', {}, ...rows[index]!.map((cell) => h('td', {}, cell))));
  return h('table', { class: 'list' },
    h('thead', {}, h('tr', {}, ...header.map((cell) => h('th', { scope: 'col' }, cell)))),
    body);
}
