// The sign-in screen `login`. It stays open after its reply; the role check moves to the home screen.

import { h, labelled, setText } from '../platform/dom.ts';
import { word } from '../server/readers.ts';
import { post } from '../server/request.ts';
import { loginsuccess } from './account.ts';
import { forgetAccount } from './device.ts';
import { pushnotice } from './push.ts';
import type { Screen } from './screen.ts';

export const signInScreen: Screen = {
  name: 'login',
  heading: 'Sign In',
  // Makes new elements on each call; `submit` closes over them and reads the fields when it runs,
  // so later typing does not alter a request already sent.
  build(ctx) {
    const username = h('input', { id: 'username', type: 'text', placeholder: 'Username', autocomplete: 'username', autocapitalize: 'none', spellcheck: 'false' });
    const password = h('input', { id: 'password', type: 'password', placeholder: 'Password', autocomplete: 'current-password' });
    const status = h('p', { id: 'status', class: 'status', role: 'status' });
    const form = h('form', { class: 'form' },
      labelled('Username', username),
      labelled('Password', password),
      h('button', { type: 'submit', class: 'primary' }, 'Sign In'));

    // Nothing blocks a second submit while a reply is due; each reply sets the status line as it comes.
    const submit = async (): Promise<void> => {
      const name = username.value.trim();
      const secret = password.value.trim();
      // Checked before the store is touched: a submit with a blank field leaves the current user
      // signed in.
      if (name === '' || secret === '') return;
      // From here the device is signed out; `login` comes back only in the default case below, so
      // a failure or a refusal leaves it out.
      ctx.store.remove('login');
      setText(status, 'Authenticating...');
      const reply = await ctx.ask(post('jsonlogin.php', ['username', name], ['password', secret], ['login', '']), word);
      if (!reply.ok) {
        setText(status, 'Failure..!');
        return;
      }
      switch (reply.value) {
        case '':
          return;
        case 'expire':
          setText(status, 'Login Account is Expired..!');
          forgetAccount(ctx.store);
          return;
        case 'error':
          setText(status, 'Username or Password Not Correct!');
          return;
        // Every other word counts as success and is stored as the full name, so a new refusal word
        // from the server needs a case of its own above.
        default:
          setText(status, 'Login Success..!');
          // Stored before loginsuccess runs, which is given `ctx` but not the name.
          ctx.store.set('login', name);
          ctx.store.set('fullname', reply.value);
          // Not awaited: push registration starts while the role check is still out.
          void loginsuccess(ctx);
          pushnotice(ctx, status);
      }
    };
    ctx.scope.listen(form, 'submit', (event) => {
      // Without this the browser would submit the form itself and load a page.
      event.preventDefault();
      void submit();
    });
    return { view: [form, status] };
  },
};
