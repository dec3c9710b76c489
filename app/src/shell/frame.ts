// The screen frame (`addtxt`): the navigation bar in region `add` and the footer in region `foot`.
// It is built as the signed-out visitor would see it; the account check then settles it once.

import { fill, h, hide, icon, setText, show } from '../platform/dom.ts';
import { badge } from './badges.ts';
import { icons } from './icons.ts';
import type { ScreenName } from './names.ts';
import type { ScreenContext } from './screen.ts';
import { menuRules } from './menu.ts';
import { logout } from './signout.ts';

/**
 * What the account check may do to a finished frame. Call just one of the two, since they are not
 * opposites: signedOut empties the message link and takes it out of the tab order, and signedIn
 * does not put that back.
 */
export interface Frame {
  signedIn(display: string, staff: boolean): void;
  signedOut(): void;
}

/** A submenu entry: its label and the screen it opens. */
type MenuEntry = readonly [label: string, to: ScreenName];

/**
 * The link only changes the hash of the address, so no click listener is needed here. Without a
 * glyph the first child is false, which adds no text: a sub-entry reads just 'Upload'.
 */
function link(to: ScreenName, label: string, glyph?: string): HTMLAnchorElement {
  return h('a', { href: `#${to}`, class: 'nav-link' }, glyph !== undefined && icon(glyph), label);
}

/** A button that opens and closes the panel it controls. */
function disclosure(ctx: ScreenContext, button: HTMLButtonElement, panel: HTMLElement): void {
  ctx.scope.listen(button, 'click', () => {
    // The open state lives in aria-expanded and the panel follows it: 'false' gives open = true,
    // so hidden becomes false. Code that set panel.hidden directly would leave the two out of
    // step, and the next click would then seem to do nothing.
    const open = button.getAttribute('aria-expanded') !== 'true';
    button.setAttribute('aria-expanded', String(open));
    panel.hidden = !open;
  });
}

/**
 * Two hidden flags work separately: the one on the li is the role's and is cleared by signedIn,
 * the one on the list is the user's and is toggled by the button. The list is built first because
 * the button names its id, so 'login-a' controls 'login-a-list'.
 */
function submenu(ctx: ScreenContext, id: string, label: string, glyph: string, entries: readonly MenuEntry[]): HTMLLIElement {
  const list = h('ul', { id: `${id}-list`, class: 'submenu', hidden: true },
    ...entries.map(([text, to]) => h('li', {}, link(to, text))));
  const button = h('button', { type: 'button', class: 'nav-link', 'aria-expanded': 'false', 'aria-controls': list.id },
    icon(glyph), label, icon(icons.chevron));
  disclosure(ctx, button, list);
  return h('li', { id, class: 'group', hidden: true }, button, list);
}

export function addtxt(ctx: ScreenContext, add: HTMLElement, foot: HTMLElement): Frame {
  const slot = h('li', { id: 'nav-login' });
  // The li stays in the menu and only its content is swapped, so Sign In and Sign Out both keep
  // the first place.
  const signIn = (): void => fill(slot, link('login', 'Sign In', icons.signIn));
  signIn();

  const staffGroups = [
    submenu(ctx, 'login-a', 'Class Attendence', icons.clipboard, [
      ['Upload', 'studentatt'], ['Remove', 'studentattedit'], ['Daily Report', 'dpresents'], ['Monthly Report', 'totpresents'],
    ]),
    submenu(ctx, 'login-h', 'Hostel Attendence', icons.bed, [['Upload', 'hstudentatt'], ['Remove', 'hstudentattedit']]),
    submenu(ctx, 'login-b', 'Homework', icons.pencil, [['Add', 'homeworkadd'], ['Submit', 'homeworksubmit'], ['Report', 'homeworkreport']]),
  ];
  // Plain entries without a submenu, shown to any signed-in user whether staff or not.
  const userGroups = [
    h('li', { id: 'login-s', hidden: true }, link('search', 'Search Student', icons.search)),
    h('li', { id: 'login-n', hidden: true }, link('sendform', 'Send Message', icons.send)),
    h('li', { id: 'login-p', hidden: true }, link('password', 'Change Password', icons.key)),
  ];

  const menu = h('ul', { id: 'menu', class: 'menu', hidden: true },
    slot,
    h('li', {}, link('aboutus', 'About Us', icons.info)),
    h('li', {}, link('contact', 'Contact Us', icons.phone)),
    ...staffGroups,
    ...userGroups,
  );
  // 'false' here has to agree with the hidden menu above, because the first click reads this
  // attribute to decide which way to go.
  const menuButton = h('button', { type: 'button', class: 'menu-button', 'aria-expanded': 'false', 'aria-controls': 'menu', 'aria-label': 'Menu' },
    icon(icons.menu));
  disclosure(ctx, menuButton, menu);
  const nav = h('nav', { class: 'nav', 'aria-label': 'Main' },
    h('div', { class: 'bar' },
      h('a', { href: '#index', class: 'brand' }, icon(icons.house), 'Orvane School'),
      h('a', { href: '#notice', class: 'notice' }, icon(icons.bell, 'Notice'), h('span', {}, 'School Notice'), badge('bu')),
      menuButton),
    menu);
  // Closing goes through a click so that aria-expanded and hidden change together. The click is a
  // toggle and would open a closed menu; menuRules calls it only while the menu is shown.
  menuRules(ctx.scope, { nav, button: menuButton, menu, close: () => menuButton.click() });
  fill(add, nav);

  const logn = h('span', { id: 'logn', class: 'user-name' });
  const logi2 = h('span', { id: 'logi2' }, icon(icons.message));
  const mess = h('span', { id: 'mess' }, 'Message');
  const messageLink = h('a', { href: '#staffnotice', class: 'message-link', title: 'Messages' }, logi2, badge('bu2'), mess);
  fill(foot, h('span', { id: 'logi', class: 'user-icon' }, icon(icons.user)), logn, messageLink);
  // The footer stays out of sight until signedIn or signedOut has filled in the name, so neither
  // state is shown before the check is settled.
  hide(foot);

  // Built and wired once with the frame, but not part of the menu until signedIn puts it into the
  // slot.
  const signOut = h('button', { type: 'button', class: 'nav-link' }, icon(icons.user), 'Sign Out', icon(icons.signOut));
  ctx.scope.listen(signOut, 'click', () => void logout(ctx));

  return {
    signedIn(display, staff) {
      show(foot);
      setText(logn, display);
      // With staff false the three attendance and homework groups stay hidden, while the loop
      // below still shows search, message and password.
      for (const group of staffGroups) group.hidden = !staff;
      for (const group of userGroups) show(group);
      fill(slot, signOut);
    },
    signedOut() {
      // Builds a fresh Sign In link, which looks the same as the one from the start.
      signIn();
      show(foot);
      setText(logn, 'Not Login');
      hide(logi2);
      setText(mess, '');
      // With no icon and no label the link shows nothing: no keyboard stop and nothing to read out.
      messageLink.tabIndex = -1;
      messageLink.setAttribute('aria-hidden', 'true');
      for (const group of [...staffGroups, ...userGroups]) hide(group);
    },
  };
}
