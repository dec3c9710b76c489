// The screen `hostel`: a class's hostel fees with the new student's total, and its day list.

import { h } from '../../platform/dom.ts';
import type { Screen } from '../../shell/screen.ts';
import { classInfo, feeLines } from './class-info.ts';

export const hostel: Screen = {
  name: 'hostel',
  heading: 'Hostel Fees',
  build(ctx) {
    // Made before classInfo is called, because classInfo takes it as `lines`; its region is still
    // placed by this screen's own view.
    const day = feeLines(ctx, { id: 'day', path: 'jsonday.php', between: ' Rs. ' });
    const regions = classInfo(ctx, {
      buttons: 'showclass4',
      headers: ['Sn', 'Particular', 'Fee(NRS)'],
      main: {
        kind: 'fees',
        id: 'showclass5',
        path: 'jsonhostel.php',
        note: 'New Admission Fee and the Security Deposit Fee are void for the Old Students.',
      },
      lines: day,
    });
    // Page order is set here: the class buttons come last, under their own subheading. `start` is
    // classInfo's, handed on unchanged, so a loading step added to this screen would have to call
    // it as well.
    return {
      view: [
        regions.headers,
        regions.main,
        day.region,
        h('h2', { class: 'subheading' }, 'Hostel Fees by Class (Click)'),
        regions.buttons,
      ],
      start: regions.start,
    };
  },
};
