// The screen `password`. The fields keep their text after every outcome, and nothing is stored.

import { h, labelled, setText } from '../platform/dom.ts';
import { word } from '../server/readers.ts';
import { post } from '../server/request.ts';
import type { Screen } from './screen.ts';

/**
 * `submit` looks the reply up by exact match. A word that is neither key gives undefined, and the
 * status line then keeps the text it had.
 */
const OUTCOME: ReadonlyMap<string, string> = new Map([
  ['success', 'Password is Successfully Changed!'],
  ['error', 'Old Password is Wrong!Try Again!!'],
]);

export const passwordScreen: Screen = {
  name: 'password',
  heading: 'Change Password',
  build(ctx) {
    const field = (id: string, placeholder: string, autocomplete: string): HTMLInputElement =>
      h('input', { id, type: 'password', placeholder, autocomplete });
    const oldpassword = field('oldpassword', 'Old Password', 'current-password');
    const newpassword = field('newpassword', 'New Password', 'new-password');
    const confirmpass = field('confirmpass', 'Confirm Password', 'new-password');
    const status = h('p', { id: 'status', class: 'status', role: 'status' });
    const form = h('form', { class: 'form' },
      labelled('Old Password', oldpassword),
      labelled('New Password', newpassword),
      labelled('Confirm Password', confirmpass),
      h('button', { type: 'submit', class: 'primary' }, 'Change Password'));

    // Null until `start` runs, which the start sequence does after `build`. The name is read once
    // per opening, so a later change in the store does not reach a request from this page.
    let user: string | null = null;
    const submit = async (): Promise<void> => {
      // Trimming comes before the checks: " abc " is compared and sent as "abc", and a field of
      // blanks alone counts as empty, which ends the submit with the status line untouched.
      const [old, fresh, again] = [oldpassword, newpassword, confirmpass].map((f) => f.value.trim());
      if (!old || !fresh || !again) return;
      if (fresh !== again) {
        setText(status, 'New Password does not Matched!Try Again!!');
        return;
      }
      setText(status, 'Wait message is Uploading.....');
      // If the screen is left first, this promise never settles, so nothing below it runs.
      const reply = await ctx.ask(
        post('jsonpassword.php', ['oldpassword', old], ['newpassword', fresh], ['loginname', user], ['login', '']),
        word,
      );
      const text = reply.ok ? OUTCOME.get(reply.value) : 'Failure..!';
      if (text !== undefined) setText(status, text);
    };
    ctx.scope.listen(form, 'submit', (event) => {
      // Without this the browser would submit the form itself and load a page in place of the app.
      event.preventDefault();
      void submit();
    });
    return {
      view: [form, status],
      start() {
        user = ctx.store.get('login');
      },
    };
  },
};
