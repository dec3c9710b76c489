// The screen `admission`: a class's admission and tuition fees with the new student's total, and its
// monthly bus fees.

import { h } from '../../platform/dom.ts';
import { schoolPhotoUrl } from '../../shell/pictures.ts';
import type { Screen } from '../../shell/screen.ts';
import { classInfo, feeLines } from './class-info.ts';

export const admission: Screen = {
  name: 'admission',
  // No heading from the frame: the school photograph comes above the heading on this screen.
  build(ctx) {
    const bus = feeLines(ctx, { id: 'bus', path: 'jsonfeesbus.php', between: ' Monthly Rs. ' });
    const regions = classInfo(ctx, {
      buttons: 'showclass',
      headers: ['Sn', 'Particular', 'Fee(NRS)'],
      main: {
        kind: 'fees',
        id: 'showclass2',
        path: 'jsonfees.php',
        note: 'For Old Student deduct the Fee of New Admission for New Student from the Total.',
      },
      lines: bus,
      intro: h('p', { class: 'intro' },
        'The academic year of the school (the college excluded) runs from Baisakh to Chaitra of the Nepali calendar. ' +
        'A new student must pass an entrance exam and an interview to be admitted. ' +
        'The school gives scholarships to students who are academically excellent or economically or socially disadvantaged.'),
    });
    return {
      view: [
        h('img', { src: schoolPhotoUrl, alt: 'The Orvane School campus', class: 'page-photo', width: 640, height: 300 }),
        h('h1', { class: 'heading' }, 'Admission & Fees'),
        regions.headers,
        regions.main,
        bus.region,
        h('h2', { class: 'subheading' }, 'Class Fees (Click)'),
        regions.buttons,
      ],
      start: regions.start,
    };
  },
};
