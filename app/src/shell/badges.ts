// The badge polling (`timer`) and the calendar-event check (`checkcal`). Overlapping polls are not a
// latest-wins region: each reply sets its badge as it arrives.

import { h, hide, setText, show } from '../platform/dom.ts';
import { records, word } from '../server/readers.ts';
import { get, post, type Request } from '../server/request.ts';
import type { ScreenContext } from './screen.ts';

/** A count label, hidden until a poll shows it. */
export function badge(id: string): HTMLSpanElement {
  return h('span', { id, class: 'badge', hidden: true });
}

export function timer(ctx: ScreenContext): void {
  poll(ctx, 4000, get('jsonreminder.php'), 'bu');
  // Read this once: a sign-in on this screen starts no message poll, the next screen does.
  const user = ctx.store.get('login');
  if (user !== null) poll(ctx, 4000, get('jsonstaffnotice.php', ['id', user], ['what', '']), 'bu2');
  // Every polling screen asks for the news count; only the home screen has a badge to show it.
  poll(ctx, 5000, get('jsonnewsnow.php'), 'bu3');
}

function poll(ctx: ScreenContext, ms: number, request: Request, badgeId: string): void {
  ctx.scope.every(ms, () => {
    void ctx.ask(request, records()).then((reply) => {
      const el = ctx.region(badgeId);
      if (!reply.ok || !el) return;
      const count = reply.value.length;
      setText(el, String(count));
      if (count > 0) show(el);
      else hide(el);
    });
  });
}

export async function checkcal(ctx: ScreenContext): Promise<void> {
  const reply = await ctx.ask(post('jsoncalcheck.php', ['what', 'check']), word);
  const el = ctx.region('bu4');
  if (!reply.ok || !el) return;
  if (reply.value === 'yes') {
    setText(el, 'Event');
    show(el);
  } else if (reply.value === 'no') {
    hide(el);
    setText(el, '');
  }
}
