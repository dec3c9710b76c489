// The form of `exam` and the regions its operations share: class, section, date, subject and place,
// the status line, the card area (which also holds the listing's total line) and the result area, where
// the checklist, the listing and the attendance rows take turns as one list region.

import type { CardArea } from '../../common/card.ts';
import { classSelector, sectionSelector } from '../../common/classes.ts';
import { dateSelectors, type DateSelectors } from '../../common/dates.ts';
import type { ListRegion } from '../../common/list.ts';
import { fill, h, show } from '../../platform/dom.ts';
import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import type { ScreenContext } from '../../shell/screen.ts';

export interface ExamForm {
  readonly sclass: HTMLSelectElement;
  readonly secs: HTMLSelectElement;
  readonly date: DateSelectors<'start'>;
  readonly subject: HTMLSelectElement;
  /** The place the students took part from: "Home" or "School". */
  readonly efrom: HTMLSelectElement;
  readonly attendence: HTMLButtonElement;
  readonly show: HTMLButtonElement;
  readonly row: HTMLDivElement;
}

export interface ExamRegions {
  readonly status: HTMLElement;
  readonly card: CardArea;
  /** The checklist, the listing and the attendance rows: only the reply to the latest of them is shown. */
  readonly result: ListRegion;
}

const SUBJECT_PROMPT = 'Subject';

function subjectPrompt(): HTMLOptionElement {
  return h('option', {}, SUBJECT_PROMPT);
}

export function examForm(): ExamForm {
  const sclass = classSelector();
  const secs = sectionSelector('Sec');
  const date = dateSelectors('start');
  const subject = h('select', { id: 'subject', 'aria-label': 'Subject' }, subjectPrompt());
  const efrom = h('select', { id: 'efrom', 'aria-label': 'From' },
    h('option', { value: '' }, 'From'), h('option', {}, 'Home'), h('option', {}, 'School'));
  const attendence = h('button', { type: 'button', class: 'primary' }, 'Attendence');
  const showButton = h('button', { type: 'button', class: 'primary' }, 'Show');
  const row = h('div', { class: 'selectors' }, sclass, secs, date.year, date.month, date.day, subject, efrom, attendence, showButton);
  return { sclass, secs, date, subject, efrom, attendence, show: showButton, row };
}

/** True while the subject selector shows its prompt (or nothing at all): no subject chosen. */
export function noSubject(form: ExamForm): boolean {
  return form.subject.selectedIndex <= 0;
}

/** A message in the result area, shown as its reply arrives; a list reply still due may replace it. */
export function say(result: ListRegion, text: string): void {
  show(result.element);
  result.fill(text);
}

/** Fills the subject selector from `jsonsubject.php`, the prompt first; its failures go to the result area. */
export async function loadSubjects(ctx: ScreenContext, form: ExamForm, result: ListRegion): Promise<void> {
  const reply = await ctx.ask(get('jsonsubject.php'), records('subject'));
  if (reply.ok && reply.value.length > 0) {
    fill(form.subject, subjectPrompt(), ...reply.value.map((r) => h('option', { value: r.subject }, r.subject)));
    return;
  }
  say(result, reply.ok ? 'Record Not Found!' : 'Failure!');
}
