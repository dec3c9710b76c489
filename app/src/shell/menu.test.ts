/*
 * Sends keys and pointer presses to the real page and checks where the focus lands and whether the
 * menu stays open. A dispatched Tab does not move the focus by itself, so every move seen here is
 * the work of the listener in menu.ts. Most tests start from openMenu; the closing group looks at
 * the footer link, which must drop out of the tab order when signed out.
 */
import { describe, expect, test } from 'vitest';
import { openScreen, type TestApp } from '../../test/harness.ts';

const menuButton = (app: TestApp): HTMLElement => app.el('add').querySelector<HTMLElement>('.menu-button')!;
const focused = (): string => {
  const el = document.activeElement as HTMLElement | null;
  // The label goes first because the menu button holds only an icon and would otherwise give no
  // useful text; entries have no label and give their text.
  return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
};

function key(target: EventTarget, name: string, shift = false): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // whatever the listener did. The event is returned so that a test can read that flag.
  const event = new KeyboardEvent('keydown', { key: name, shiftKey: shift, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

async function openMenu(store: Record<string, string> = {}): Promise<TestApp> {
  const app = await openScreen('aboutus', store);
  await app.click(menuButton(app));
  expect(app.shown('menu')).toBe(true);
  return app;
}

describe('the open menu', () => {
  test('Escape closes it wherever the focus is, and gives the focus to the menu button', async () => {
    const app = await openMenu();
    // With nothing focused the key goes to the body, which shows that the listener sits on
    // document and not on the menu.
    (document.activeElement as HTMLElement | null)?.blur();
    key(document.body, 'Escape');
    expect(app.shown('menu')).toBe(false);
    expect(menuButton(app).getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(menuButton(app));
  });

  test('Tab goes round the button and the entries shown; Shift+Tab goes back round', async () => {
    const app = await openMenu();
    menuButton(app).focus();
    const forward: string[] = [];
    // The ring has four stops, the button at 0 and three entries after it. Four Tabs from the
    // button give 1, 2, 3 and then (3 + 1 + 4) % 4 = 0, back at the button.
    for (let i = 0; i < 4; i++) {
      key(document.activeElement!, 'Tab');
      forward.push(focused());
    }
    // The signed-out frame: the role-dependent groups are hidden and are no stops.
    expect(forward).toEqual(['Sign In', 'About Us', 'Contact Us', 'Menu']);
    // Going back from 0 gives (0 - 1 + 4) % 4 = 3, the last entry; without adding the length the
    // index would be -1.
    key(document.activeElement!, 'Tab', true);
    expect(focused()).toBe('Contact Us');
  });

  test('the entries of an open submenu join the round, those of a closed one do not', async () => {
    const app = await openMenu({ login: 'ram', teacher: 'Yes' });
    const homework = app.control('Homework', 'menu');
    homework.focus();
    // The Homework list is still closed, so its links lie under a hidden element and are skipped.
    // Once it is opened, the same Tab lands on its first link.
    key(homework, 'Tab');
    expect(focused()).toBe('Search Student');
    await app.click(homework);
    homework.focus();
    key(homework, 'Tab');
    expect(focused()).toBe('Add');
  });

  test('a Tab from outside the menu comes back to its button', async () => {
    const app = await openMenu();
    // main is not in the ring, so indexOf gives -1 and the listener starts again at the button.
    app.el('main').focus();
    key(app.el('main'), 'Tab');
    expect(focused()).toBe('Menu');
  });

  test('a tap outside the bar closes it; a tap inside it does not', async () => {
    const app = await openMenu();
    // A plain Event is enough, since the listener reads nothing but the target.
    app.control('About Us', 'menu').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(app.shown('menu')).toBe(true);
    app.el('main').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(app.shown('menu')).toBe(false);
  });

  test('keys that a dialog over the page has taken are left alone', async () => {
    const app = await openMenu();
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Marks the event as handled before it is sent, as a dialog with its own key listener would
    // have done by the time it reaches the menu.
    escape.preventDefault();
    document.body.dispatchEvent(escape);
    expect(app.shown('menu')).toBe(true);
  });

  test('a closed menu leaves Tab and Escape to the page', async () => {
    const app = await openScreen('aboutus');
    // An unprevented Tab keeps the browser's normal focus order working while the menu is closed.
    expect(key(app.el('main'), 'Tab').defaultPrevented).toBe(false);
    expect(key(app.el('main'), 'Escape').defaultPrevented).toBe(false);
  });
});

describe('the signed-out footer', () => {
  test('its empty message link is no keyboard stop and is not read out', async () => {
    const app = await openScreen('aboutus');
    const link = app.el('mess').closest('a')!;
    expect(link.tabIndex).toBe(-1);
    expect(link.getAttribute('aria-hidden')).toBe('true');
  });

  test('signed in, the message link is a stop with its label', async () => {
    // Here the link keeps its icon and label, so it must stay reachable; tabIndex 0 is the default
    // of a link with an href.
    const app = await openScreen('aboutus', { login: 'ram' });
    const link = app.el('mess').closest('a')!;
    expect(link.tabIndex).toBe(0);
    expect(link.hasAttribute('aria-hidden')).toBe(false);
    expect(app.text('mess')).toBe('Message');
  });
});
