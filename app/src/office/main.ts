// The school office console: sign-in with an Admin account, then one panel per task.

import '../style.css';
import './office.css';
import { fill, h, labelled, setText } from '../platform/dom.ts';
import { accountsPanel } from './accounts.ts';
import { get, signIn, signOut } from './api.ts';
import { auditPanel } from './audit.ts';
import { backupsPanel } from './backups.ts';
import { calendarPanel } from './calendar.ts';
import { classesPanel } from './classes.ts';
import { importPanel } from './imports.ts';
import { studentsPanel } from './students.ts';
import { button, input, statusLine } from './ui.ts';

/**
 * The words `signIn` may return for a refusal, with the text shown for each.
 */
const SIGN_IN_WORDS: Readonly<Record<string, string>> = {
  error: 'User name or password not correct.',
  expire: 'This account is expired.',
  wait: 'Too many attempts: wait a moment and try again.',
  offline: 'The school server did not answer.',
};

/**
 * The page has to contain `office`, `office-user` and `office-bar`; the code below uses them
 * without a check.
 */
const root = document.getElementById('office')!;
const who = document.getElementById('office-user')!;
const signOutButton = button('Sign out', async () => {
  await signOut();
  // The reload drops all panels and their loaded data, and `start` then asks for the session
  // afresh.
  location.reload();
}, { id: 'office-signout', hidden: true });
document.getElementById('office-bar')!.append(signOutButton);

/**
 * Replaces the whole content of the root with the form. A `reason` that isn't empty is shown as an
 * error right away.
 */
function signInForm(reason = ''): void {
  const username = input('office-username', { autocapitalize: 'none', spellcheck: 'false', autocomplete: 'username' });
  const password = input('office-password', { type: 'password', autocomplete: 'current-password' });
  const status = statusLine('office-signin-status');
  const form = h('form', { class: 'office-panel office-signin' },
    h('h2', {}, 'Sign in to the school office'),
    labelled('User name', username), labelled('Password', password),
    h('button', { type: 'submit', class: 'office-button office-primary', id: 'office-signin' }, 'Sign in'), status.element);
  if (reason !== '') status.say(reason, 'error');
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void (async () => {
      if (username.value.trim() === '' || password.value.trim() === '') return;
      status.say('Signing in…');
      const word = await signIn(username.value.trim(), password.value.trim());
      // A word from the table or an empty one is a failure; the empty one has no entry and gets
      // the general text. Any other word counts as signed in.
      if (word in SIGN_IN_WORDS || word === '') return status.say(SIGN_IN_WORDS[word] ?? 'Sign-in failed.', 'error');
      // Goes through the session request again, which supplies the display name for the console.
      await start();
    })();
  });
  fill(root, form);
  username.focus();
}

function openConsole(displayName: string): void {
  setText(who, displayName);
  signOutButton.hidden = false;
  // The two panels need each other. Each gets an arrow function that reads the other constant
  // later; calling `classes.classes()` while `studentsPanel` is still being built would throw, as
  // `classes` isn't initialised yet.
  const students = studentsPanel(() => classes.classes());
  const classes = classesPanel(() => students.classesChanged());
  const accounts = accountsPanel();
  const audit = auditPanel();
  const calendar = calendarPanel();
  // Id, label, content and the refresh to run on opening; null where opening the tab loads
  // nothing.
  const tabs = [
    ['accounts', 'Accounts', accounts.element, accounts.refresh],
    ['students', 'Students', students.element, students.refresh],
    ['classes', 'Classes', classes.element, classes.refresh],
    ['import', 'Import', importPanel(() => void classes.refresh()), null],
    ['calendar', 'Calendar', calendar.element, calendar.refresh],
    ['backup', 'Backup & export', backupsPanel(), null],
    ['audit', 'Audit log', audit.element, audit.refresh],
  ] as const;
  const bar = h('nav', { class: 'office-tabs', 'aria-label': 'Office' });
  const body = h('div', { class: 'office-body' });
  // The panels are built once and moved in and out of the body, so what was typed in one is still
  // there on return. An unknown name opens the first tab.
  const open = (name: string) => {
    const tab = tabs.find(([id]) => id === name) ?? tabs[0];
    for (const button of bar.querySelectorAll('button')) button.setAttribute('aria-current', String(button.id === `tab-${tab[0]}`));
    fill(body, tab[2]);
    if (tab[3] !== null) void tab[3]();
  };
  for (const [id, label] of tabs) bar.append(button(label, () => open(id), { id: `tab-${id}`, class: 'office-tab' }));
  fill(root, bar, body);
  // Loaded now, whichever tab is open, because the class picker of the Students tab is filled from
  // this list.
  void classes.refresh();
  open('accounts');
}

async function start(): Promise<void> {
  const session = await get<{ displayName: string }>('/session');
  if (session.ok) return openConsole(session.value.displayName);
  // A 403 whose text starts with 'Only' is shown above an otherwise empty form; after any other
  // failure the form comes without a message.
  signInForm(session.status === 403 && session.error.startsWith('Only') ? session.error : '');
}

void start();
