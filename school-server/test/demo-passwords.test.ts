/*
 * Checks the text file that lists the demo logins: its place, its exact text and its permission
 * bits, both when it is new and when an older file is in the way. Each test works in a temporary
 * folder of its own, noted in a shared list and removed afterwards.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { demoAccountLines, DEMO_PASSWORDS_FILE, writeDemoPasswordsFile } from '../src/banner.ts';
import type { DemoAccount } from '../src/db/seed/index.ts';

const ACCOUNTS: DemoAccount[] = [
  { username: 'teacher', category: 'Teacher', displayName: 'Sita Sharma', expired: false, password: 'k7Pq2mW9zX' },
  { username: 'parent', category: 'Parent', displayName: 'Gita Thapa', expired: false, password: 'Hn4rT8vB3c' },
];
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-passwords-'));
  dirs.push(dir);
  return dir;
};

test('the demo passwords go into the data folder, readable and writable by the server user only', () => {
  const dir = dataDir();
  const file = writeDemoPasswordsFile(dir, ACCOUNTS);
  expect(file).toBe(join(dir, DEMO_PASSWORDS_FILE));
  // The mask drops the file type bits that mode also carries; 0o600 is read and write for the
  // owner alone.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(readFileSync(file, 'utf8')).toBe(`${demoAccountLines(ACCOUNTS).join('\n')}\n`);
  expect(readFileSync(file, 'utf8')).toContain('login: teacher   password: k7Pq2mW9zX');
});

test("a file left from an earlier demo school, open to others, is replaced by one that is not", () => {
  const dir = dataDir();
  // A mode given to a write counts only when the file is created, so overwriting this one in place
  // would keep its wider permissions.
  writeFileSync(join(dir, DEMO_PASSWORDS_FILE), 'old passwords\n', { mode: 0o644 });
  const file = writeDemoPasswordsFile(dir, ACCOUNTS);
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(readFileSync(file, 'utf8')).not.toContain('old passwords');
});
