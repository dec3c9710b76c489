// The account check (`login`) and the role check (`loginsuccess`). The server enforces every access
// right itself; these only decide what the frame offers.

import { records, word } from '../server/readers.ts';
import { get, post } from '../server/request.ts';
import { forgetAccount, isStaff } from './device.ts';
import type { Frame } from './frame.ts';
import type { ScreenContext } from './screen.ts';

/** Exact, case included: "teacher" in small letters is not staff. */
const STAFF_CATEGORIES: ReadonlySet<string> = new Set(['Teacher', 'Admin', 'Committee']);

export async function login(ctx: ScreenContext, frame: Frame): Promise<void> {
  const user = ctx.store.get('login');
  const display = ctx.store.get('fullname') ?? user;
  const reply = await ctx.ask(post('jsonverify.php', ['loginname', user]), word);
  if (!reply.ok) {
    await ctx.alert('Login Failed!Try Again!');
    return;
  }
  switch (reply.value) {
    case 'Success':
      if (user !== null) frame.signedIn(display ?? user, isStaff(ctx.store));
      return;
    case 'NoExist':
      frame.signedOut();
      return;
    case 'Expired':
      await ctx.alert('User Account is Expired!');
      forgetAccount(ctx.store);
      frame.signedOut();
      return;
  }
}

export async function loginsuccess(ctx: ScreenContext): Promise<void> {
  const reply = await ctx.ask(get('jsoncheck.php', ['username', ctx.store.get('login')]), records('category'));
  if (!reply.ok) {
    await ctx.alert('Failure');
    return;
  }
  const first = reply.value[0];
  if (first === undefined) {
    ctx.store.set('teacher', 'No');
    return;
  }
  ctx.store.set('teacher', STAFF_CATEGORIES.has(first.category) ? 'Yes' : 'No');
  ctx.go('index');
}
