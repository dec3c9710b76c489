// The screen `homeworkadd`: a teacher sets homework for a class, section, date and subject, and sees
// the homework they set for the date in the selectors, each entry to be copied back or deleted.

import { chosen, classSelector, loadClasses, sectionSelector } from '../../common/classes.ts';
import { addmiti, chosenDate, datePairs, dateSelectors, ZERO_DATE, type NepaliDate } from '../../common/dates.ts';
import { listRegion, numberedTable } from '../../common/list.ts';
import { resultArea, statusLine } from '../../common/regions.ts';
import { staffOnly } from '../../common/staff.ts';
import { fill, h, icon, setText } from '../../platform/dom.ts';
import type { Scope } from '../../platform/scope.ts';
import { records, word } from '../../server/readers.ts';
import { get, post } from '../../server/request.ts';
import type { Screen } from '../../shell/screen.ts';
import { icons } from '../../shell/icons.ts';
import './homework.css';

/** An icon cell of a list row: a button named for screen readers, drawing only its icon. */
function iconButton(rows: Scope, path: string, label: string, action: () => void): HTMLButtonElement {
  const button = h('button', { type: 'button', class: 'icon-button', 'aria-label': label }, icon(path));
  rows.listen(button, 'click', action);
  return button;
}

const subjectOption = (value: string, label = value): HTMLOptionElement => h('option', { value }, label);
/** "Subjects" stands for no subject: it goes as an empty `subject`. */
const noSubject = (): HTMLOptionElement => subjectOption('', 'Subjects');

export const homeworkadd: Screen = {
  name: 'homeworkadd',
  heading: 'Homework',
  build(ctx) {
    const sclass = classSelector();
    const secs = sectionSelector('Sec.');
    const date = dateSelectors('start');
    const subject = h('select', { id: 'subject', 'aria-label': 'Subject' }, noSubject());
    const homework = h('textarea', { id: 'homework', placeholder: 'Type Homework Here....', rows: 4 });
    const ok = h('button', { type: 'button', class: 'primary' }, 'Ok');
    const form = h('div', { class: 'form homework-form' },
      h('div', { class: 'selectors' }, sclass, secs, date.year, date.month, date.day, subject),
      homework,
      h('div', { class: 'actions' }, ok));
    const status = statusLine();
    const list = listRegion(ctx, resultArea(), { failure: 'Failure!', empty: 'No Homework Found on this Date!' });
    // Only the latest class's subjects may fill the selector, whatever order the replies come in.
    const latestSubjects = ctx.scope.latest();

    const loadSubjects = async (): Promise<void> => {
      const cls = chosen(sclass);
      if (cls === '') return;
      const reply = await latestSubjects(ctx.ask(get('jsonsubjects.php', ['class', cls]), records('subject')));
      // An empty or failed list keeps the subjects the selector holds, those of the class before.
      if (!reply.ok || reply.value.length === 0) return;
      fill(subject, noSubject(), ...reply.value.map((r) => subjectOption(r.subject)));
    };

    const hwedit = async (sn: string): Promise<void> => {
      const reply = await ctx.ask(get('jsonhwedit.php', ['sn', sn]), records('hsubject', 'homeworkall', 'class', 'sec'));
      if (!reply.ok) return;
      // Setting the selectors fires no change: the subject list is not reloaded, and the date stays.
      for (const entry of reply.value) {
        fill(subject, subjectOption(entry.hsubject));
        homework.value = entry.homeworkall;
        sclass.value = entry.class;
        secs.value = entry.sec;
      }
    };

    const hwdele = async (sn: string): Promise<void> => {
      // The list comes back for the date the selectors hold now, whatever date the list on screen was for.
      const day = chosenDate(date);
      if (!(await ctx.confirm('Do you want to Delete this Homework?'))) return;
      const reply = await ctx.ask(post('jsonhwdele.php', ['sn', sn]), word);
      if (!reply.ok) return setText(status, 'Failure..Try Again!');
      if (reply.value === 'success') void teacherhw(day);
      else if (reply.value === 'error') setText(status, 'Delete Failed!');
    };

    const teacherhw = (day: NepaliDate) =>
      list.list(get('jsonteacherhw.php', ...datePairs(day), ['teacher', ctx.store.get('login')]),
        records('sn', 'class', 'sec', 'hsubject'), {
          waiting: null,
          rows: (entries, rows) => numberedTable(['Class', 'Subject', 'Edit', 'Del'], entries.map((e) => [
            `${e.class} ${e.sec}`,
            e.hsubject,
            iconButton(rows, icons.pencil, 'Edit', () => void hwedit(e.sn)),
            iconButton(rows, icons.bin, 'Delete', () => void hwdele(e.sn)),
          ])),
        });

    const add = async (): Promise<void> => {
      const day = chosenDate(date);
      const text = homework.value;
      // Only the text is required; blanks are a text.
      if (text === '') return;
      const reply = await ctx.ask(post('jsonaddhomework.php', ...datePairs(day), ['teacher', ctx.store.get('login')],
        ['class', chosen(sclass)], ['sec', chosen(secs)], ['hw', text], ['subject', subject.value]), word);
      if (!reply.ok) return setText(status, 'Failure..!');
      if (reply.value === 'success') {
        setText(status, '');
        homework.value = '';
        void teacherhw(day);
      } else if (reply.value === 'error') {
        setText(status, 'Upload Failed Try Again!');
      }
    };

    ctx.scope.listen(sclass, 'change', () => void loadSubjects());
    for (const select of [date.year, date.month, date.day]) {
      ctx.scope.listen(select, 'change', () => void teacherhw(chosenDate(date)));
    }
    ctx.scope.listen(ok, 'click', () => void add());

    return {
      view: [form, status, list.element],
      start() {
        if (!staffOnly(ctx, form)) return;
        list.fill();
        // Before the selectors are filled: the zero date, whose entries the school server chooses.
        void teacherhw(ZERO_DATE);
        void addmiti(ctx, date);
        void loadClasses(ctx, sclass, list, 'Failure!');
      },
    };
  },
};
