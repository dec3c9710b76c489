// The screen `contact`: fixed content, no request. Phone numbers and the address open the phone's dialer
// and mail app through ordinary links.

import { h, icon } from '../platform/dom.ts';
import { icons } from './icons.ts';
import type { Screen } from './screen.ts';

/**
 * Puts the glyph in its own span and the label with all further content in one div, so a row can
 * take several paragraphs.
 */
function row(glyph: string, label: string, ...content: Array<Node | string>): HTMLElement {
  return h('li', { class: 'contact-row' },
    h('span', { class: 'contact-icon' }, icon(glyph)),
    h('div', {}, h('p', { class: 'contact-label' }, label), ...content));
}

/**
 * Like other fixed screens it has no start function and reads nothing from a context.
 */
export const contact: Screen = {
  name: 'contact',
  heading: 'Contact Us',
  build() {
    // Each phone link holds its number twice: without spaces in the tel: address for the dialer,
    // and with spaces as the text to read. Neither is derived from the other, so both must be
    // changed together; the same goes for the mail links.
    const list = h('ul', { class: 'card contact' },
      row(icons.pin, 'Address',
        h('p', {}, 'Orvane School, Sanepa Heights, Lalitpur-2'),
        h('p', {}, 'Bagmati Province, Nepal (P.O. Box 8974)')),
      row(icons.phone, 'Phone',
        h('p', {}, h('a', { href: 'tel:+97715548201' }, '+977 1 5548201'), ' (office)'),
        h('p', {}, h('a', { href: 'tel:+97715548202' }, '+977 1 5548202'), ' (hostel)')),
      row(icons.mail, 'Email',
        h('p', {}, h('a', { href: 'mailto:info@orvaneschool.edu.np' }, 'info@orvaneschool.edu.np')),
        h('p', {}, h('a', { href: 'mailto:admission@orvaneschool.edu.np' }, 'admission@orvaneschool.edu.np'))),
      row(icons.clock, 'Office hours',
        h('p', {}, 'Sunday to Friday, 9:30 to 16:30'),
        h('p', {}, 'Closed on Saturdays and public holidays')));
    // The note is a sibling of the list, since a ul takes only list items as its direct children.
    return {
      view: [
        list,
        h('p', { class: 'note' }, 'Parents may also visit the school office; please bring the student ID card when you ask about a student.'),
      ],
    };
  },
};
