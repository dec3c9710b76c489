// The screen `hatt`: the boarders' absences over a range of months of one year, counted per boarder by
// the school server; a count opens the records behind it. It opens on the list the school server gives
// for the zero date, with the day of the last upload in the caption line.

import { cardArea, showstu } from '../../common/card.ts';
import { chosen, loadClasses } from '../../common/classes.ts';
import { datePairs, ZERO_DATE } from '../../common/dates.ts';
import { listRegion, numberedTable, type Listing } from '../../common/list.ts';
import { addmonths, addyears, classMonthRow, inmonth } from '../../common/months.ts';
import { captionLine, resultArea, statusLine, studentArea } from '../../common/regions.ts';
import { tapTarget } from '../../common/tap.ts';
import { h, hide, scrollToTop, setText } from '../../platform/dom.ts';
import { records, type Row } from '../../server/readers.ts';
import { get, type Request } from '../../server/request.ts';
import { signedIn } from '../../shell/device.ts';
import type { Screen } from '../../shell/screen.ts';
import { absenceDates } from '../attendance/absencedates.ts';

type ReportRow = Row<'id' | 'fullname' | 'class' | 'att'>;
const reportRows = records('id', 'fullname', 'class', 'att');

/** The scope radio buttons "Class" and "All"; the chosen one's value goes as `ch`. */
function scopeChoice(): { readonly row: HTMLElement; readonly chosen: () => string } {
  const radio = (value: 'class' | 'all', label: string, checked: boolean) =>
    h('label', { class: 'choice' }, h('input', { type: 'radio', name: 'ch', value, checked }), label);
  // "All" is chosen at opening.
  const row = h('div', { class: 'choices', role: 'radiogroup', 'aria-label': 'Scope' }, radio('class', 'Class', false), radio('all', 'All', true));
  const buttons = [...row.querySelectorAll('input')];
  return { row, chosen: () => buttons.find((button) => button.checked)?.value ?? '' };
}

export const hatt: Screen = {
  name: 'hatt',
  heading: 'Boarders Attendence Report',
  build(ctx) {
    const { sclass, secs, year, months, show: showButton, row: form } = classMonthRow();
    const choice = scopeChoice();
    const status = statusLine();
    const cap = captionLine('centred');
    const student = studentArea('card');
    const detail = h('div', { id: 'student2', class: 'result wide', hidden: true });
    const result = resultArea();
    const hostel = h('div', { id: 'hostel' });
    const card = cardArea(ctx, student, status);
    const report = listRegion(ctx, result, { failure: 'Failure!', empty: 'Record Not Found!.......', countLine: status });
    const dates = absenceDates(ctx, detail, card, { year, ...months }, 'jsonhattdetail.php');
    // The opening caption and those of each "Show" fill one line: only the latest request's date shows.
    const latestCaption = ctx.scope.latest();

    /** `lupdateatt` / `lupdateatt2`: an empty or failed reply leaves the date shown before. */
    const caption = async (request: Request): Promise<void> => {
      const reply = await latestCaption(ctx.ask(request, records('ny', 'nm', 'nd')));
      const last = reply.ok ? reply.value[0] : undefined;
      if (last) setText(cap, `Last Uploaded Record on ${last.ny}-${last.nm}-${last.nd}`);
    };

    const reportTable: Listing<ReportRow> = {
      rows: (found, rows) => numberedTable(['ID', 'Name', 'Class', 'Att'], found.map((r) => [
        r.id,
        tapTarget(rows, r.fullname, () => void showstu(ctx, r.id, card)),
        r.class,
        tapTarget(rows, r.att, () => {
          void dates.show(r.id);
          scrollToTop();
        }),
      ])),
      count: (found) => `Total Students: ${found.length}`,
    };

    /** The list at opening, for the zero date. */
    const showhostelatt = (): void => {
      if (!signedIn(ctx.store)) return setText(hostel, 'You need to Sign Up to View this page!');
      report.fill();
      void report.list(get('jsonabslisth.php', ...datePairs(ZERO_DATE)), reportRows, reportTable);
    };

    const showReport = async (): Promise<void> => {
      const [cls, sec, ny, nm1, nm2] = [chosen(sclass), chosen(secs), year.value, months.month1.value, months.month2.value];
      // The caption follows the chosen months even when the checks below refuse the report.
      void caption(get('luploadatt2.php', ['ny', ny], ['nm1', nm1], ['nm2', nm2]));
      const ch = choice.chosen();
      if (!signedIn(ctx.store)) return ctx.alert('You need to Sign In to View this!');
      if (nm1 === '' || nm2 === '') return ctx.alert('Input Months');
      setText(status, '');
      card.list.fill();
      dates.region.fill();
      hide(student);
      const request = get('jsonclassshowhr.php', ['class', cls], ['sec', sec], ['ny', ny], ['nm1', nm1], ['nm2', nm2], ['ch', ch]);
      await report.list(request, reportRows, { ...reportTable, texts: { failure: 'Failure!....' } });
    };

    ctx.scope.listen(showButton, 'click', () => void showReport());

    return {
      view: [form, choice.row, status, cap, student, detail, result, hostel],
      first() {
        setText(cap, '');
      },
      start() {
        void inmonth(ctx, months);
        void caption(get('luploadatt.php'));
        void addyears(ctx, year);
        void addmonths(ctx, months);
        showhostelatt();
        void loadClasses(ctx, sclass, report, 'Failure!');
      },
    };
  },
};
