// The screen `routin`: the periods of one class and section, open to every user.

import { chosen, classSelector, loadClasses, sectionSelector } from '../../common/classes.ts';
import { fill, h, setText, show, table } from '../../platform/dom.ts';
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
    const status = h('p', { id: 'status', class: 'status', role: 'status' });
    const cap = h('p', { id: 'cap', class: 'cap' });
    const result = h('div', { id: 'showclass2', class: 'result', hidden: true });
    const latestRoutine = ctx.scope.latest();

    // No loader image: the routine shown before stays until the reply comes.
    const showRoutine = async (): Promise<void> => {
      const request = get('jsonroutin.php', ['class', chosen(sclass)], ['sec', chosen(secs)]);
      setText(status, '');
      const reply = await latestRoutine(ctx.ask(request, records('period', 'timetable', 'subject', 'teacher')));
      show(result);
      if (!reply.ok) return fill(result, 'Failure!');
      if (reply.value.length === 0) return fill(result, 'Record Not Found!');
      fill(result, h('div', { class: 'wide' }, table(['Prd.', 'Time', 'Subject', 'Teacher'],
        reply.value.map((r) => [r.period, r.timetable, r.subject, r.teacher]))));
      setText(status, `Total Periods: ${reply.value.length}`);
    };
    ctx.scope.listen(showButton, 'click', () => void showRoutine());

    return {
      view: [h('div', { class: 'selectors' }, sclass, secs, showButton), status, cap, result],
      start: () => void loadClasses(ctx, sclass, result, 'Failure!'),
    };
  },
};
