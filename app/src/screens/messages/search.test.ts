/*
 * Drives the search screen against a simulated server. A test opens the screen, submits a name,
 * answers the pending request by its exact wire text, then reads the cards and the caption from
 * the page. The request text and the reply body come from small builders, so a test states little
 * more than the name typed and the names sent back. A reply can be given only after the submit has
 * put its request among the pending ones, and the test of overlapping searches depends on which of
 * them is answered first.
 */
import { describe, expect, test } from 'vitest';
import { openScreen, type TestApp } from '../../../test/harness.ts';

const RAM = { login: 'ram', fullname: 'Ram Thapa', teacher: 'No' };
const searchWire = (name: string) => `GET jsonsearch.php?sname=${encodeURIComponent(name)}&login`;

/**
 * Holds the eleven fields the screen reads. The emis is the id with 27 in front, so id 10046 gives
 * 2710046 and a card that mixed up the two lines would be noticed.
 */
const match = (id: string, name: string) => ({
  id, name, emis: `27${id}`, status: 'Active', class: 'Two', section: 'C', address: 'Kalanki, Kathmandu',
  father: 'Prakash Thapa', mother: 'Gita Thapa', dob: '2076-04-12', phone: '9855097906',
});
/**
 * Ids count up from 10046 in argument order: the first name gets 10046, the second 10047.
 */
const matches = (...names: string[]): string => JSON.stringify(names.map((name, i) => match(String(10046 + i), name)));

const cards = (app: TestApp): HTMLElement[] => [...app.el('showclass2').querySelectorAll<HTMLElement>('article')];
/**
 * A card without a name line gives an empty string instead of being skipped, so it still upsets
 * the comparison.
 */
const names = (app: TestApp): string[] => cards(app).map((card) => card.querySelector('.search-name')?.textContent ?? '');

/**
 * Resolves once the submit is handled, not when a reply comes: the request is then still pending
 * and the test answers it.
 */
async function searchFor(app: TestApp, name: string): Promise<void> {
  app.type('sname', name);
  await app.submit('sname');
}

describe('search', () => {
  test('opens with its heading, the name field and "Search"; caption and result area hidden, the loader waiting', async () => {
    const app = await openScreen('search', RAM);
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Search Student');
    expect(app.el('sname').getAttribute('placeholder')).toBe('Type Student Fname...');
    expect(app.control('Search', 'main')).toBeDefined();
    expect(app.shown('cap')).toBe(false);
    expect(app.shown('showclass2')).toBe(false);
    expect(app.el('showclass2').querySelector('img.loader')).not.toBeNull();
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram']);
  });

  test('sends the trimmed name and the bare login key; the loader shows until the first reply', async () => {
    const app = await openScreen('search', RAM);
    await searchFor(app, '  Aarav ');
    expect(app.server.pending().map((p) => p.wire)).toEqual([searchWire('Aarav')]);
    expect(app.shown('showclass2')).toBe(true);
    // The submit merely unhides the area, which has held the loader since the screen was built.
    expect(app.el('showclass2').querySelector('img.loader')).not.toBeNull();
  });

  test('an empty field is searched for all the same', async () => {
    const app = await openScreen('search', RAM);
    await searchFor(app, '   ');
    expect(app.server.pending().map((p) => p.wire)).toEqual(['GET jsonsearch.php?sname=&login']);
  });

  test('three matches: three cards in reply order and "Total Records Found 3"', async () => {
    const app = await openScreen('search', RAM);
    await searchFor(app, 'A');
    await app.server.answer(searchWire('A'), matches('Aarav Thapa', 'Aakriti Rai', 'Anjali Shrestha'));
    expect(names(app)).toEqual(['Aarav Thapa', 'Aakriti Rai', 'Anjali Shrestha']);
    expect(app.text('cap')).toBe('Total Records Found 3');
    expect(app.shown('cap')).toBe(true);
  });

  test('a card: photo, the name in bold, the labelled lines and the phone as its only link', async () => {
    const app = await openScreen('search', RAM);
    await searchFor(app, 'Aarav');
    await app.server.answer(searchWire('Aarav'), matches('Aarav Thapa'));
    const [card] = cards(app);
    expect(card?.querySelector('img')?.getAttribute('src')).toBe('https://school.test/picprofile/10046.jpg');
    expect([...(card?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual([
      'Aarav Thapa', 'ID: 10046', 'EMIS ID: 2710046', 'Status: Active', 'Two C', 'Kalanki, Kathmandu',
      'Father: Prakash Thapa', 'Mother: Gita Thapa', 'DOB: 2076-04-12', ': 9855097906',
    ]);
    expect([...(card?.querySelectorAll('b') ?? [])].map((b) => b.textContent)).toEqual(['Aarav Thapa', 'ID:', 'EMIS ID:', 'Status:', 'Father:', 'Mother:', 'DOB:']);
    // Links and buttons are collected together, so a single entry proves that the card has no
    // other control. The number is dialled with 00977 before the ten digits shown.
    expect([...(card?.querySelectorAll('a, button') ?? [])].map((a) => a.getAttribute('href'))).toEqual(['tel:009779855097906']);
  });

  test('tapping a card anywhere but its phone number sends nothing', async () => {
    const app = await openScreen('search', RAM);
    await searchFor(app, 'Aarav');
    await app.server.answer(searchWire('Aarav'), matches('Aarav Thapa'));
    const before = app.server.requests.length;
    // The paragraph around the phone number is clicked too. That does not follow the link inside
    // it, because a click travels up to parents and not down to children.
    for (const part of cards(app)[0]!.querySelectorAll('p, img, b')) await app.click(part);
    expect(app.server.requests).toHaveLength(before);
    expect(app.screen()).toBe('search');
  });

  test('a search with no match after one with matches: "Record Not Found!" and an empty caption', async () => {
    const app = await openScreen('search', RAM);
    await searchFor(app, 'Aarav');
    await app.server.answer(searchWire('Aarav'), matches('Aarav Thapa', 'Aarav Rai'));
    await searchFor(app, 'Zz');
    // The cards stay until the new reply.
    expect(names(app)).toEqual(['Aarav Thapa', 'Aarav Rai']);
    await app.server.answer(searchWire('Zz'), '[]');
    expect(app.text('showclass2')).toBe('Record Not Found!');
    // The caption is emptied rather than set to a count of 0, so the list has to give undefined
    // for an empty reply as it does for a failed one.
    expect(app.text('cap')).toBe('');
  });

  // The reply with status 500 carries a valid match, so the status alone must make it a failure.
  test.each([
    ['fails', (app: TestApp) => app.server.take(searchWire('Aarav')).fail()],
    ['has an error status', (app: TestApp) => app.server.take(searchWire('Aarav')).reply(matches('Aarav Thapa'), 500)],
    ['is no record list', (app: TestApp) => app.server.take(searchWire('Aarav')).reply('Record Not Found!')],
  ])('a search that %s: "Failure!" and an empty caption', async (_case, answer) => {
    const app = await openScreen('search', RAM);
    await searchFor(app, 'A');
    // This good search first puts a card and a count on the page, which proves that the failure
    // replaces them.
    await app.server.answer(searchWire('A'), matches('Aarav Thapa'));
    await searchFor(app, 'Aarav');
    await answer(app);
    expect(app.text('showclass2')).toBe('Failure!');
    expect(app.text('cap')).toBe('');
  });

  test('only the latest search is shown: an older reply arriving late is dropped', async () => {
    const app = await openScreen('search', RAM);
    await searchFor(app, 'A');
    await searchFor(app, 'Sr');
    await app.server.answer(searchWire('Sr'), matches('Srijana Thapa'));
    // The older reply holds two records. If it got through, the caption would change from 1 to 2
    // and the cards with it.
    await app.server.answer(searchWire('A'), matches('Aarav Thapa', 'Aakriti Rai'));
    expect(names(app)).toEqual(['Srijana Thapa']);
    expect(app.text('cap')).toBe('Total Records Found 1');
  });

  test('with no user signed in nothing is sent and the screen does not change', async () => {
    const app = await openScreen('search');
    await searchFor(app, 'Aarav');
    // The missing login goes out as the text null. The screen checks for a user before it shows
    // the result area, so not even the loader appears.
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=null']);
    expect(app.shown('showclass2')).toBe(false);
    expect(app.shown('cap')).toBe(false);
  });
});
