// What the two upload screens (`studentatt`, `hstudentatt`) share: the class-and-day row, the status and
// caption lines, the card stack in the `student` area and the roster below it, each row with an "Upload"
// that records that student's absence; and the opening: the staff check, today's date, the class list.

import { chosen, loadClasses, type ClassListFailure, type SectionPrompt } from '../../common/classes.ts';
import { addmiti, chosenDate, classDateRow, type NepaliDate } from '../../common/dates.ts';
import { listRegion, type ListRegion } from '../../common/list.ts';
import { captionLine, resultArea, statusLine, studentArea } from '../../common/regions.ts';
import { staffOnly } from '../../common/staff.ts';
import { h, setText, table, type Child } from '../../platform/dom.ts';
import type { Scope } from '../../platform/scope.ts';
import type { ScreenContext } from '../../shell/screen.ts';
import type { AbsenceKind } from './absencelist.ts';
import { cardStack, type Absence, type CardStack } from './cardstack.ts';

/** One roster row: its three cells and the absence its "Upload" records, taken when it is pressed. */
export interface RosterRow {
  readonly roll: string;
  readonly id: string;
  readonly name: Child;
  readonly absence: () => Absence;
}

export interface UploadScreen {
  readonly view: readonly Node[];
  readonly show: HTMLButtonElement;
  /** The `student` area under the stack, for a profile card in place of the cards shown so far. */
  readonly cards: HTMLDivElement;
  readonly status: HTMLParagraphElement;
  readonly list: ListRegion;
  /** At "Show": empties the status line and the stack; gives the class and section chosen now and the date the rows upload for. */
  shown(): { readonly class: string; readonly sec: string; readonly date: NepaliDate };
  /** The roster as a table: "Roll", "ID", "Name" and an "Upload" per row. */
  roster(rows: Scope, students: readonly RosterRow[]): HTMLTableElement;
  start(classFailure: ClassListFailure): void;
}

export function uploadScreen(ctx: ScreenContext, kind: AbsenceKind, prompt: SectionPrompt, failure: string): UploadScreen {
  const { sclass, secs, date, show, row: form } = classDateRow(prompt);
  const status = statusLine();
  const cap = captionLine();
  const cards = studentArea('absence-cards');
  const list = listRegion(ctx, resultArea(), { failure, empty: 'Record Not Found!', countLine: status });
  const stack: CardStack = cardStack(ctx, status, cards, kind);

  return {
    view: [form, status, cap, cards, list.element],
    show,
    cards,
    status,
    list,
    shown() {
      setText(status, '');
      stack.clear();
      // The date is bound now: changing the selectors later does not move the uploads of these rows.
      return { class: chosen(sclass), sec: chosen(secs), date: chosenDate(date) };
    },
    roster(rows, students) {
      return table(['Roll', 'ID', 'Name', ''], students.map((student) => {
        const upload = h('button', { type: 'button', class: 'upload' }, 'Upload');
        rows.listen(upload, 'click', () => void stack.upload(student.absence()));
        return [student.roll, student.id, student.name, upload];
      }));
    },
    start(classFailure) {
      if (!staffOnly(ctx, form)) return;
      void addmiti(ctx, date, cap);
      void loadClasses(ctx, sclass, list, classFailure);
    },
  };
}
