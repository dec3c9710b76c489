// The screen `studentattedit`: removes absences recorded earlier. The teacher lists a class's absences
// of one day, ticks students and deletes them, one request each; every success reloads the list.

import { cardArea } from '../../common/card.ts';
import { chosen, classSelector, loadClasses, sectionSelector } from '../../common/classes.ts';
import { addmiti, chosenDate, datePairs, dateSelectors } from '../../common/dates.ts';
import { h, setText } from '../../platform/dom.ts';
import { word } from '../../server/readers.ts';
import { post } from '../../server/request.ts';
import type { Screen } from '../../shell/screen.ts';
import { absenceList, type Listed } from './absencelist.ts';
import { staffOnly } from './staff.ts';

const REFUSED: ReadonlyMap<string, string> = new Map([
  ['error', 'Delete Failed Try Again!'],
  ['error-2', 'Delete Failed Teacher is not Valid!'],
]);

export const studentattedit: Screen = {
  name: 'studentattedit',
  heading: 'Student Attendence Edit',
  build(ctx) {
    const sclass = classSelector();
    const secs = sectionSelector('Sec.');
    const date = dateSelectors('start');
    const showButton = h('button', { type: 'button', class: 'primary' }, 'Show');
    const form = h('div', { class: 'selectors' }, sclass, secs, date.year, date.month, date.day, showButton);
    const status = h('p', { id: 'status', class: 'status', role: 'status' });
    const cap = h('p', { id: 'cap', class: 'cap' });
    const student = h('div', { id: 'student', class: 'card-area', hidden: true });
    const result = h('div', { id: 'showclass2', class: 'result wide', hidden: true });
    const butt = h('button', { id: 'butt', type: 'button', class: 'primary danger', hidden: true }, 'Delete');
    const list = absenceList(ctx, { status, result, butt, card: cardArea(ctx, student, status) });

    const deleteOne = async (id: string, listed: Listed, teacher: string | null): Promise<void> => {
      const request = post('jsonattdelete.php',
        ['id', id], ...datePairs(listed.date), ['teacher', teacher], ['class', listed.class], ['sec', listed.sec]);
      const reply = await ctx.ask(request, word);
      if (!reply.ok) return setText(status, 'Failure..!');
      if (reply.value === 'success') {
        // The reload empties the status line as it starts; the success stands there until its list comes.
        void list.showabs('school');
        return setText(status, 'Successfully Deleted!');
      }
      const refused = REFUSED.get(reply.value);
      if (refused !== undefined) setText(status, refused);
    };

    const deleteTicked = (): void => {
      const ids = list.ticked();
      const listed = list.listed();
      if (ids.length === 0 || !listed) return;
      window.scrollTo(0, 20);
      // The server checks that this names the signed-in user; it answers "error-2" otherwise.
      const teacher = ctx.store.get('login');
      for (const id of ids) void deleteOne(id, listed, teacher);
    };

    ctx.scope.listen(showButton, 'click', () =>
      void list.show('school', { class: chosen(sclass), sec: chosen(secs), date: chosenDate(date) }));
    ctx.scope.listen(butt, 'click', deleteTicked);

    return {
      view: [form, status, cap, student, result, h('div', { class: 'actions' }, butt)],
      start() {
        if (!staffOnly(ctx, form)) return;
        void addmiti(ctx, date, cap);
        void loadClasses(ctx, sclass, result, 'Failure!');
      },
    };
  },
};
