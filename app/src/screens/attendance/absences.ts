// The screen `absences`: the recorded absences of the whole school class by class, open to everyone,
// with two drill-down levels (a class's absent students, one student's dates) for signed-in users.
// Each tap target carries the range of the summary it was built for, so a drill-down never picks up
// selectors changed since.

import { cardArea, showstu } from '../../common/card.ts';
import { addm2, addmiti, chosenDate, dateRangeRow, datePairs, ZERO_DATE, type NepaliDate } from '../../common/dates.ts';
import { listRegion, numberedTable } from '../../common/list.ts';
import { captionLine, resultArea, statusLine, studentArea } from '../../common/regions.ts';
import { tapTarget } from '../../common/tap.ts';
import { h, hide, scrollToTop, show, table } from '../../platform/dom.ts';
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
const TEXTS = { failure: 'Failure!', empty: 'Record Not Found!' } as const;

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
    const status = statusLine('left', 'lines');
    const cap = captionLine();
    const stu = h('div', { id: 'stu', class: 'result wide' });
    const student = studentArea('list');
    const result = resultArea({ hidden: false });
    const summaryList = listRegion(ctx, result, { ...TEXTS, countLine: status });
    const absentList = listRegion(ctx, student, TEXTS);
    // A student's dates and the student card share the region `stu`, so they race as one.
    const card = cardArea(ctx, stu, status);
    const showstu2 = (id: string): void => void showstu(ctx, id, card);

    /** `absatt2`: the absence dates of one student in the range, into `stu`. */
    const studentDates = async (id: string, range: Range): Promise<void> => {
      show(stu);
      if (!signedIn(ctx.store)) return card.list.fill(SIGN_IN);
      scrollToTop();
      await card.list.list(get('jsonshowabsp.php', ['id', id], ...rangePairs(range)), records('id', 'fullname', 'teacher', 'ny', 'nm', 'nd'), {
        rows: (dates, rows) => numberedTable(['Date', 'Name', 'Teacher'], dates.map((r) => [
          `${r.ny}-${r.nm}-${r.nd}`, tapTarget(rows, r.fullname, () => showstu2(r.id)), r.teacher,
        ])),
      });
    };

    /** `absatt`: the absent students of one class in the range, into `student`. */
    const classAbsentees = async (cls: string, section: string, range: Range): Promise<void> => {
      show(student);
      if (!signedIn(ctx.store)) return absentList.fill(SIGN_IN);
      scrollToTop();
      await absentList.list(get('jsonshowabs.php', ['class', cls], ['sec', section], ...rangePairs(range)), records('id', 'name', 'tota'), {
        rows: (absent, rows) => numberedTable(['Id', 'Name', 'Total Abs.'], absent.map((r) => [
          r.id, tapTarget(rows, r.name, () => showstu2(r.id)), tapTarget(rows, r.tota, () => void studentDates(r.id, range)),
        ])),
      });
    };

    /** The class summary of `pairs`; its tap targets carry `range`. */
    const summary = async (pairs: Pair[], range: Range, teacherHeader: 'Teacher' | 'Class Teacher'): Promise<void> => {
      await summaryList.list(get('jsonabslist.php', ...pairs), records('class', 'section', 'teacher', 'totstu', 'totabs'), {
        rows: (classes: readonly ClassRow[], rows) => table(['Class', teacherHeader, 'Total', 'Abs.'], classes.map((r) => [
          `${r.class} ${r.section}`,
          r.teacher === '' ? 'N/A' : r.teacher,
          r.totstu,
          tapTarget(rows, r.totabs, () => void classAbsentees(r.class, r.section, range)),
        ])),
        count: (classes) => {
          const students = classes.reduce((sum, r) => sum + whole(r.totstu), 0);
          const absent = classes.reduce((sum, r) => sum + whole(r.totabs), 0);
          return `Total Students: ${students}\nTotal Absent: ${absent}`;
        },
      });
    };

    const showingabs = (): void => {
      summaryList.fill();
      void summary(datePairs(ZERO_DATE), ZERO_RANGE, 'Teacher');
    };

    const showRange = (): void => {
      const range: Range = { start: chosenDate(start), end: chosenDate(end) };
      // The middle level goes; a card or a student's dates in `stu` stay.
      absentList.fill();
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
