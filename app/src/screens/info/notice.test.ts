/*
 * Checks the notice screen with the clock held at one moment, so that "Today" and "Days ago" come
 * out the same on any day the tests run. Each test opens the screen, answers its single notice
 * request with a list built by `notices`, and reads the cards or the message in `showclass6`. The
 * clock has to be set before the reply is answered, because the age of a notice is worked out when
 * its card is built.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openScreen, type TestApp } from '../../../test/harness.ts';

// The device's clock: 5 March 2024, morning.
beforeEach(() => {
  // Faking Date alone leaves timers real, so the waits inside the tests still finish. In the next
  // line month 2 is March, as months count from 0.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 8, 0));
});
// Puts the real clock back so the held date does not leak into later tests.
afterEach(() => vi.useRealTimers());

/**
 * What a test leaves out gets a default in `notices`: a time of 00:00:00, which the card shows as
 * no time, and an empty `pic`, which means no picture.
 */
interface Notice {
  readonly engDate: string;
  readonly utime?: string;
  readonly pic?: string;
}

const notices = (...list: Notice[]): string =>
  JSON.stringify(list.map((n, i) => ({
    Title: `Notice ${i + 1}`, Notice: `Body ${i + 1}.`, engDate: n.engDate, nepDate: '2080-11-22', utime: n.utime ?? '00:00:00', pic: n.pic ?? '',
  })));

const cards = (app: TestApp): HTMLElement[] => [...app.el('showclass6').querySelectorAll<HTMLElement>('article')];
const whenOf = (card: HTMLElement | undefined): string | null | undefined => card?.querySelector('.when')?.textContent;

describe('notice', () => {
  test('asks for the notices once; the loader shows until they come', async () => {
    const app = await openScreen('notice');
    expect(app.el('main').querySelector('h1')?.textContent).toBe('School Notice');
    // Comparing the whole request list, not just looking for one entry, is what proves the notices
    // are asked for once.
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=null', 'GET jsonnotice.php']);
    expect(app.el('showclass6').querySelector('img.loader')).not.toBeNull();
  });

  // 2024 is a leap year: from 24 February it is 5 days to the 29th and 5 more to 5 March, hence
  // 10.
  test.each([
    ['2024-03-05', '09:15:00', 'Today 09:15:00'],
    ['2024-03-04', '11:30:00', '1 Day ago 11:30:00'],
    ['2024-03-06', '11:30:00', '1 Day ago 11:30:00'],   // tomorrow
    ['2024-02-24', '10:00:00', '10 Days ago 10:00:00'],
    ['2024-03-05', '00:00:00', 'Today  '],              // no time: two blanks
  ])('a notice of %s at %s says %j', async (engDate, utime, text) => {
    const app = await openScreen('notice');
    await app.server.answer('GET jsonnotice.php', notices({ engDate, utime }));
    expect(whenOf(cards(app)[0])).toBe(text);
  });

  test('a card: picture, title line with its marker, text, the B.S. line and the A.D. line', async () => {
    const app = await openScreen('notice');
    // One reply covers both forms of card: the first notice has a time and a picture, the second
    // neither.
    await app.server.answer('GET jsonnotice.php', notices({ engDate: '2024-03-05', utime: '09:15:00', pic: 'exam routine.jpg' }, { engDate: '2024-02-24' }));
    const [withPicture, plain] = cards(app);
    // textContent puts nothing between neighbouring elements, so title and age run together:
    // "Notice 210 Days ago" is "Notice 2" followed by "10 Days ago".
    const texts = (card: HTMLElement | undefined): Array<string | null> =>
      [...(card?.children ?? [])].map((e) => (e.tagName === 'IMG' ? e.getAttribute('src') : e.textContent));
    expect(texts(withPicture)).toEqual([
      'https://school.test/images/exam%20routine.jpg', 'Notice 1Today 09:15:00', 'Body 1.', '2080-11-22 B.S.', '5-3-2024 A.D.',
    ]);
    expect(texts(plain)).toEqual(['Notice 210 Days ago  ', 'Body 2.', '2080-11-22 B.S.', '24-2-2024 A.D.']);
    expect(withPicture?.querySelector('.notice-title strong')?.textContent).toBe('Notice 1');
    expect(withPicture?.querySelector('.notice-title img')?.getAttribute('src')).toMatch(/nn\.png$/);
    expect(withPicture?.querySelector('.notice-title svg')).toBeNull();
    expect(plain?.querySelector('.notice-title svg')).not.toBeNull();
    expect(plain?.querySelector('.notice-title img')).toBeNull();
  });

  test('an empty list shows "No Notice Found!"', async () => {
    const app = await openScreen('notice');
    await app.server.answer('GET jsonnotice.php', '[]');
    expect(app.text('showclass6')).toBe('No Notice Found!');
  });

  test.each([
    ['an error status', notices({ engDate: '2024-03-05' }), 500],
    ['not a record list', '"Notice"', 200],
  ])('%s leaves the loader and shows no message', async (_, body, status) => {
    const app = await openScreen('notice');
    await app.server.take('GET jsonnotice.php').reply(body, status);
    expect(app.el('showclass6').querySelector('img.loader')).not.toBeNull();
    // The loader is an image without text, so an empty string here means no message was added
    // beside it.
    expect(app.text('showclass6')).toBe('');
  });
});
