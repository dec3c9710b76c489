// Accounts: the list, a new account, edits, expiry, password resets and guardian links.

import { alert, confirm } from '../platform/dialogs.ts';
import { fill, h, labelled, table } from '../platform/dom.ts';
import { get, post } from './api.ts';
import { button, input, panel, select, statusLine } from './ui.ts';

/**
 * One account as `/accounts` lists it; `students` holds the ids of the students linked to it.
 */
export interface Account {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly category: string;
  readonly expired: boolean;
  readonly students: readonly number[];
}

const CATEGORIES = ['Teacher', 'Admin', 'Committee', 'Parent', 'Student'] as const;
/**
 * The categories whose rows get the "Link students" button.
 */
const GUARDIANS: ReadonlySet<string> = new Set(['Parent', 'Student']);

/**
 * The list stays empty until the caller runs `refresh`. The status line has two uses: it shows
 * messages, and it holds the edit form or the links form of one account at a time.
 */
export function accountsPanel(): { readonly element: HTMLElement; readonly refresh: () => Promise<void> } {
  const status = statusLine('accounts-status');
  const list = h('div', { id: 'accounts-list', class: 'office-table' });
  const username = input('new-username', { autocapitalize: 'none', spellcheck: 'false' });
  const displayName = input('new-displayname');
  const category = select('new-category', CATEGORIES.map((c) => [c, c]));
  const form = h('form', { class: 'office-form', id: 'new-account' },
    labelled('User name', username), labelled('Display name', displayName), labelled('Category', category),
    h('button', { type: 'submit', class: 'office-button office-primary' }, 'Create account'));

  // Gives the dialog's result as a promise, so that callers can wait for the dialog before they go
  // on to their success message.
  const showPassword = (who: string, password: string) =>
    alert(`The password of ${who} is ${password} (shown only this once: hand it over now; it can be changed in the app).`).result;

  // Rebuilds all rows with their buttons, so each button works on the account as last loaded.
  // After a failed request the old rows stay.
  const refresh = async () => {
    const answer = await get<Account[]>('/accounts');
    if (!answer.ok) return status.say(answer.error, 'error');
    fill(list, table(['User name', 'Display name', 'Category', 'State', 'Students', ''], answer.value.map((account) => [
      account.username, account.displayName, account.category, account.expired ? 'Expired' : 'Open',
      account.students.join(', '), h('div', { class: 'office-actions' }, ...actions(account)),
    ])));
  };

  // Takes a request that is already under way. A refusal shows the server's reason and leaves the
  // list alone; a success shows `done` and then reloads the list, so the row gets its new state
  // from the server and not from the form.
  const change = async (pending: Promise<{ ok: boolean; error?: string }>, done: string) => {
    const answer = await pending;
    if (!answer.ok) return status.say(answer.error ?? '', 'error');
    status.say(done, 'ok');
    await refresh();
  };

  const editForm = (account: Account) => {
    const name = input(`edit-username-${account.id}`, { value: account.username });
    const display = input(`edit-displayname-${account.id}`, { value: account.displayName });
    const kind = select(`edit-category-${account.id}`, CATEGORIES.map((c) => [c, c]), account.category);
    // The fields are read when Save is pressed, not when the form is built.
    const save = button('Save', () => change(post(`/accounts/${account.id}`, { username: name.value, displayName: display.value, category: kind.value }), `${name.value.trim()} saved.`));
    // Emptied first, so that a form opened earlier for another account does not stay beside this
    // one.
    fill(status.element);
    status.element.append(h('span', { class: 'office-form' }, labelled('User name', name), labelled('Display name', display), labelled('Category', kind), save));
  };

  // Saving sends the whole list of ids, not the changes. The field therefore starts with the
  // present links: an id removed from it is missing from the list sent, and an empty field sends
  // an empty list.
  const linksForm = (account: Account) => {
    const ids = input(`links-${account.username}`, { value: account.students.join(', '), inputmode: 'numeric', placeholder: 'Student ids, e.g. 10046, 10120' });
    const save = button('Save links', () => {
      // Commas, blanks and line breaks all separate, and empty pieces are dropped because
      // Number('') would give 0: "10046, 10120," becomes 10046 and 10120.
      const students = ids.value.split(/[\s,]+/).filter((id) => id !== '').map(Number);
      // Turns away NaN from letters, fractions, zero and negative numbers; one bad id stops the
      // whole save.
      if (students.some((id) => !Number.isSafeInteger(id) || id <= 0)) return status.say('Student ids are whole numbers, separated by commas.', 'error');
      return change(post(`/accounts/${account.id}/students`, { students }), `${account.username} is linked to ${students.length} student(s).`);
    }, { id: `save-links-${account.username}` });
    fill(status.element);
    status.element.append(h('span', { class: 'office-form' }, labelled(`Students of ${account.username}`, ids), save));
    ids.focus();
  };

  // The buttons of one row; null stands for a button the account does not get.
  const actions = (account: Account) => [
    button('Edit', () => editForm(account)),
    button('Reset password', async () => {
      if (!(await confirm(`Give ${account.username} a new password? Every device signed in to the account is signed out.`).result)) return;
      // Does not go through `change`, because the new password in the reply has to be shown; the
      // list needs no reload, since none of its columns depends on the password.
      const answer = await post<{ password: string }>(`/accounts/${account.id}/password`);
      if (!answer.ok) return status.say(answer.error, 'error');
      await showPassword(account.username, answer.value.password);
      status.say(`${account.username} has a new password.`, 'ok');
    }),
    account.expired
      ? button('Re-open', () => change(post(`/accounts/${account.id}/reopen`), `${account.username} is open again.`))
      : button('Expire', async () => {
        if (await confirm(`Expire ${account.username}? The account is signed out everywhere and can no longer sign in.`).result) {
          await change(post(`/accounts/${account.id}/expire`), `${account.username} is expired.`);
        }
      }),
    GUARDIANS.has(account.category) ? button('Link students', () => linksForm(account), { id: `link-${account.username}` }) : null,
  ];

  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    void (async () => {
      const answer = await post<{ password: string }>('/accounts', { username: username.value, displayName: displayName.value, category: category.value });
      if (!answer.ok) return status.say(answer.error, 'error');
      // The reply carries the password of the new account, so it is shown before the fields are
      // emptied and the list reloads.
      await showPassword(username.value.trim(), answer.value.password);
      status.say(`${username.value.trim()} is created.`, 'ok');
      // Emptied only after a success, so a refused account can be corrected and sent again; the
      // category stays for the next one.
      username.value = '';
      displayName.value = '';
      await refresh();
    })();
  });

  return { element: panel('Accounts', form, status.element, list), refresh };
}
