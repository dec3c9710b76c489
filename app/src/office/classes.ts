// Classes and sections with their class teachers, and the promotion of the whole school.

import { confirm } from '../platform/dialogs.ts';
import { fill, h, table } from '../platform/dom.ts';
import type { Account } from './accounts.ts';
import { get, post } from './api.ts';
import { button, panel, select, statusLine } from './ui.ts';

export interface SchoolClass {
  readonly id: number;
  readonly name: string;
  /**
   * A null `classTeacherId` is a section without a class teacher; the picker shows it as "(none)".
   */
  readonly sections: readonly { readonly section: string; readonly classTeacherId: number | null; readonly students: number }[];
}

/**
 * The server's plan for a promotion. `preview` looks at `problem` first: `missing` is read only
 * for 'missing-sections', and `moves` only when neither problem is set.
 */
interface Promotion {
  readonly year: number;
  readonly ok: boolean;
  readonly problem?: 'done' | 'missing-sections';
  readonly missing?: readonly string[];
  /**
   * A null `to` is counted as leaving the school, any other value as moving up.
   */
  readonly moves?: readonly { readonly to: string | null }[];
}

const STAFF: ReadonlySet<string> = new Set(['Teacher', 'Admin', 'Committee']);

/**
 * `changed` runs after both lists have loaded, before the table is redrawn; a listener may call
 * `classes()` from it and gets the new list.
 */
export function classesPanel(changed: () => void): { readonly element: HTMLElement; readonly refresh: () => Promise<void>; readonly classes: () => readonly SchoolClass[] } {
  const status = statusLine('classes-status');
  const list = h('div', { id: 'classes-list', class: 'office-table' });
  const promotion = statusLine('promotion-status');
  // Empty until the first successful refresh. A failed refresh keeps the previous list, because
  // this is assigned only after both replies have been checked.
  let known: readonly SchoolClass[] = [];

  const refresh = async () => {
    // The classes make the rows and the accounts fill the pickers, so an error in either reply
    // leaves the table as it was.
    const [classes, accounts] = await Promise.all([get<SchoolClass[]>('/classes'), get<Account[]>('/accounts')]);
    if (!classes.ok) return status.say(classes.error, 'error');
    if (!accounts.ok) return status.say(accounts.error, 'error');
    known = classes.value;
    changed();
    const staff = accounts.value.filter((a) => STAFF.has(a.category) && !a.expired);
    // One row per section: a class with sections A and B gives two rows, a class without sections
    // none.
    const rows = known.flatMap((c) => c.sections.map((s) => {
      // Option values are strings, so ids are converted and the empty string stands for no
      // teacher.
      const teacher = select(`teacher-${c.name}-${s.section}`, [['', '(none)'], ...staff.map((a) => [String(a.id), `${a.displayName} (${a.username})`] as const)], s.classTeacherId === null ? '' : String(s.classTeacherId), { 'aria-label': `Class teacher of ${c.name} ${s.section}` });
      teacher.addEventListener('change', () => void (async () => {
        // The reverse of the option values: '' is sent as null, '12' as the number 12.
        const answer = await post('/classes/teacher', { className: c.name, section: s.section, teacher: teacher.value === '' ? null : Number(teacher.value) });
        if (answer.ok) status.say(`The class teacher of ${c.name} ${s.section} is saved.`, 'ok');
        else status.say(answer.error, 'error');
      })());
      return [c.name, s.section, String(s.students), teacher];
    }));
    fill(list, table(['Class', 'Section', 'Students', 'Class teacher'], rows));
  };

  const preview = async () => {
    const answer = await get<Promotion>('/promotion');
    if (!answer.ok) return promotion.say(answer.error, 'error');
    const plan = answer.value;
    if (plan.problem === 'done') return promotion.say(`The school was promoted for ${plan.year} already.`);
    if (plan.problem === 'missing-sections') return promotion.say(`Create these sections first: ${plan.missing!.join(', ')}.`, 'error');
    const moves = plan.moves ?? [];
    // With 120 moves of which 30 have a null `to`, 30 leave and 90 move up.
    const leaving = moves.filter((m) => m.to === null).length;
    promotion.say(`For ${plan.year}: ${moves.length - leaving} student(s) move up one class, ${leaving} leave from the last class.`);
    // Cancel and Escape both give false, so nothing is posted without an OK.
    if (!(await confirm(`Promote the whole school for ${plan.year}? ${moves.length - leaving} move up, ${leaving} leave. This is done once a year.`).result)) return;
    const done = await post<{ promoted: number }>('/promotion', { year: String(plan.year) });
    if (!done.ok) return promotion.say(done.error, 'error');
    promotion.say(`The school is promoted for ${plan.year}.`, 'ok');
    // Loads the classes again and, through `changed`, lets the listener follow.
    await refresh();
  };

  return {
    element: panel('Classes and class teachers', status.element, list,
      h('h3', {}, 'Promotion at the start of a Nepali year'),
      h('p', { class: 'office-note' }, 'Every active student moves up one class in the same section; the last class leaves the school.'),
      button('Preview and promote', preview, { id: 'promotion-preview' }), promotion.element),
    refresh,
    // A function rather than the array itself, since each refresh puts a new array in `known`.
    classes: () => known,
  };
}
