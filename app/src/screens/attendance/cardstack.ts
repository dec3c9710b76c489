// The card stack of the upload screens: each recorded absence shows as a card on top of the `student`
// area, with a "Remove" that takes the record back. The class and the boarders screens differ in their
// two endpoints and in how they read a JSON reply that is no record list; the kind binds both.

import { phoneLink, studentPhoto } from '../../common/card.ts';
import { datePairs, type NepaliDate } from '../../common/dates.ts';
import { fill, h, hide, scrollToTop, setText, show } from '../../platform/dom.ts';
import { json, records, type Reader, type Row } from '../../server/readers.ts';
import { get, type Request } from '../../server/request.ts';
import { signedIn } from '../../shell/device.ts';
import { loader } from '../../shell/loader.ts';
import type { ScreenContext } from '../../shell/screen.ts';
import type { AbsenceKind } from './absencelist.ts';

/** What one upload sends, remembered by its card for "Remove". */
export interface Absence {
  readonly id: string;
  readonly date: NepaliDate;
  readonly teacher: string;
  readonly class: string;
}

interface Uploads {
  /** The endpoint that records an absence and the one that takes it back, with the same keys. */
  readonly record: string;
  readonly remove: string;
  /** Whether a JSON reply that is no record list counts as an empty one ("Failure! Try Again!"). */
  readonly otherJsonRecordsNothing: boolean;
}

const UPLOADS: Readonly<Record<AbsenceKind, Uploads>> = {
  school: { record: 'jsonsearch2.php', remove: 'jsonabsdel.php', otherJsonRecordsNothing: false },
  hostel: { record: 'jsonatth.php', remove: 'jsonabsdelhos.php', otherJsonRecordsNothing: true },
};

export interface CardStack {
  /** `showabsstu` / `showabsstuhos`: records the absence and puts its card on top of the stack. */
  upload(absence: Absence): Promise<void>;
  /** "Show": empties and hides the stack; the absences stay recorded. */
  clear(): void;
}

type Recorded = Row<'name' | 'id' | 'phone'>;

/** The upload reply: the recorded student(s), or the word "error2" for an absence already recorded. */
type UploadReply = { readonly kind: 'recorded'; readonly students: Recorded[] } | { readonly kind: 'already' };

const recordedStudents = records('name', 'id', 'phone');
function uploadReply(uploads: Uploads): Reader<UploadReply> {
  return (body) => {
    if (body === 'error2') return { kind: 'already' };
    const students = recordedStudents(body) ?? (uploads.otherJsonRecordsNothing && json(body) !== undefined ? [] : undefined);
    return students && { kind: 'recorded', students };
  };
}

function absenceRequest(path: string, a: Absence): Request {
  return get(path, ['id', a.id], ['login', ''], ...datePairs(a.date), ['teacher', a.teacher], ['class', a.class]);
}

export function cardStack(ctx: ScreenContext, status: HTMLElement, cards: HTMLElement, kind: AbsenceKind): CardStack {
  const uploads = UPLOADS[kind];
  // The listeners of the cards live until the next "Show" empties the stack.
  let cardScope = ctx.scope.child();

  const remove = async (card: HTMLElement, absence: Absence): Promise<void> => {
    setText(status, '');
    if (!signedIn(ctx.store)) return;
    const reply = await ctx.ask(absenceRequest(uploads.remove, absence), json);
    // Whatever JSON comes back means done; the card is found by itself, so other cards stay.
    if (reply.ok) card.remove();
    else setText(status, 'Error Exist!Try Again!!');
  };

  const absenceCard = (student: Recorded, absence: Absence): HTMLElement => {
    const removeButton = h('button', { type: 'button', class: 'remove' }, 'Remove');
    const card = h('article', { class: 'card absence-card' },
      studentPhoto(ctx, cardScope, student.id, 'absence-photo'),
      h('div', { class: 'absence-facts' },
        h('p', {}, h('b', {}, student.name)),
        h('p', {}, `ID: ${student.id}`),
        h('p', {}, phoneLink(student.phone))),
      removeButton);
    cardScope.listen(removeButton, 'click', () => void remove(card, absence));
    return card;
  };

  return {
    async upload(absence) {
      setText(status, '');
      if (!signedIn(ctx.store)) return;
      fill(status, loader());
      show(cards);
      scrollToTop();
      const reply = await ctx.ask(absenceRequest(uploads.record, absence), uploadReply(uploads));
      if (!reply.ok) return setText(status, 'Error Uploading!Try Again!!');
      if (reply.value.kind === 'already') return setText(status, 'Student Already Uploaded!');
      const { students } = reply.value;
      if (students.length === 0) return setText(status, 'Failure! Try Again!');
      setText(status, '');
      // The newest absence goes first, on top of whatever the area holds as the reply arrives.
      show(cards);
      cards.prepend(...students.map((s) => absenceCard(s, absence)));
    },
    clear() {
      fill(cards);
      cardScope.dispose();
      cardScope = ctx.scope.child();
      hide(cards);
    },
  };
}
