// The screen `studentatt`: a teacher lists a class and records its absent students, one upload per
// student. Every recorded absence shows as a card whose "Remove" undoes it while the screen is open.

import { chosen, classSelector, loadClasses, sectionSelector } from '../../common/classes.ts';
import { phoneLink, studentPhoto } from '../../common/card.ts';
import { addmiti, chosenDate, datePairs, dateSelectors, type NepaliDate } from '../../common/dates.ts';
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
    const sclass = classSelector();
    const secs = sectionSelector('Sec');
    const date = dateSelectors('start');
    const showButton = h('button', { type: 'button', class: 'primary' }, 'Show');
    const form = h('div', { class: 'selectors' }, sclass, secs, date.year, date.month, date.day, showButton);
    const status = h('p', { id: 'status', class: 'status', role: 'status' });
    const cap = h('p', { id: 'cap', class: 'cap' });
    const cards = h('div', { id: 'student', class: 'absence-cards', hidden: true });
    const result = h('div', { id: 'showclass2', class: 'result wide', hidden: true });
    const latestList = ctx.scope.latest();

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
        studentPhoto(ctx, student.id, 'absence-photo'),
        h('div', { class: 'absence-facts' },
          h('p', {}, h('b', {}, student.name)),
          h('p', {}, `ID: ${student.id}`),
          h('p', {}, phoneLink(student.phone))),
        remove);
      ctx.scope.listen(remove, 'click', () => void removeabs(card, absence));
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
      hide(cards);
      // The date is bound now: changing the selectors later does not move the uploads of these rows.
      const day = chosenDate(date);
      const reply = await latestList(ctx.ask(get('jsonclassshow.php', ['class', cls], ['sec', sec]), records('teacher', 'rollno', 'id', 'name')));
      show(result);
      if (!reply.ok) return fill(result, 'Failure!');
      // The first record names the class teacher; it is no student and never listed or counted.
      const [head, ...students] = reply.value;
      if (!head) return fill(result, 'Record Not Found!');
      fill(result);
      setText(status, '');
      if (students.length === 0) return;
      const rows = students.map((s) => {
        const upload = h('button', { type: 'button', class: 'upload' }, 'Upload');
        const absence: Absence = { id: s.id, date: day, teacher: head.teacher, class: cls };
        ctx.scope.listen(upload, 'click', () => void showabsstu(absence));
        return [s.rollno, s.id, s.name, upload];
      });
      fill(result, table(['Roll', 'ID', 'Name', ''], rows));
      setText(status, `Total Students: ${students.length}`);
    };
    ctx.scope.listen(showButton, 'click', () => void showList());

    return {
      view: [form, status, cap, cards, result],
      start() {
        if (!staffOnly(ctx, form)) return;
        void addmiti(ctx, date, cap);
        void loadClasses(ctx, sclass, result, 'Failure!,,,,,,,,,,,,');
      },
    };
  },
};
