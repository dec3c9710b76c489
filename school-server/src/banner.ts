import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DemoAccount } from './db/seed/index.ts';

export const DEMO_PASSWORDS_FILE = 'demo-passwords.txt';

/** What the server prints at start; the e2e journeys read these lines. */
export function listeningLine(scheme: 'http' | 'https', host: string, port: number): string {
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `Orvane School server listening at ${scheme}://${shownHost}:${port}/`;
}

export function demoAccountLines(accounts: readonly DemoAccount[], demoSchool = true): string[] {
  return [
    demoSchool
      ? 'The demo school was just created. Its passwords are shown only this once:'
      : 'An empty school was just created; fill it in at /office/. The password is shown only this once:',
    ...accounts.map(
      (account) =>
        `  login: ${account.username.padEnd(10)}password: ${account.password}   (${account.category}, ${account.displayName})`,
    ),
  ];
}

/**
 * Keeps the demo passwords in the data folder too, readable by the server's user only, so
 * that a terminal scrolled away does not lose them. Returns the file's path.
 */
export function writeDemoPasswordsFile(dataDir: string, accounts: readonly DemoAccount[], demoSchool = true): string {
  const file = join(dataDir, DEMO_PASSWORDS_FILE);
  // A file left from an earlier demo school may be readable by others; it is made anew.
  rmSync(file, { force: true });
  writeFileSync(file, `${demoAccountLines(accounts, demoSchool).join('\n')}\n`, { mode: 0o600, flag: 'wx' });
  return file;
}

export function demoPasswordsFileLine(file: string): string {
  return `They are also in ${file} (readable by this user only); delete it once they are noted.`;
}
