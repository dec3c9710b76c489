// The table of screens: each built screen with the kind of start sequence it runs. A name missing here
// opens nothing; a later screen joins the app by adding its row.

import { aboutus } from './aboutus.ts';
import { billing } from './billing.ts';
import { contact } from './contact.ts';
import { home } from './home.ts';
import type { ScreenName } from './names.ts';
import { passwordScreen } from './password.ts';
import type { Screen } from './screen.ts';
import type { StartKind } from './sequences.ts';
import { signInScreen } from './signin.ts';

export interface Entry {
  readonly screen: Screen;
  readonly kind: StartKind;
}

const rows: ReadonlyArray<readonly [Screen, StartKind]> = [
  [home, 'index'],
  [aboutus, 'standard'],
  [contact, 'standard'],
  [billing, 'billing'],
  [signInScreen, 'standard'],
  [passwordScreen, 'standard'],
];

const table: ReadonlyMap<string, Entry> = new Map(rows.map(([screen, kind]) => [screen.name, { screen, kind }]));

export function lookup(name: string): Entry | undefined {
  return table.get(name);
}

export function isBuilt(name: string): name is ScreenName {
  return table.has(name);
}
