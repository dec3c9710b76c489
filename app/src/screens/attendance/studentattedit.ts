// The screen `studentattedit`: removes absences recorded earlier. The teacher lists a class's absences
// of one day, ticks students and deletes them, one request each; every success reloads the list. The
// boarders' removal screen is the same screen on the boarders' endpoints (the kind).

import { cardArea } from '../../common/card.ts';
import { chosen, loadClasses } from '../../common/classes.ts';
import { addmiti, chosenDate, classDateRow, datePairs } from '../../common/dates.ts';
import { captionLine, resultArea, statusLine, studentArea } from '../../common/regions.ts';
import { staffOnly } from '../../common/staff.ts';
import { eachTicked } from '../../common/ticks.ts';
import { h, setText } from '../../platform/dom.ts';
import { word } from '../../server/readers.ts';
import { post } from '../../server/request.ts';
import type { Screen } from '../../shell/screen.ts';
import { absenceList, type AbsenceKind } from './absencelist.ts';

/** Where each kind deletes, and what its refusals of a deletion say. */
const DELETION: Readonly<Record<AbsenceKind, { readonly path: string; readonly refused: ReadonlyMap<string, string> }>> = {
  school: {
    path: 'jsonattdelete.php',
    refused: new Map([['error', 'Delete Failed Try Again!'], ['error-2', 'Delete Failed Teacher is not Valid!']]),
  },
  hostel: {
    path: 'jsonattdeleteh.php',
    refused: new Map([['error', 'Delete Failed Try Again!'], ['error-2', 'Sorry Teacher is not Valid!']]),
  },
};

/** The removal screen of one kind of absence. */
export function removalScreen(name: 'studentattedit' | 'hstudentattedit', heading: string, kind: AbsenceKind): Screen {
  const deletion = DELETION[kind];
  return {
    name,
    heading,
    build(ctx) {
      const { sclass, secs, date, show: showButton, row: form } = classDateRow('Sec.');
      const status = statusLine();
      const cap = captionLine();
      const student = studentArea('card');
      const result = resultArea();
      const deleteButton = h('button', { id: 'butt', type: 'button', class: 'primary danger', hidden: true }, 'Delete');
      const list = absenceList(ctx, kind, { status, result, deleteButton, card: cardArea(ctx, student, status) });

      const deleteTicked = (): void => {
        const ids = list.ticked();
        const listed = list.listed();
        if (ids.length === 0 || !listed) return;
        window.scrollTo(0, 20);
        // The server checks that this names the signed-in user; it answers "error-2" otherwise.
        const teacher = ctx.store.get('login');
        const request = (id: string) => post(deletion.path,
          ['id', id], ...datePairs(listed.date), ['teacher', teacher], ['class', listed.class], ['sec', listed.sec]);
        eachTicked(ctx, ids, request, word, (reply) => {
          if (!reply.ok) return setText(status, 'Failure..!');
          if (reply.value === 'success') {
            // The reload empties the status line as it starts; the success stands there until its list comes.
            void list.showabs();
            return setText(status, 'Successfully Deleted!');
          }
          const refused = deletion.refused.get(reply.value);
          if (refused !== undefined) setText(status, refused);
        });
      };

      ctx.scope.listen(showButton, 'click', () =>
        void list.show({ class: chosen(sclass), sec: chosen(secs), date: chosenDate(date) }));
      ctx.scope.listen(deleteButton, 'click', deleteTicked);

      return {
        view: [form, status, cap, student, result, h('div', { class: 'actions' }, deleteButton)],
        start() {
          if (!staffOnly(ctx, form)) return;
          void addmiti(ctx, date, cap);
          void loadClasses(ctx, sclass, list.region, 'Failure!');
        },
      };
    },
  };
}

export const studentattedit = removalScreen('studentattedit', 'Student Attendence Edit', 'school');
