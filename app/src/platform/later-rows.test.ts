/*
 * Renders two-column tables into a detached element through a region, or directly in the last
 * test, and reads the rows back as text. The slicing tests compare the rows right after `fillRows`
 * with those some frames later. Because later slices need a frame and then a timer, the
 * synchronous part of each test sees only what went in at once.
 */
import { describe, expect, test } from 'vitest';
import { framesUntil } from '../../test/frames.ts';
import { table } from './dom.ts';
import { FIRST_ROWS, WHOLE_UP_TO } from './later-rows.ts';
import { region } from './region.ts';
import { Scope } from './scope.ts';

const cells = (count: number, tag = 'Student') => Array.from({ length: count }, (_, i) => [String(i + 1), `${tag} ${i + 1}`]);
const bodyRows = (el: Element) => [...el.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent));

describe('a long table in a region', () => {
  test('shows its first screenful at once and the rest after it, whole and in order', async () => {
    const el = document.createElement('div');
    const list = region(new Scope(), el);
    list.fillRows(() => table(['Sn', 'Name'], cells(2000)));
    expect(bodyRows(el)).toEqual(cells(FIRST_ROWS));
    await framesUntil(() => bodyRows(el).length === 2000);
    expect(bodyRows(el)).toEqual(cells(2000));
  });

  // The limit itself still counts as short: 150 rows pass `count <= WHOLE_UP_TO`, so no frame is
  // awaited.
  test('up to WHOLE_UP_TO rows it is whole at once', () => {
    const el = document.createElement('div');
    region(new Scope(), el).fillRows(() => table(['Sn', 'Name'], cells(WHOLE_UP_TO)));
    expect(bodyRows(el)).toHaveLength(WHOLE_UP_TO);
  });

  test('a refill stops the table it replaced, and the new one is whole', async () => {
    const el = document.createElement('div');
    const list = region(new Scope(), el);
    list.fillRows(() => table(['Sn', 'Name'], cells(2000, 'Old')));
    const old = el.querySelector('tbody')!;
    list.fillRows(() => table(['Sn', 'Name'], cells(300, 'New')));
    await framesUntil(() => bodyRows(el).length === 300);
    // The condition is never met, so this only lets time pass in which a leftover slice of the old
    // table could land.
    await framesUntil(() => false, 20);
    expect(bodyRows(el)).toEqual(cells(300, 'New'));
    // The refill came before any frame, so the replaced body keeps the 50 rows it started with.
    expect(old.children).toHaveLength(FIRST_ROWS);
  });

  test('leaving the screen stops it', async () => {
    const el = document.createElement('div');
    const screen = new Scope();
    region(screen, el).fillRows(() => table(['Sn', 'Name'], cells(2000)));
    screen.dispose();
    await framesUntil(() => false, 20);
    expect(bodyRows(el)).toHaveLength(FIRST_ROWS);
  });

  test('built outside a region it is whole at once', () => {
    expect(bodyRows(table(['Sn', 'Name'], cells(2000)))).toHaveLength(2000);
  });
});
