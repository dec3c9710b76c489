/*
 * Checks the element builder by its output: strings stay text in plain elements and in table
 * cells, and rows keep their order.
 */
import { expect, test } from 'vitest';
import { fill, h, table } from './dom.ts';

test('text given to the builder stays text, never markup', () => {
  // Covers the special values too: `true` gives an empty attribute, `false` none, and a null child
  // is dropped.
  const el = h('p', { id: 'status', hidden: true, title: false }, '<img src=x onerror=alert(1)>', null, 'b');
  expect(el.children).toHaveLength(0);
  expect(el.textContent).toBe('<img src=x onerror=alert(1)>b');
  expect(el.outerHTML).toBe('<p id="status" hidden="">&lt;img src=x onerror=alert(1)&gt;b</p>');
  fill(el, h('b', {}, '<i>'));
  expect(el.innerHTML).toBe('<b>&lt;i&gt;</b>');
});

test('a list table has a header row, then one row per record', () => {
  const list = table(['Sn', 'Name'], [['1', '<b>Asha</b>'], ['2', h('button', {}, 'Upload')]]);
  expect([...list.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => `${c.tagName}:${c.textContent}`))).toEqual([
    ['TH:Sn', 'TH:Name'],
    ['TD:1', 'TD:<b>Asha</b>'],
    ['TD:2', 'TD:Upload'],
  ]);
});
