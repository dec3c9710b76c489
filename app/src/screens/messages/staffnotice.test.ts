/*
 * Checks the inbox screen with the date fixed, since the age shown on a card is worked out from
 * the current time. A test answers the list request, then looks at the cards or taps their delete
 * control, which sends the same request with the message's number added. The reply to a deletion
 * is the whole new inbox, so the tests follow how the list is rebuilt, whose messages are
 * highlighted and what stays on the page when a reply fails or comes late.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openScreen, type TestApp } from '../../../test/harness.ts';

// The device's clock: 5 March 2024, morning.
beforeEach(() => {
  // Only the date is replaced. Timers stay real, so code that waits on them still runs.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March, and the hour is in the machine's local time.
  vi.setSystemTime(new Date(2024, 2, 5, 8, 0));
});
afterEach(() => vi.useRealTimers());

const RAM = { login: 'ram', fullname: 'Ram Thapa', teacher: 'No' };
const LIST = 'GET jsonstaffnotice.php?id=ram&what=all';

/**
 * Sn is required because a deletion names the message by it and the default texts are built from
 * it: 7 gives "Title 7" and "Body 7." The other fields have defaults, among them no picture and
 * kamala as the sender.
 */
interface Message {
  readonly Sn: string;
  readonly sendby?: string;
  readonly staff?: string;
  readonly engDate?: string;
  readonly utime?: string;
  readonly pic?: string;
}
const messages = (...list: Message[]): string =>
  JSON.stringify(list.map((m) => ({
    Sn: m.Sn, Title: `Title ${m.Sn}`, Notice: `Body ${m.Sn}.`, engDate: m.engDate ?? '2024-03-05', nepDate: '2080-11-22',
    utime: m.utime ?? '09:15:00', pic: m.pic ?? '', sendby: m.sendby ?? 'kamala', staff: m.staff ?? 'ram',
  })));

const cards = (app: TestApp): HTMLElement[] => [...app.el('showclass6').querySelectorAll<HTMLElement>('article')];
const own = (app: TestApp): boolean[] => cards(app).map((card) => card.classList.contains('own'));
/**
 * Throws when the control is absent, so a test stops with a clear message instead of clicking on
 * nothing.
 */
const trash = (card: HTMLElement | undefined): HTMLElement => {
  const button = card?.querySelector<HTMLElement>('button.dele');
  if (!button) throw new Error('a card without its delete control');
  return button;
};
const lines = (card: HTMLElement | undefined): string[] =>
  [...(card?.querySelectorAll('p') ?? [])].map((p) => p.textContent ?? '');

async function inbox(body: string, store = RAM): Promise<TestApp> {
  const app = await openScreen('staffnotice', store);
  // The request must name the user in the given store, so ram in the expected text is swapped for
  // that login, or for null if there is none.
  await app.server.answer(LIST.replace('ram', store.login ?? 'null'), body);
  return app;
}

describe('staffnotice', () => {
  test('asks for the inbox of the stored user at once; the loader shows until it comes; no heading', async () => {
    const app = await openScreen('staffnotice', RAM);
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram', LIST]);
    expect(app.el('showclass6').querySelector('img.loader')).not.toBeNull();
    expect(app.el('main').querySelector('h1')).toBeNull();
  });

  test('with no user name stored, the inbox is asked for with null', async () => {
    const app = await openScreen('staffnotice');
    expect(app.server.pending().map((p) => p.wire)).toEqual(['GET jsonstaffnotice.php?id=null&what=all']);
  });

  test('a card: title line, text, sender and recipient, the B.S. line, the A.D. line and the trash control', async () => {
    const app = await inbox(messages({ Sn: '7', sendby: 'kamala', staff: 'ram', engDate: '2024-02-24', utime: '00:00:00' }));
    const [card] = cards(app);
    // The first line joins "Title 7" and "10 Days ago", as textContent puts nothing between
    // elements. From midnight on 24 February to 08:00 on 5 March is 10 days and 8 hours, 2024
    // being a leap year. The A.D. line turns 2024-02-24 into 24-2-2024, without the leading zero.
    expect(lines(card)).toEqual(['Title 710 Days ago  ', 'Body 7.', 'Sent by kamala to ram', '2080-11-22 B.S.', '24-2-2024 A.D.']);
    expect(card?.querySelector('.notice-title strong')?.textContent).toBe('Title 7');
    expect(card?.querySelector('.notice-title svg')).not.toBeNull();
    expect(card?.querySelector('.sent-by b')?.textContent).toBe('kamala to ram');
    expect(trash(card).getAttribute('title')).toBe('Delete');
  });

  test('a picture goes above its card, from noticepics/; a card without one has none', async () => {
    const app = await inbox(messages({ Sn: '1', pic: 'sports week.jpg' }, { Sn: '2' }));
    // The picture is a sibling placed before its article, not a child of it, so the children are
    // listed flat. The blank in the file name becomes %20.
    const children = [...app.el('showclass6').children].map((e) => (e.tagName === 'IMG' ? e.getAttribute('src') : e.tagName));
    expect(children).toEqual(['https://school.test/noticepics/sports%20week.jpg', 'ARTICLE', 'ARTICLE']);
  });

  test("only a message sent by exactly the stored user name is drawn as one's own", async () => {
    const app = await inbox(messages(
      { Sn: '1', sendby: 'ram', staff: 'kamala' },
      { Sn: '2', sendby: 'kamala', staff: 'ram' },
      { Sn: '3', sendby: 'Ram', staff: 'ram' },
      { Sn: '4', sendby: 'ram ', staff: 'ram' },
      { Sn: '5', sendby: 'kamala', staff: 'kamala' },
    ));
    // A capital letter or a trailing blank makes the sender someone else. The recipient plays no
    // part: messages 2 to 4 went to ram and are not highlighted.
    expect(own(app)).toEqual([true, false, false, false, false]);
  });

  test('a tap on the trash sends the deletion at once, with the user name stored then, and rebuilds from the reply', async () => {
    const app = await inbox(messages({ Sn: '1', sendby: 'ram' }, { Sn: '2' }, { Sn: '3', pic: 'a.jpg' }));
    localStorage.setItem('login', 'shyam');
    await app.click(trash(cards(app)[1]));
    expect(app.dialog()).toBeUndefined();
    expect(app.server.pending().map((p) => p.wire)).toEqual(['GET jsonstaffnotice.php?id=shyam&what=all&sn=2']);
    // The reply is judged by shyam, the name sent with the deletion. Message 1 is now from shyam
    // and message 3 from ram, which gives true and then false; judged by the name at opening it
    // would be the reverse.
    await app.server.answer('GET jsonstaffnotice.php?id=shyam&what=all&sn=2', messages({ Sn: '1', sendby: 'shyam' }, { Sn: '3', pic: 'a.jpg', sendby: 'ram' }));
    expect(cards(app).map((c) => lines(c)[1])).toEqual(['Body 1.', 'Body 3.']);
    // The highlight follows the user the list was asked for.
    expect(own(app)).toEqual([true, false]);
    // Every card of the new list has its control, and it works again.
    await app.click(trash(cards(app)[1]));
    expect(app.server.pending().map((p) => p.wire)).toEqual(['GET jsonstaffnotice.php?id=shyam&what=all&sn=3']);
  });

  test('deleting the last message shows "No Notice Found!"', async () => {
    const app = await inbox(messages({ Sn: '9' }));
    await app.click(trash(cards(app)[0]));
    await app.server.answer(`${LIST}&sn=9`, '[]');
    expect(app.text('showclass6')).toBe('No Notice Found!');
  });

  test('an empty inbox shows "No Notice Found!"', async () => {
    const app = await inbox('[]');
    expect(app.text('showclass6')).toBe('No Notice Found!');
  });

  test.each([
    ['an error status', 500, messages({ Sn: '1' })],
    ['not a record list', 200, '"error"'],
  ])('a list with %s leaves the loader and no message', async (_case, status, body) => {
    const app = await openScreen('staffnotice', RAM);
    await app.server.take(LIST).reply(body, status);
    // This list has no failure text, so a failed first request changes nothing and the loader
    // stays.
    expect(app.el('showclass6').querySelector('img.loader')).not.toBeNull();
    expect(app.text('showclass6')).toBe('');
  });

  test('a failed deletion leaves the list as it was, the card included', async () => {
    const app = await inbox(messages({ Sn: '1' }, { Sn: '2' }));
    await app.click(trash(cards(app)[0]));
    await app.server.take(`${LIST}&sn=1`).fail();
    expect(cards(app).map((c) => lines(c)[1])).toEqual(['Body 1.', 'Body 2.']);
    // The first failure must leave the other card's listener working, or this tap would send
    // nothing.
    await app.click(trash(cards(app)[1]));
    // Here the status is fine but the body is JSON cut short, which must spare the cards just as a
    // lost connection does.
    await app.server.take(`${LIST}&sn=2`).reply('[', 200);
    expect(cards(app)).toHaveLength(2);
  });

  test('of two deletions, the list of the one sent last is shown', async () => {
    const app = await inbox(messages({ Sn: '1' }, { Sn: '2' }, { Sn: '3' }));
    await app.click(trash(cards(app)[0]));
    await app.click(trash(cards(app)[1]));
    await app.server.answer(`${LIST}&sn=2`, messages({ Sn: '3' }));
    // This list was asked for first and still contains message 2. Showing it would bring back a
    // message whose deletion has already been answered.
    await app.server.answer(`${LIST}&sn=1`, messages({ Sn: '2' }, { Sn: '3' }));
    expect(cards(app).map((c) => lines(c)[1])).toEqual(['Body 3.']);
  });
});
