// CSV imports: a preview naming every bad row, then a commit of all or nothing.

import { alert } from '../platform/dialogs.ts';
import { fill, h, labelled, table } from '../platform/dom.ts';
import { upload } from './api.ts';
import { button, panel, select, statusLine } from './ui.ts';

interface Problem {
  readonly row: number;
  readonly column: string;
  readonly message: string;
}

/**
 * `ok: false` carries the rows to correct. With `ok: true`, `committed` tells a finished import
 * from a preview that found no problem.
 */
type Result =
  | { readonly ok: false; readonly problems: readonly Problem[] }
  | { readonly ok: true; readonly committed: boolean; readonly added: number; readonly updated: number; readonly passwords?: readonly { username: string; password: string }[] };

/**
 * Each entry holds the value used in the request path, the label in the picker, and the columns
 * named in the hint.
 */
const KINDS = [
  ['students', 'Students', 'ID, Roll No, Name, Class, Section, Father, Mother, Date of birth, Address, Phone, EMIS, Status, Boarder'],
  ['classes', 'Classes and sections', 'Class, Section, Class teacher'],
  ['staff', 'Staff accounts', 'User name, Display name, Category'],
] as const;

/**
 * `imported` is called after a committed import, never after a preview.
 */
export function importPanel(imported: () => void): HTMLElement {
  const kind = select('import-kind', KINDS.map(([value, label]) => [value, label]));
  const columns = h('p', { class: 'office-note', id: 'import-columns' });
  const file = h('input', { type: 'file', id: 'import-file', accept: '.csv,text/csv' });
  const status = statusLine('import-status');
  const result = h('div', { id: 'import-result', class: 'office-table' });
  // Starts disabled; a good preview enables it. `send` is declared further down, which works
  // because the arrow function reads it only on a click.
  const commit = button('Import', () => send(true), { id: 'import-commit', class: 'office-button office-primary', disabled: true });

  // The lookup can't fail: the picker's options are built from the same `KINDS`.
  const showColumns = () => columns.replaceChildren(`Columns (header row): ${KINDS.find(([value]) => value === kind.value)![2]}. Save the sheet as "CSV UTF-8".`);
  showColumns();
  // A preview holds for one kind of import, so another kind clears its result and disables Import
  // until the next preview.
  kind.addEventListener('change', () => {
    showColumns();
    commit.disabled = true;
    fill(result);
  });
  // The same goes for another file: the earlier preview says nothing about it.
  file.addEventListener('change', () => {
    commit.disabled = true;
    fill(result);
  });

  // Serves both buttons: for 'staff' the preview goes to `/import/staff/preview` and the import to
  // `/import/staff`. Both send the chosen file, so the import doesn't depend on anything kept from
  // the preview.
  const send = async (write: boolean) => {
    const chosen = file.files?.[0];
    if (chosen === undefined) return status.say('Choose a CSV file first.', 'error');
    status.say(write ? 'Importing…' : 'Checking…');
    const answer = await upload<Result>(`/import/${kind.value}${write ? '' : '/preview'}`, chosen, 'text/csv');
    if (!answer.ok) return status.say(answer.error, 'error');
    const found = answer.value;
    // The request succeeded but the file has problems; they are listed by row and column, and
    // Import stays off.
    if (!found.ok) {
      commit.disabled = true;
      status.say(`Nothing was imported: ${found.problems.length} problem(s) to correct in the file.`, 'error');
      return fill(result, table(['Row', 'Column', 'Problem'], found.problems.map((p) => [String(p.row), p.column, p.message])));
    }
    // Enabled after a good preview, disabled after a commit so that a second click can't import
    // the same file again.
    commit.disabled = found.committed;
    fill(result);
    status.say(found.committed
      ? `Imported: ${found.added} added, ${found.updated} updated.`
      : `The file is good: ${found.added} to add, ${found.updated} to update. Press Import to write it.`, 'ok');
    if (found.committed) {
      imported();
      if (found.passwords !== undefined && found.passwords.length > 0) {
        // Put on the page before the dialog opens, so the table is still there to copy from once
        // the message is dismissed.
        fill(result, h('p', { class: 'office-note' }, 'The passwords of the new accounts, shown only this once:'),
          table(['User name', 'Password'], found.passwords.map((p) => [p.username, p.password])));
        await alert('Note the new accounts\' passwords now: they are shown only this once.').result;
      }
    }
  };

  return panel('Import from a spreadsheet',
    h('div', { class: 'office-form' }, labelled('What', kind), labelled('CSV file', file), button('Preview', () => send(false), { id: 'import-preview' }), commit),
    columns, status.element, result);
}
