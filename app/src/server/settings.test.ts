/*
 * Checks that the settings always carry a base ending in a slash, and that a picture address
 * appended to such a base keeps its file name inside one folder.
 */
import { expect, test } from 'vitest';
import { pictureUrl, studentPhotoUrl } from './pictures.ts';
import { readSettings } from './settings.ts';

test.each([
  [{}, { base: 'https://app.school.test/', pushSender: '' }],
  [{ VITE_SERVER_BASE: 'https://api.school.test', VITE_PUSH_SENDER: 'BKey' }, { base: 'https://api.school.test/', pushSender: 'BKey' }],
  [{ VITE_SERVER_BASE: 'https://api.school.test/v1/' }, { base: 'https://api.school.test/v1/', pushSender: '' }],
])('settings from %j', (env, settings) => {
  // Both variables are blanked before env is spread in, so values set on the machine running the
  // tests cannot reach a row that leaves them out.
  expect(readSettings({ ...import.meta.env, VITE_SERVER_BASE: undefined, VITE_PUSH_SENDER: undefined, ...env }, 'https://app.school.test')).toEqual(settings);
});

test('picture file names are one percent-encoded path segment', () => {
  expect(studentPhotoUrl('https://s.test/', '1024')).toBe('https://s.test/picprofile/1024.jpg');
  expect(pictureUrl('https://s.test/', 'newspic/', '../db/a b.png')).toBe('https://s.test/newspic/..%2Fdb%2Fa%20b.png');
});
