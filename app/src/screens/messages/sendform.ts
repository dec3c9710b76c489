// The screen `sendform`: a text message from the signed-in user to one teacher. The form keeps what was
// typed and chosen after every outcome, so the same message can be sent again.

import { statusLine } from '../../common/regions.ts';
import { fill, h, labelled, setText } from '../../platform/dom.ts';
import { records, word } from '../../server/readers.ts';
import { get, post } from '../../server/request.ts';
import type { Screen } from '../../shell/screen.ts';
import './messages.css';

const NO_RECIPIENT = (): HTMLOptionElement => h('option', { value: '' }, 'Send to User');

export const sendform: Screen = {
  name: 'sendform',
  heading: 'Send Message',
  build(ctx) {
    const message = h('textarea', { id: 'message', placeholder: 'Type your message...', rows: 5 });
    // Until the recipients come, only the empty entry: submitting then sends nothing.
    const sendto = h('select', { id: 'sendto' }, NO_RECIPIENT());
    const status = statusLine();
    const form = h('form', { class: 'form send-form' },
      labelled('Message', message),
      labelled('To', sendto),
      h('button', { type: 'submit', class: 'primary' }, 'Send'));

    // The sender of every message from this screen, read once as it opens.
    let sender: string | null = null;

    const loadRecipients = async (): Promise<void> => {
      const reply = await ctx.ask(get('jsonusers.php', ['category', 'Teacher']), records('username'));
      if (!reply.ok || reply.value.length === 0) return;
      fill(sendto, NO_RECIPIENT(), ...reply.value.map((user) => h('option', { value: user.username }, user.username)));
      sendto.selectedIndex = 0;
    };

    const send = async (): Promise<void> => {
      const text = message.value.trim();
      const to = sendto.value.trim();
      if (text === '' || to === '') return;
      setText(status, 'Wait message is Uploading.....');
      const reply = await ctx.ask(post('jsonsend.php', ['message', text], ['sendto', to], ['sendby', sender], ['login', '']), word);
      if (!reply.ok) return setText(status, 'Sending Message Failure..!');
      setText(status, reply.value === 'success' ? 'Notice Sent Successfully!' : 'Notice Terminated!Try Again');
    };

    ctx.scope.listen(form, 'submit', (event) => {
      event.preventDefault();
      void send();
    });

    return {
      view: [form, status],
      start() {
        sender = ctx.store.get('login');
        void loadRecipients();
      },
    };
  },
};
