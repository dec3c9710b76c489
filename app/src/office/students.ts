// Students: the list by class, section or name, moves between sections, boarders, leaving, photos.

import { fill, h, labelled, table } from '../platform/dom.ts';
import { get, post, upload } from './api.ts';
import type { SchoolClass } from './classes.ts';
import { button, input, panel, select, statusLine } from './ui.ts';

/**
 * One row of the list as the server sends it. `boarder` is a number here, with 1 for yes, while
 * `change` sends it back as a boolean.
 */
interface Student {
  readonly id: number;
  readonly rollNo: number;
  readonly name: string;
  readonly className: string;
  readonly section: string;
  readonly status: string;
  readonly boarder: number;
}

/** As the server caps a photo's size. */
const PHOTO_MAX_BYTES = 8 * 1024 * 1024;

/**
 * `classes` is called whenever the list is needed, so the panel keeps no copy of its own. The
 * owner of that list must call `classesChanged` after each load.
 */
export function studentsPanel(classes: () => readonly SchoolClass[]): { readonly element: HTMLElement; readonly refresh: () => Promise<void>; readonly classesChanged: () => void } {
  const status = statusLine('students-status');
  const list = h('div', { id: 'students-list', class: 'office-table' });
  // Has no options until the first `classesChanged`; its value is then '' and `refresh` doesn't
  // filter by class.
  const className = select('students-class', []);
  const section = select('students-section', [['', 'All'], ...['A', 'B', 'C', 'D', 'E'].map((s) => [s, s] as const)]);
  const search = input('students-search', { type: 'search', placeholder: 'Name or id' });
  const show = h('button', { type: 'submit', class: 'office-button office-primary', id: 'students-show' }, 'Show');
  const form = h('form', { class: 'office-form' }, labelled('Class', className), labelled('Section', section), labelled('Search', search), show);

  // Gives an empty list for a class that isn't known, which leaves the student without a Move
  // button.
  const sectionsOf = (name: string) => classes().find((c) => c.name === name)?.sections.map((s) => s.section) ?? [];

  const refresh = async () => {
    // Only filled-in filters are sent: class 5 and section B with an empty search give
    // `className=5&section=B`. URLSearchParams also escapes spaces and other special characters in
    // the search text.
    const query = new URLSearchParams();
    if (className.value !== '') query.set('className', className.value);
    if (section.value !== '') query.set('section', section.value);
    if (search.value.trim() !== '') query.set('search', search.value.trim());
    const answer = await get<Student[]>(`/students?${query.toString()}`);
    if (!answer.ok) return status.say(answer.error, 'error');
    status.say(`${answer.value.length} student(s).`);
    fill(list, table(['ID', 'Roll', 'Name', 'Class', 'Section', 'State', 'Boarder', ''], answer.value.map((student) => [
      String(student.id), String(student.rollNo), student.name, student.className, student.section, student.status,
      student.boarder === 1 ? 'Yes' : 'No', h('div', { class: 'office-actions' }, ...actions(student)),
    ])));
  };

  // Shared by the row buttons. `body` holds just the field to change, and the list is loaded again
  // only after the server has accepted it.
  const change = async (id: number, body: Record<string, unknown>, done: string) => {
    const answer = await post(`/students/${id}`, body);
    if (!answer.ok) return status.say(answer.error, 'error');
    status.say(done, 'ok');
    // The buttons of a row are made from the record as it was loaded; without new rows, 'Boarder'
    // would go on offering the change just made.
    await refresh();
  };

  const actions = (student: Student) => {
    // The other sections of the student's own class: in a class with A, B and C, a student of A
    // gets "to B" and "to C".
    const moveTo = select(`move-${student.id}`, sectionsOf(student.className).filter((s) => s !== student.section).map((s) => [s, `to ${s}`]), '', { 'aria-label': `New section of ${student.name}` });
    const photo = h('input', { type: 'file', accept: 'image/jpeg,image/png', class: 'office-file', 'aria-label': `Photo of ${student.name}` });
    photo.addEventListener('change', () => {
      const file = photo.files?.[0];
      // No file is chosen, so there is nothing to send.
      if (file === undefined) return;
      // Checked before the upload starts. The limit is 8,388,608 bytes, and a file of exactly that
      // size passes.
      if (file.size > PHOTO_MAX_BYTES) return status.say('The photo is larger than 8 MB.', 'error');
      // The browser leaves `type` empty when it can't tell the kind of file, hence the general
      // type as a fallback.
      void upload(`/students/${student.id}/photo`, file, file.type || 'application/octet-stream').then((answer) =>
        answer.ok ? status.say(`The photo of ${student.name} is saved.`, 'ok') : status.say(answer.error, 'error'));
    });
    // The first entry is null when there is no other section to move to; the element builder drops
    // it. The two toggles send the opposite of the loaded state.
    return [
      moveTo.options.length > 0 ? h('span', { class: 'office-inline' }, moveTo, button('Move', () => change(student.id, { section: moveTo.value }, `${student.name} moved to ${student.className} ${moveTo.value}.`))) : null,
      button(student.boarder === 1 ? 'Not a boarder' : 'Boarder', () => change(student.id, { boarder: student.boarder !== 1 }, `${student.name} saved.`)),
      button(student.status === 'Left' ? 'Back at school' : 'Has left', () => change(student.id, { left: student.status !== 'Left' }, `${student.name} saved.`)),
      h('label', { class: 'office-button' }, 'Photo', photo),
    ];
  };

  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    void refresh();
  });

  return {
    element: panel('Students', form, status.element, list),
    refresh,
    classesChanged: () => {
      // Read before the options are replaced, since that loses the selection. If the chosen class
      // is gone from the new list, no option is marked and the picker falls back to 'All'.
      const chosen = className.value;
      fill(className, h('option', { value: '' }, 'All'), ...classes().map((c) => h('option', { value: c.name, selected: c.name === chosen }, c.name)));
    },
  };
}
