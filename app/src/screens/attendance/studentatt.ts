// The screen `studentatt`: a teacher lists a class and records its absent students, one upload per
// student. Every recorded absence shows as a card whose "Remove" undoes it while the screen is open.

import { chosen, loadClasses } from '../../common/classes.ts';
import { phoneLink, studentPhoto } from '../../common/card.ts';
import { addmiti, chosenDate, classDateRow, datePairs, type NepaliDate } from '../../common/dates.ts';
import { listRegion } from '../../common/list.ts';
import { captionLine, resultArea, statusLine, studentArea } from '../../common/regions.ts';
import { fill, h, hide, scrollToTop, setText, show, table } from '../../platform/dom.ts';
import { json, records, type Reader, type Row } from '../../server/readers.ts';
import { get, type Request } from '../../server/request.ts';
import { signedIn } from '../../shell/device.ts';
import { loader } from '../../shell/pictures.ts';
import type { Screen } from '../../shell/screen.ts';
import { staffOnly } from './staff.ts';

/** What one upload sends, bound to its row at "Show" and remembered by its card for "Remove". */
interface Absence {
  readonly id: string;
  readonly date: NepaliDate;
  readonly teacher: string;
  readonly class: string;
}

type Recorded = Row<'name' | 'id' | 'phone'>;

/** The upload reply: the recorded student(s), or the word "error2" for an absence already recorded. */
type UploadReply = { readonly kind: 'recorded'; readonly students: Recorded[] } | { readonly kind: 'already' };

const recordedStudents = records('name', 'id', 'phone');
const uploadReply: Reader<UploadReply> = (body) => {
  if (body === 'error2') return { kind: 'already' };
  const students = recordedStudents(body);
  return students && { kind: 'recorded', students };
};

function absenceRequest(path: 'jsonsearch2.php' | 'jsonabsdel.php', a: Absence): Request {
  return get(path, ['id', a.id], ['login', ''], ...datePairs(a.date), ['teacher', a.teacher], ['class', a.class]);
}

export const studentatt: Screen = {
  name: 'studentatt',
  heading: 'Student Attendence',
  build(ctx) {
    const { sclass, secs, date, show: showButton, row: form } = classDateRow('Sec');
    const status = statusLine();
    const cap = captionLine();
    const cards = studentArea('absence-cards');
    const result = resultArea();
    const list = listRegion(ctx, result, { failure: 'Failure!', empty: 'Record Not Found!', countLine: status });
    // The listeners of the absence cards live until the next "Show" empties the area.
    let cardScope = ctx.scope.child();

    const removeabs = async (card: HTMLElement, absence: Absence): Promise<void> => {
      setText(status, '');
      if (!signedIn(ctx.store)) return;
      const reply = await ctx.ask(absenceRequest('jsonabsdel.php', absence), json);
      // Whatever JSON comes back means done; the card is found by itself, so other cards stay.
      if (reply.ok) card.remove();
      else setText(status, 'Error Exist!Try Again!!');
    };

    const absenceCard = (student: Recorded, absence: Absence): HTMLElement => {
      const remove = h('button', { type: 'button', class: 'remove' }, 'Remove');
      const card = h('article', { class: 'card absence-card' },
        studentPhoto(ctx, cardScope, student.id, 'absence-photo'),
        h('div', { class: 'absence-facts' },
          h('p', {}, h('b', {}, student.name)),
          h('p', {}, `ID: ${student.id}`),
          h('p', {}, phoneLink(student.phone))),
        remove);
      cardScope.listen(remove, 'click', () => void removeabs(card, absence));
      return card;
    };

    const showabsstu = async (absence: Absence): Promise<void> => {
      setText(status, '');
      if (!signedIn(ctx.store)) return;
      fill(status, loader());
      show(cards);
      scrollToTop();
      const reply = await ctx.ask(absenceRequest('jsonsearch2.php', absence), uploadReply);
      if (!reply.ok) return setText(status, 'Error Uploading!Try Again!!');
      if (reply.value.kind === 'already') return setText(status, 'Student Already Uploaded!');
      const { students } = reply.value;
      if (students.length === 0) return setText(status, 'Failure! Try Again!');
      setText(status, '');
      // The newest absence goes first, on top of whatever cards the area holds as the reply arrives.
      show(cards);
      cards.prepend(...students.map((s) => absenceCard(s, absence)));
    };

    const showList = async (): Promise<void> => {
      const cls = chosen(sclass);
      const sec = chosen(secs);
      setText(status, '');
      fill(cards);
      cardScope.dispose();
      cardScope = ctx.scope.child();
      hide(cards);
      // The date is bound now: changing the selectors later does not move the uploads of these rows.
      const day = chosenDate(date);
      await list.list(get('jsonclassshow.php', ['class', cls], ['sec', sec]), records('teacher', 'rollno', 'id', 'name'), {
        // The first record names the class teacher; it is no student and never listed or counted. A
        // class without students leaves the result area empty.
        rows: ([head, ...students], rows) => head && students.length > 0
          ? table(['Roll', 'ID', 'Name', ''], students.map((s) => {
            const upload = h('button', { type: 'button', class: 'upload' }, 'Upload');
            const absence: Absence = { id: s.id, date: day, teacher: head.teacher, class: cls };
            rows.listen(upload, 'click', () => void showabsstu(absence));
            return [s.rollno, s.id, s.name, upload];
          }))
          : [],
        count: (found) => (found.length > 1 ? `Total Students: ${found.length - 1}` : ''),
      });
    };

    ctx.scope.listen(showButton, 'click', () => void showList());

    return {
      view: [form, status, cap, cards, result],
      start() {
        if (!staffOnly(ctx, form)) return;
        void addmiti(ctx, date, cap);
        void loadClasses(ctx, sclass, list, 'Failure!,,,,,,,,,,,,');
      },
    };
  },
};
