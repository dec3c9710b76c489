// Attendance entry on `exam`: "Attendence" lists the class with a tick box per student, and "Upload"
// under that checklist sends one upload per ticked student (one with id 0 when none is ticked).

import { showstu } from '../../common/card.ts';
import { chosen } from '../../common/classes.ts';
import { chosenDate, datePairs } from '../../common/dates.ts';
import { numberedTable } from '../../common/list.ts';
import { tapTarget } from '../../common/tap.ts';
import { eachTicked, tickList } from '../../common/ticks.ts';
import { h } from '../../platform/dom.ts';
import { records, word } from '../../server/readers.ts';
import { get, post } from '../../server/request.ts';
import { signedIn } from '../../shell/device.ts';
import type { ScreenContext } from '../../shell/screen.ts';
import { noSubject, say, type ExamForm, type ExamRegions } from './form.ts';

/** The class and section a checklist was fetched with; its uploads carry them, whatever the selectors show later. */
interface Checklisted {
  readonly class: string;
  readonly sec: string;
}

export interface AttendanceEntry {
  /** "Attendence". */
  showatt(): Promise<void>;
}

export function attendanceEntry(
  ctx: ScreenContext,
  form: ExamForm,
  { card, result }: ExamRegions,
  showexam: () => void,
): AttendanceEntry {
  const ticks = tickList(result.element);

  const uploadatt = (values: Checklisted): void => {
    const ids = ticks.tickedOrZero();
    // Date, subject and place as they stand at "Upload", not as they stood at "Attendence".
    const date = chosenDate(form.date);
    const teacher = ctx.store.get('login');
    const subject = form.subject.value;
    const place = form.efrom.value;
    window.scrollTo(0, 20);
    const upload = (id: string) => post('jsonexamatt.php',
      ['id', id], ...datePairs(date), ['teacher', teacher], ['class', values.class],
      ['subject', subject], ['efrom', place], ['secs', values.sec]);
    eachTicked(ctx, ids, upload, word, (reply) => {
      if (!reply.ok) return say(result, 'Failure..!');
      if (reply.value === 'success') {
        say(result, 'Successfully Uploaded!');
        return showexam();
      }
      if (reply.value === 'error') say(result, 'Upload Failed Try Again!');
    });
  };

  return {
    async showatt() {
      const subjectChosen = !noSubject(form);
      const values: Checklisted = { class: chosen(form.sclass), sec: chosen(form.secs) };
      if (!signedIn(ctx.store)) return ctx.alert('Sign In to use this!');
      if (!subjectChosen) {
        await ctx.alert('Input Subject');
        return form.subject.focus();
      }
      if (chosen(form.efrom) === '') {
        await ctx.alert('Input From');
        return form.efrom.focus();
      }
      card.list.fill();
      await result.list(get('jsonexamshowatt.php', ['class', values.class], ['secs', values.sec]), records('id', 'name'), {
        rows: (students, rows) => {
          const upload = h('button', { type: 'button', class: 'primary' }, 'Upload');
          rows.listen(upload, 'click', () => uploadatt(values));
          return [
            numberedTable(['ID', 'Name', 'Att.'], students.map((s) => [
              s.id,
              tapTarget(rows, s.name, () => void showstu(ctx, s.id, card)),
              ticks.box(s.id, `Attended: ${s.name}`),
            ])),
            h('div', { class: 'actions' }, upload),
          ];
        },
      });
    },
  };
}
