// The listing on `exam`: the online class records of the chosen date with their total of students, a
// record's attendance rows, and the two deletions, which only the user who uploaded may make.

import { showstu } from '../../common/card.ts';
import { chosen } from '../../common/classes.ts';
import { chosenDate, datePairs } from '../../common/dates.ts';
import { numberedTable } from '../../common/list.ts';
import { tapTarget } from '../../common/tap.ts';
import { icon, scrollToTop, setText, show } from '../../platform/dom.ts';
import type { Scope } from '../../platform/scope.ts';
import { records, word, type Row } from '../../server/readers.ts';
import { get, post } from '../../server/request.ts';
import { signedIn } from '../../shell/device.ts';
import { icons } from '../../shell/icons.ts';
import type { ScreenContext } from '../../shell/screen.ts';
import { say, type ExamForm, type ExamRegions } from './form.ts';

const RECORD_FIELDS = ['sn', 'teacher', 'class', 'section', 'subject', 'nostu', 'examfrom', 'stime'] as const;
type OnlineClass = Row<(typeof RECORD_FIELDS)[number]>;
type AttendanceRow = Row<'sn' | 'id' | 'name' | 'teacher'>;

/** What the selectors show while a record's rows are on screen; a row deletion hands them back. */
interface Shown {
  readonly subject: string;
  readonly class: string;
  readonly sec: string;
  readonly place: string;
}

export interface ExamListing {
  /** "Show", a date change, the opening, each successful upload and record deletion. */
  showexam(): Promise<void>;
}

export function examListing(ctx: ScreenContext, form: ExamForm, { status, card, result }: ExamRegions): ExamListing {
  const isUploader = (teacher: string): boolean => ctx.store.get('login') === teacher;

  const deletionFailed = (failure: boolean, reply: string | undefined): void => {
    if (failure) setText(status, 'Failure..!');
    else if (reply === 'error') setText(status, 'Upload Failed Try Again!');
  };

  const dele = async (record: OnlineClass): Promise<void> => {
    if (!isUploader(record.teacher)) return;
    if (!(await ctx.confirm('Do you like Delete this Record?'))) return;
    const reply = await ctx.ask(post('jsonexamdel.php', ['sn', record.sn]), word);
    if (reply.ok && reply.value === 'success') return void showexam();
    deletionFailed(!reply.ok, reply.ok ? reply.value : undefined);
  };

  const dele2 = async (row: AttendanceRow, sn: string): Promise<void> => {
    const shown: Shown = { subject: chosen(form.subject), class: chosen(form.sclass), sec: chosen(form.secs), place: chosen(form.efrom) };
    if (!isUploader(row.teacher)) return ctx.alert('You have no rights to delete of other attendence!');
    const reply = await ctx.ask(post('jsonexamdel2.php', ['snn', row.sn], ['sn', sn]), word);
    if (reply.ok && reply.value === 'success') return showRows(sn, shown);
    deletionFailed(!reply.ok, reply.ok ? reply.value : undefined);
  };

  const rowCells = (rows: Scope, sn: string) => (a: AttendanceRow) => [
    a.id,
    tapTarget(rows, a.name, () => void showstu(ctx, a.id, card)),
    binButton(rows, `Delete ${a.name}`, () => void dele2(a, sn)),
  ];

  // A record's rows; the selectors show the record's subject, place, class and section meanwhile.
  const showRows = async (sn: string, shown: Shown): Promise<void> => {
    card.list.fill();
    form.subject.value = shown.subject;
    form.efrom.value = shown.place;
    form.sclass.value = shown.class;
    form.secs.value = shown.sec;
    await result.list(get('jsonexamstudents.php', ['sn', sn]), records('sn', 'id', 'name', 'teacher'), {
      rows: (found, rows) => numberedTable(['ID', 'Name', 'Delete'], found.map(rowCells(rows, sn))),
    });
  };

  const recordCells = (rows: Scope) => (r: OnlineClass) => [
    tapTarget(rows, r.teacher, () => void dele(r)),
    `${r.class} ${r.section}`,
    r.subject,
    tapTarget(rows, r.nostu, () =>
      void showRows(r.sn, { subject: r.subject, class: r.class, sec: r.section, place: r.examfrom })),
    r.examfrom,
    r.stime,
  ];

  async function showexam(): Promise<void> {
    const date = chosenDate(form.date);
    if (!signedIn(ctx.store)) return say(result, 'You have to Sign In to View this Report!');
    // The total line belongs to the listing shown last: it goes as soon as a listing starts.
    card.list.fill();
    show(card.list.element);
    scrollToTop();
    const listed = await result.list(get('jsonshowexam.php', ...datePairs(date)), records(...RECORD_FIELDS), {
      rows: (found, rows) => numberedTable(['Teacher', 'Class', 'Subject', 'Tot.St.', 'From', 'Time'], found.map(recordCells(rows))),
      texts: { failure: '', empty: 'Record Not Found!....' },
    });
    const total = (listed ?? []).reduce((sum, r) => sum + Number(r.nostu), 0);
    if (total > 0) card.list.fill(`Total Students ${total}`);
  }

  return { showexam };
}

/** The bin of an attendance row: a tap target drawn as the symbol, named for screen readers. */
function binButton(rows: Scope, label: string, action: () => void): HTMLButtonElement {
  const button = tapTarget(rows, '', action);
  button.setAttribute('aria-label', label);
  button.append(icon(icons.bin));
  return button;
}
