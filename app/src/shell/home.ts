// The home screen `index`: the school's picture and logo above the twelve tiles, open to every user.

import { h, icon } from '../platform/dom.ts';
import { badge } from './badges.ts';
import { icons } from './icons.ts';
import type { ScreenName } from './names.ts';
import { logoUrl, schoolPhotoUrl } from './pictures.ts';
import type { Screen } from './screen.ts';

/**
 * One row of the table below. The type of `to` admits only known screen names, so a misspelt
 * target fails to compile.
 */
interface Tile {
  readonly title: string;
  readonly to: ScreenName;
  readonly glyph: string;
  readonly tint: string;
  /**
   * Names the badge element that the tile carries; a tile without it gets an icon alone.
   */
  readonly badge?: 'bu3' | 'bu4';
}

/**
 * The order here is the order on the screen, as the list is built with a plain map. home.test.ts
 * holds the same titles and targets in the same order.
 */
const TILES: readonly Tile[] = [
  { title: 'Admssion & Fees', to: 'admission', glyph: icons.cap, tint: '#1d4ed8' },
  { title: 'Class Curriculum', to: 'curriculum', glyph: icons.notebook, tint: '#7c3aed' },
  { title: 'Hostel Fees', to: 'hostel', glyph: icons.building, tint: '#0f766e' },
  { title: 'School Calendar', to: 'calendar', glyph: icons.calendar, tint: '#dc2626', badge: 'bu4' },
  { title: 'News & Events', to: 'news', glyph: icons.news, tint: '#ea580c', badge: 'bu3' },
  { title: 'Absent Report', to: 'absences', glyph: icons.absent, tint: '#be185d' },
  { title: 'School Committee', to: 'committee', glyph: icons.group, tint: '#0369a1' },
  { title: 'School Staff', to: 'staff', glyph: icons.teacher, tint: '#4d7c0f' },
  { title: 'Class Routine', to: 'routin', glyph: icons.clock, tint: '#a16207' },
  { title: 'Online Classes & Exam', to: 'exam', glyph: icons.laptop, tint: '#4338ca' },
  { title: 'Boarders Attendence', to: 'hatt', glyph: icons.bed, tint: '#047857' },
  { title: 'Billing Statement', to: 'billing', glyph: icons.receipt, tint: '#b91c1c' },
];

/**
 * Only builds nodes: the tiles are ordinary hash links, so the screen adds no listeners and needs
 * no clean-up of its own.
 */
export const home: Screen = {
  name: 'index',
  build() {
    // The fixed width and height let the browser keep room for both pictures before they load, so
    // the tiles below do not jump.
    const hero = h('section', { class: 'hero' },
      h('img', { src: schoolPhotoUrl, alt: 'The Orvane School building below the hills', class: 'hero-photo', width: 640, height: 300 }),
      h('div', { class: 'hero-caption' },
        h('img', { src: logoUrl, alt: 'Orvane School logo', class: 'hero-logo', width: 64, height: 64 }),
        h('div', {},
          h('h1', { class: 'hero-name' }, 'Orvane School'),
          h('p', { class: 'hero-motto' }, 'Learning with light, living with values'))));
    const tiles = h('ul', { class: 'tiles' },
      ...TILES.map((tile) => {
        // For 'calendar' this gives href '#calendar' with badge bu4 inside the icon span. Where no
        // badge is named, the && passes undefined, and no badge is added.
        const link = h('a', { href: `#${tile.to}`, class: 'tile' },
          h('span', { class: 'tile-icon' }, icon(tile.glyph), tile.badge && badge(tile.badge)),
          h('span', { class: 'tile-title' }, tile.title));
        // Through the CSSOM, since the content policy refuses style attributes.
        link.style.setProperty('--tint', tile.tint);
        return h('li', {}, link);
      }));
    // Two siblings in display order, the hero first and the tiles under it.
    return { view: [hero, tiles] };
  },
};
