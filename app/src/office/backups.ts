// Downloads: the backup of the live database and the CSV exports.

import { h } from '../platform/dom.ts';
import { downloadUrl } from './api.ts';
import { panel } from './ui.ts';

/**
 * Needs no refresh and no status line: these are plain links, and the browser itself fetches the
 * file when one is followed.
 */
export function backupsPanel(): HTMLElement {
  // The empty `download` makes the browser save the reply instead of opening it, without this page
  // setting a file name.
  const link = (id: string, path: string, text: string) => h('a', { id, class: 'office-button', href: downloadUrl(path), download: '' }, text);
  return panel('Backup and export',
    h('p', { class: 'office-note' }, 'The backup is a copy of the whole school database, taken while the school keeps working. Keep it somewhere safe: it holds every account\'s password hash and every student\'s record. To restore one, stop the server and run npm run restore -- FILE.'),
    h('div', { class: 'office-actions' },
      link('download-backup', '/backup', 'Download a backup'),
      link('export-students', '/export/students.csv', 'Students as CSV'),
      link('export-accounts', '/export/accounts.csv', 'Accounts as CSV')));
}
