// Reads selectors and lists as a user sees them, so tests compare whole lists instead of single cells.

import type { TestApp } from './harness.ts';

/** The option labels of a selector, in order. */
export function options(app: TestApp, id: string): string[] {
  return [...app.el<HTMLSelectElement>(id).options].map((o) => o.textContent ?? '');
}

/** The selected option's value and label. */
export function selected(app: TestApp, id: string): [value: string, label: string] {
  const select = app.el<HTMLSelectElement>(id);
  return [select.value, select.selectedOptions[0]?.textContent ?? ''];
}

/** Every row of the tables in a region, header included, as the text of its cells. */
export function rows(app: TestApp, id: string): string[][] {
  return [...app.el(id).querySelectorAll('tr')].map((tr) => [...tr.children].map((cell) => cell.textContent ?? ''));
}

/** The button with exactly this text in the given row (0 is the header) of the region's table. */
export function inRow(app: TestApp, id: string, row: number, text: string): HTMLElement {
  const tr = app.el(id).querySelectorAll('tr')[row];
  const found = tr && [...tr.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent === text);
  if (!found) throw new Error(`no "${text}" in row ${row} of #${id}`);
  return found;
}

/** The wire text of the requests still waiting, oldest first. */
export function pendingWires(app: TestApp): string[] {
  return app.server.pending().map((p) => p.wire);
}
