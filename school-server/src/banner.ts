import type { DemoAccount } from './db/seed/index.ts';

/** What the server prints at start; the e2e journeys read these lines. */
export function listeningLine(scheme: 'http' | 'https', host: string, port: number): string {
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `Orvane School server listening at ${scheme}://${shownHost}:${port}/`;
}

export function demoAccountLines(accounts: readonly DemoAccount[]): string[] {
  return [
    'The demo school was just created. Its passwords are shown only this once:',
    ...accounts.map(
      (account) =>
        `  login: ${account.username.padEnd(10)}password: ${account.password}   (${account.category}, ${account.displayName})`,
    ),
  ];
}
