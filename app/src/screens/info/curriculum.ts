// The screen `curriculum`: the subjects of a class with their full marks, as the school server writes
// them (no sum).

import { h } from '../../platform/dom.ts';
import type { Screen } from '../../shell/screen.ts';
import { classInfo } from './class-info.ts';

export const curriculum: Screen = {
  name: 'curriculum',
  heading: 'Class Curriculum',
  build(ctx) {
    const regions = classInfo(ctx, {
      buttons: 'showclass2',
      headers: ['Sn', 'Subject', 'Full Marks'],
      main: { kind: 'subjects', id: 'showclass3', path: 'jsoncur.php' },
    });
    return {
      view: [regions.headers, regions.main, h('h2', { class: 'subheading' }, 'Subjects by Class (Click)'), regions.buttons],
      start: regions.start,
    };
  },
};
