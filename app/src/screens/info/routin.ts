// The screen `routin`: the periods of one class and section, open to every user.

import { chosen, classSelector, loadClasses, sectionSelector } from '../../common/classes.ts';
import { listRegion } from '../../common/list.ts';
import { captionLine, resultArea, statusLine } from '../../common/regions.ts';
import { h, table } from '../../platform/dom.ts';
import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import type { Screen } from '../../shell/screen.ts';

export const routin: Screen = {
  name: 'routin',
  heading: 'Class Routine',
  build(ctx) {
    const sclass = classSelector();
    const secs = sectionSelector('Sec.');
    const showButton = h('button', { type: 'button', class: 'primary' }, 'Show');
    // Handed to the list region below as its count line, so the total is written and cleared there
    // and not by this screen's own code.
    const status = statusLine();
    const cap = captionLine();
    const result = resultArea({ wide: false });
    // No loader image: the routine shown before stays until the reply comes.
    const routine = listRegion(ctx, result, { failure: 'Failure!', empty: 'Record Not Found!', countLine: status });

    // The selectors are read at the tap, so the request carries the choice of that moment, and
    // later changes have no effect until the next Show. A class stored as " Six " goes out as
    // class=Six. Taps may overlap: the region drops a reply that a newer request has overtaken.
    const showRoutine = async (): Promise<void> => {
      await routine.list(get('jsonroutin.php', ['class', chosen(sclass)], ['sec', chosen(secs)]), records('period', 'timetable', 'subject', 'teacher'), {
        rows: (periods) => h('div', { class: 'wide' }, table(['Prd.', 'Time', 'Subject', 'Teacher'],
          periods.map((r) => [r.period, r.timetable, r.subject, r.teacher]))),
        count: (periods) => `Total Periods: ${periods.length}`,
      });
    };

    // The listener belongs to the screen's scope, like the other listeners of these screens,
    // rather than being added to the button directly.
    ctx.scope.listen(showButton, 'click', () => void showRoutine());

    return {
      view: [h('div', { class: 'selectors' }, sclass, secs, showButton), status, cap, result],
      // Passing `routine` lets an empty or failed class list show its message in the result area,
      // through the same region that later shows the periods. Nothing is asked for the routine
      // itself until Show is tapped.
      start: () => void loadClasses(ctx, sclass, routine, 'Failure!'),
    };
  },
};
