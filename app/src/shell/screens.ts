// The table of screens: each built screen with the kind of start sequence it runs. A name missing here
// opens nothing; a later screen joins the app by adding its row.
//
// The shell's own screens come with the app; each subsystem's screens are a chunk of their own, loaded
// the first time one of them is opened, so a phone starts on the home screen without the other thirty.

import { aboutus } from './aboutus.ts';
import { billing } from './billing.ts';
import { contact } from './contact.ts';
import { home } from './home.ts';
import type { ScreenName } from './names.ts';
import { passwordScreen } from './password.ts';
import type { Screen } from './screen.ts';
import type { StartKind } from './sequences.ts';
import { signInScreen } from './signin.ts';

type Subsystem<K extends string> = () => Promise<Record<K, Screen>>;

const attendance: Subsystem<'studentatt' | 'studentattedit' | 'dpresents' | 'totpresents' | 'absences'> = () =>
  import('../screens/attendance/index.ts');
const boarders: Subsystem<'hstudentatt' | 'hstudentattedit' | 'hatt'> = () => import('../screens/boarders/index.ts');
const homework: Subsystem<'homeworkadd' | 'homeworksubmit' | 'homeworkreport'> = () => import('../screens/homework/index.ts');
const info: Subsystem<'calendar' | 'admission' | 'curriculum' | 'hostel' | 'news' | 'notice' | 'committee' | 'staff' | 'routin'> = () =>
  import('../screens/info/index.ts');
const exams: Subsystem<'exam'> = () => import('../screens/exams/index.ts');
const messages: Subsystem<'staffnotice' | 'sendform' | 'search'> = () => import('../screens/messages/index.ts');

/** A screen of the table: at hand once loaded, the shell's from the start. */
export class ScreenEntry {
  #screen: Screen | undefined;
  #loading: Promise<Screen> | undefined;
  readonly #load: () => Promise<Screen>;

  constructor(
    readonly name: ScreenName,
    readonly kind: StartKind,
    source: Screen | (() => Promise<Screen>),
  ) {
    if (typeof source === 'function') {
      this.#load = source;
    } else {
      this.#screen = source;
      this.#load = () => Promise.resolve(source);
    }
  }

  /** The screen, if its module is loaded. */
  get loaded(): Screen | undefined {
    return this.#screen;
  }

  /** One fetch however often it is asked for meanwhile; a failed one is tried again next time. */
  load(): Promise<Screen> {
    this.#loading ??= this.#load().then(
      (screen) => (this.#screen = screen),
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }
}

function shell(screen: Screen, kind: StartKind): ScreenEntry {
  return new ScreenEntry(screen.name, kind, screen);
}

function from<K extends ScreenName>(subsystem: Subsystem<K>, name: K, kind: StartKind): ScreenEntry {
  return new ScreenEntry(name, kind, async () => (await subsystem())[name]);
}

const entries: readonly ScreenEntry[] = [
  shell(home, 'index'),
  shell(aboutus, 'standard'),
  shell(contact, 'standard'),
  shell(billing, 'billing'),
  shell(signInScreen, 'standard'),
  shell(passwordScreen, 'standard'),
  from(attendance, 'studentatt', 'standard'),
  from(attendance, 'studentattedit', 'standard'),
  from(attendance, 'dpresents', 'standard'),
  from(attendance, 'totpresents', 'report'),
  from(attendance, 'absences', 'standard'),
  from(boarders, 'hstudentatt', 'standard'),
  from(boarders, 'hstudentattedit', 'standard'),
  from(boarders, 'hatt', 'report'),
  from(homework, 'homeworkadd', 'standard'),
  from(homework, 'homeworksubmit', 'standard'),
  from(homework, 'homeworkreport', 'standard'),
  from(info, 'calendar', 'standard'),
  from(info, 'admission', 'standard'),
  from(info, 'curriculum', 'standard'),
  from(info, 'hostel', 'standard'),
  from(info, 'news', 'standard'),
  from(info, 'notice', 'standard'),
  from(info, 'committee', 'standard'),
  from(info, 'staff', 'standard'),
  from(info, 'routin', 'standard'),
  from(exams, 'exam', 'standard'),
  from(messages, 'staffnotice', 'standard'),
  from(messages, 'sendform', 'standard'),
  from(messages, 'search', 'standard'),
];

const table: ReadonlyMap<string, ScreenEntry> = new Map(entries.map((entry) => [entry.name, entry]));

export function lookup(name: string): ScreenEntry | undefined {
  return table.get(name);
}

export function isBuilt(name: string): name is ScreenName {
  return table.has(name);
}

/** Loads every screen, so that each opens at once; tests start from here. */
export async function loadAll(): Promise<void> {
  await Promise.all(entries.map((entry) => entry.load()));
}
