/*
 * Runs one tap test over every screen in a table, to show that button emphasis behaves the same
 * whatever the endpoints and region ids are. The test answers the button request, taps by position
 * and reads the emphasis from `aria-current` after each tap. The list requests that the taps send
 * are left unanswered, so emphasis cannot depend on a reply.
 */
import { describe, expect, test } from 'vitest';
import { openScreen, type TestApp } from '../../../test/harness.ts';

// Each screen with a row of highlighted buttons: the request for its buttons, a reply of three, the
// region, and the request that a tap on the second button sends.
const SCREENS = [
  ['calendar', 'GET jsonmonths.php', '[{"montheng":"Baisakh"},{"montheng":"Jestha"},{"montheng":"Asar"}]', 'showclass9', 'GET jsoncalendar.php?id=2'],
  ['admission', 'GET json.php', '[{"class":"One","id":"3"},{"class":"Two","id":"4"},{"class":"Three","id":"5"}]', 'showclass', 'GET jsonfees.php?id=4'],
  ['curriculum', 'GET json.php', '[{"class":"One","id":"3"},{"class":"Two","id":"4"},{"class":"Three","id":"5"}]', 'showclass2', 'GET jsoncur.php?id=4'],
  ['hostel', 'GET json.php', '[{"class":"One","id":"3"},{"class":"Two","id":"4"},{"class":"Three","id":"5"}]', 'showclass4', 'GET jsonhostel.php?id=4'],
  ['committee', 'GET jsoncommyrs.php', '[{"year":"2079"},{"year":"2080"},{"year":"2081"}]', 'showclass2', 'GET jsoncomm.php?id=2080'],
  ['staff', 'GET jsonstaffcat.php', '[{"type":"Teaching"},{"type":"Office"},{"type":"Support"}]', 'showclass2', 'GET jsonstaff.php?id=Office'],
] as const;

/** Which of the region's buttons are drawn emphasised, by position. */
const emphasised = (app: TestApp, region: string): boolean[] =>
  [...app.el(region).querySelectorAll('button')].map((b) => b.getAttribute('aria-current') === 'true');
/**
 * Buttons are picked by position because their labels differ between screens. Throwing names the
 * missing button and its region, where an undefined element would fail less clearly at the click.
 */
const button = (app: TestApp, region: string, index: number): HTMLElement => {
  const found = app.el(region).querySelectorAll<HTMLElement>('button')[index];
  if (!found) throw new Error(`no button ${index} in #${region}`);
  return found;
};

describe.each(SCREENS)('the highlighted button of %s', (name, wire, body, region, second) => {
  test('none at first; the one tapped last, the one before drawn plain again; a second tap keeps it and fetches again', async () => {
    const app = await openScreen(name);
    await app.server.answer(wire, body);
    expect(emphasised(app, region)).toEqual([false, false, false]);
    await app.click(button(app, region, 0));
    expect(emphasised(app, region)).toEqual([true, false, false]);
    await app.click(button(app, region, 1));
    expect(emphasised(app, region)).toEqual([false, true, false]);
    await app.click(button(app, region, 1));
    expect(emphasised(app, region)).toEqual([false, true, false]);
    // Neither request was answered, so both taps on the second button are still pending. A single
    // entry would mean that the repeated tap had been ignored.
    expect(app.server.pending(second)).toHaveLength(2);
  });
});
