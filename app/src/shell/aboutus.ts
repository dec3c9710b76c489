// The screen `aboutus`: fixed content about the school, no request.

import { h } from '../platform/dom.ts';
import { schoolPhotoUrl } from './pictures.ts';
import type { Screen } from './screen.ts';

/**
 * Each pair becomes one item of the history list in array order. Nothing sorts them, so a new
 * entry has to be put at its place in time. The year is display text, B.S. suffix included, and is
 * never parsed.
 */
const MILESTONES: ReadonlyArray<readonly [year: string, what: string]> = [
  ['2049 B.S.', 'Founded by five teachers in a rented house in Kupandol with 42 pupils in four classes.'],
  ['2056 B.S.', 'Moved to its own campus at Sanepa Heights and opened the secondary level.'],
  ['2063 B.S.', 'Opened the hostel for boarders from the hill districts.'],
  ['2071 B.S.', 'Added the Plus Two college with Science, Management and Humanities.'],
  ['2079 B.S.', 'Opened the science and computer block with its library and online classrooms.'],
];

/**
 * There is no start function, because the content needs nothing from the store or the server. The
 * account check and badge polls that run while this screen is open are not set up by this object.
 */
export const aboutus: Screen = {
  name: 'aboutus',
  heading: 'About Us',
  // The nodes are made inside the call and not at module load, so each build gets its own
  // elements.
  build() {
    // The fixed width and height give the browser the photo's proportions before the file arrives.
    // In the history list the separate ' ' child keeps the bold year from running into its text,
    // as in "2071 B.S. Added".
    const view = [
      h('img', { src: schoolPhotoUrl, alt: 'The Orvane School campus', class: 'page-photo', width: 640, height: 300 }),
      h('section', { class: 'card' },
        h('h2', {}, 'Who we are'),
        h('p', {}, 'Orvane School is a co-educational day and boarding school in Lalitpur, Nepal, teaching about 1,400 students from Nursery to Class 10, with a Plus Two college beside it. Our classes run in sections A to E, and our year follows the Bikram Sambat calendar from Baisakh to Chaitra.'),
        h('p', {}, 'More than ninety teachers and staff, a hostel for boarders and a fleet of school buses serve families from the whole Kathmandu Valley.')),
      h('section', { class: 'card' },
        h('h2', {}, 'Our history'),
        h('ol', { class: 'timeline' },
          ...MILESTONES.map(([year, what]) => h('li', {}, h('strong', {}, year), ' ', what)))),
      h('section', { class: 'card' },
        h('h2', {}, 'Our mission'),
        h('p', {}, 'To give every child a sound education in Nepali and English, the curiosity to keep learning, and the character to serve family, community and country.')),
      h('section', { class: 'card' },
        h('h2', {}, 'What we value'),
        h('ul', { class: 'values' },
          h('li', {}, 'Honesty and courtesy in every classroom'),
          h('li', {}, 'Learning by doing: labs, projects, sport and the arts'),
          h('li', {}, 'Care for each child, day scholar or boarder'),
          h('li', {}, 'Scholarships for able and disadvantaged students'))),
    ];
    return { view };
  },
};
