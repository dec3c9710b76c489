/*
 * Checks that `tickList` reads the ticks from the region whenever it is asked and keeps no record
 * of the boxes it made, so the values follow the list as it stands.
 */
import { expect, test } from 'vitest';
import { h } from '../platform/dom.ts';
import { tickList } from './ticks.ts';

function listOf(values: readonly string[]): { region: HTMLElement; boxes: HTMLInputElement[]; ticks: ReturnType<typeof tickList> } {
  const region = h('div');
  const ticks = tickList(region);
  const boxes = values.map((v) => ticks.box(v, `Tick ${v}`));
  region.append(...boxes.map((box) => h('p', {}, box)));
  return { region, boxes, ticks };
}

test.each([
  ['nothing ticked', [], [], ['0']],
  ['ticks in any order come in list order', [2, 0], ['101', '103'], ['101', '103']],
  ['one tick', [1], ['102'], ['102']],
])('%s', (_, tickedAt, ticked, orZero) => {
  const { boxes, ticks } = listOf(['101', '102', '103']);
  // The positions [2, 0] tick the third box before the first, yet '101' must come before '103'.
  for (const i of tickedAt) boxes[i]!.checked = true;
  expect([ticks.ticked(), ticks.tickedOrZero()]).toEqual([ticked, orZero]);
});

test('a refilled region brings its own boxes; the label names each box', () => {
  const { region, ticks, boxes } = listOf(['101']);
  boxes[0]!.checked = true;
  // The ticked box 101 leaves the region here, and with it its tick.
  region.replaceChildren(ticks.box('201', 'Tick 201'));
  expect([ticks.ticked(), region.querySelector('input')?.getAttribute('aria-label')]).toEqual([[], 'Tick 201']);
});
