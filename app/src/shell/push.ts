// The push start-up and the push registration (`pushnotice`). The registration runs in the app's scope:
// moving to the home screen does not stop it, but its texts belong to the sign-in screen alone.

import type { PushClient } from '../platform/push.ts';
import { setText } from '../platform/dom.ts';
import { word } from '../server/readers.ts';
import { post } from '../server/request.ts';
import type { ScreenContext } from './screen.ts';

/** Once at app start; the events of this session are not handled. */
export function pushStartup(push: PushClient, sender: string): void {
  push.init({
    android: { senderID: sender },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
    windows: {},
  });
}

const UPLOAD_TEXT: ReadonlyMap<string, string> = new Map([['success', 'Token Uploaded!'], ['error', 'Token Failed!']]);

/** @param status the sign-in screen's status line */
export function pushnotice(ctx: ScreenContext, status: HTMLElement): void {
  const user = ctx.store.get('login');
  const session = ctx.app.push.init({ android: {} });
  session.on('registration', (id) => {
    ctx.store.set('token', id);
    void ctx.app.ask(post('jsonpush.php', ['token', id], ['username', user]), word).then((reply) => {
      const text = reply.ok ? UPLOAD_TEXT.get(reply.value) : 'Failure..!';
      if (text !== undefined && ctx.scope.live) setText(status, text);
    });
  });
  session.on('error', (message) => void ctx.alert(message));
}
