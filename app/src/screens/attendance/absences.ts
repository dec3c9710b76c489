// The screen `absences`: the recorded absences of the whole school class by class, open to everyone,
// with two drill-down levels (a class's absent students, one student's dates) for signed-in users.
// Each tap target carries the range of the summary it was built for, so a drill-down never picks up
// selectors changed since.

import { cardArea, showstu } from '../../common/card.ts';
import { addm2, addmiti, chosenDate, dateRangeRow, datePairs, ZERO_DATE, type NepaliDate } from '../../common/dates.ts';
import { tapTarget } from '../../common/tap.ts';
import { fill, h, hide, scrollToTop, setText, show, table } from '../../platform/dom.ts';
import { records, type Row } from '../../server/readers.ts';
import { get, type Pair } from '../../server/request.ts';
import { signedIn } from '../../shell/device.ts';
import type { Screen } from '../../shell/screen.ts';

interface Range {
  readonly start: NepaliDate;
  readonly end: NepaliDate;
}

/** The opening summary asks with the zero date and passes it on as both ends of its drill-downs. */
const ZERO_RANGE: Range = { start: ZERO_DATE, end: ZERO_DATE };

function rangePairs({ start, end }: Range): Pair[] {
  return [...datePairs(start), ...datePairs(end, 'end')];
}

const SIGN_IN = 'You have to Sign In to View this Report!';

type ClassRow = Row<'class' | 'section' | 'teacher' | 'totstu' | 'totabs'>;

/** A count as a whole number; anything that is not one adds nothing to the totals. */
function whole(text: string): number {
  return /^\s*-?\d+\s*$/.test(text) ? Number(text) : 0;
}

export const absences: Screen = {
  name: 'absences',
  heading: 'Student Absent Report',
  build(ctx) {
    const { start, end, show: showButton, row: form } = dateRangeRow();
    const status = h('p', { id: 'status', class: 'status left lines', role: 'status' });
    const cap = h('p', { id: 'cap', class: 'cap' });
    const stu = h('div', { id: 'stu', class: 'result wide' });
    const student = h('div', { id: 'student', class: 'result wide' });
    const result = h('div', { id: 'showclass2', class: 'result wide' });
    const latestSummary = ctx.scope.latest();
    const latestStudent = ctx.scope.latest();
    // A student's dates and the student card share the region `stu`, so they race as one.
    const card = cardArea(ctx, stu, status);
    const showstu2 = (id: string): void => void showstu(ctx, id, card);

    const absatt2 = async (id: string, range: Range): Promise<void> => {
      show(stu);
      if (!signedIn(ctx.store)) return fill(stu, SIGN_IN);
      scrollToTop();
      const reply = await card.latest(ctx.ask(get('jsonshowabsp.php', ['id', id], ...rangePairs(range)),
        records('id', 'fullname', 'teacher', 'ny', 'nm', 'nd')));
      if (!reply.ok) return fill(stu, 'Failure!');
      if (reply.value.length === 0) return fill(stu, 'Record Not Found!');
      fill(stu, table(['Sn', 'Date', 'Name', 'Teacher'], reply.value.map((r, i) => [
        String(i + 1), `${r.ny}-${r.nm}-${r.nd}`, tapTarget(ctx, r.fullname, () => showstu2(r.id)), r.teacher,
      ])));
    };

    const absatt = async (cls: string, section: string, range: Range): Promise<void> => {
      show(student);
      if (!signedIn(ctx.store)) return fill(student, SIGN_IN);
      scrollToTop();
      const reply = await latestStudent(ctx.ask(get('jsonshowabs.php', ['class', cls], ['sec', section], ...rangePairs(range)),
        records('id', 'name', 'tota')));
      if (!reply.ok) return fill(student, 'Failure!');
      if (reply.value.length === 0) return fill(student, 'Record Not Found!');
      fill(student, table(['Sn', 'Id', 'Name', 'Total Abs.'], reply.value.map((r, i) => [
        String(i + 1), r.id, tapTarget(ctx, r.name, () => showstu2(r.id)), tapTarget(ctx, r.tota, () => void absatt2(r.id, range)),
      ])));
    };

    /** The class summary of `pairs`; its tap targets carry `range`. */
    const summary = async (pairs: Pair[], range: Range, teacherHeader: 'Teacher' | 'Class Teacher'): Promise<void> => {
      const reply = await latestSummary(ctx.ask(get('jsonabslist.php', ...pairs), records('class', 'section', 'teacher', 'totstu', 'totabs')));
      show(result);
      if (!reply.ok) return fill(result, 'Failure!');
      if (reply.value.length === 0) return fill(result, 'Record Not Found!');
      const rows: ClassRow[] = reply.value;
      fill(result, table(['Class', teacherHeader, 'Total', 'Abs.'], rows.map((r) => [
        `${r.class} ${r.section}`,
        r.teacher === '' ? 'N/A' : r.teacher,
        r.totstu,
        tapTarget(ctx, r.totabs, () => void absatt(r.class, r.section, range)),
      ])));
      const students = rows.reduce((sum, r) => sum + whole(r.totstu), 0);
      const absent = rows.reduce((sum, r) => sum + whole(r.totabs), 0);
      setText(status, `Total Students: ${students}\nTotal Absent: ${absent}`);
    };

    const showingabs = (): void => {
      fill(result);
      void summary(datePairs(ZERO_DATE), ZERO_RANGE, 'Teacher');
    };

    const showRange = (): void => {
      const range: Range = { start: chosenDate(start), end: chosenDate(end) };
      setText(status, '');
      // The middle level goes; a card or a student's dates in `stu` stay.
      fill(student);
      hide(student);
      void summary(rangePairs(range), range, 'Class Teacher');
    };
    ctx.scope.listen(showButton, 'click', showRange);

    return {
      view: [form, status, cap, stu, student, result],
      start() {
        hide(student);
        showingabs();
        void addmiti(ctx, start, cap);
        void addm2(ctx, end, cap);
      },
    };
  },
};
