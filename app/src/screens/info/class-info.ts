// What the fee and curriculum screens share: the class buttons of `json.php`, the column headers that
// appear with the first tap, the main list of the tapped class (a fee table with its total, or the
// subject list) and, on the fee screens, a line list beside it.

import { listRegion } from '../../common/list.ts';
import { fill, h, scrollToTop, show } from '../../platform/dom.ts';
import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import { loader } from '../../shell/loader.ts';
import type { ScreenContext } from '../../shell/screen.ts';
import { highlightedButtons } from './highlight.ts';

/** A fee table (with its total and note) or the subject list, each with its region and endpoint. */
export type MainList =
  | { readonly kind: 'fees'; readonly id: 'showclass2' | 'showclass5'; readonly path: 'jsonfees.php' | 'jsonhostel.php'; readonly note: string }
  | { readonly kind: 'subjects'; readonly id: 'showclass3'; readonly path: 'jsoncur.php' };

export interface LineList {
  readonly id: 'bus' | 'day';
  readonly path: 'jsonfeesbus.php' | 'jsonday.php';
  /** What follows `particular` and comes before `fee` on each line. */
  readonly between: string;
}

export interface ClassInfo {
  readonly buttons: 'showclass' | 'showclass2' | 'showclass4';
  readonly headers: readonly [sn: string, name: string, value: string];
  readonly main: MainList;
  /** The line list that the same tap fills, after the main list's request. */
  readonly lines?: FeeLines;
  /** What the main list region holds until the first tap. */
  readonly intro?: Node;
}

export interface ClassInfoRegions {
  readonly buttons: HTMLElement;
  readonly headers: HTMLElement;
  readonly main: HTMLElement;
  /** Requests the classes and builds their buttons. */
  readonly start: () => void;
}

export interface FeeLines {
  readonly region: HTMLElement;
  show(classId: string): void;
}

/**
 * The whole number a fee text begins with: leading blanks skipped, then an optional sign and decimal
 * digits; whatever follows is not counted ("150.75" counts 150). A fee that does not begin with a
 * number ("Free", "As per actual") counts nothing.
 */
export function leadingWhole(fee: string): number {
  const match = /^\s*([+-]?\d+)/.exec(fee);
  return match?.[1] === undefined ? 0 : Number(match[1]);
}

function row(...cells: string[]): HTMLDivElement {
  return h('div', { class: 'cols3' }, ...cells.map((cell) => h('span', {}, cell)));
}

export function classInfo(ctx: ScreenContext, info: ClassInfo): ClassInfoRegions {
  const { main: list, lines } = info;
  const [sn, name, value] = info.headers;
  const headerCells = [h('span', { id: 'vi', hidden: true }, sn), h('span', { id: 'vi2', hidden: true }, name), h('span', { id: 'vi3', hidden: true }, value)];
  const headers = h('div', { class: 'cols3 cols3-head' }, ...headerCells);
  const main = h('div', { id: list.id, class: 'class-list' }, info.intro);
  const buttons = h('div', { id: info.buttons, class: 'picks' }, loader());
  // A failed request keeps the loader image.
  const mainList = listRegion(ctx, main, { failure: null, empty: 'Records Not Found!' });

  const showMain = async (classId: string): Promise<void> => {
    for (const cell of headerCells) show(cell);
    if (list.kind === 'fees') scrollToTop();
    else window.scrollTo(0, 40);   // the subject list leaves the heading just out of sight
    const label = list.kind === 'fees' ? 'particular' : 'subject';
    const amount = list.kind === 'fees' ? 'fee' : 'fullmarks';
    await mainList.list(get(list.path, ['id', classId]), records(label, amount), {
      waiting: loader(),
      rows: (found) => {
        const rows = found.map((r, i) => row(String(i + 1), r[label], r[amount]));
        if (list.kind === 'subjects') return rows;
        const total = found.reduce((sum, r) => sum + leadingWhole(r[amount]), 0);
        return [...rows,
          h('p', { class: 'fee-total' }, `New Student Total: Rs.${total}`),
          h('p', { class: 'fee-note' }, list.note)];
      },
    });
  };

  const start = async (): Promise<void> => {
    const reply = await ctx.ask(get('json.php'), records('class', 'id'));
    if (!reply.ok || reply.value.length === 0) return;
    fill(buttons, ...highlightedButtons(ctx, reply.value, (c) => c.class, (tapped) => {
      void showMain(tapped.id);
      lines?.show(tapped.id);
    }));
  };

  return { buttons, headers, main, start: () => void start() };
}

/** The bus fee lines or the day list: one line per record, with no loader, scroll or highlighting. */
export function feeLines(ctx: ScreenContext, { id, path, between }: LineList): FeeLines {
  const region = h('div', { id, class: 'fee-lines' });
  // An empty list or a failure keeps the lines of the class tapped before.
  const lines = listRegion(ctx, region, { failure: null, empty: null });
  const load = async (classId: string): Promise<void> => {
    await lines.list(get(path, ['id', classId]), records('particular', 'fee'), {
      rows: (found) => found.map((r) => h('p', {}, `${r.particular}${between}${r.fee}`)),
    });
  };
  return { region, show: (classId) => void load(classId) };
}
