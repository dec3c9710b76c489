// Sign-out (`logout`): the device is signed out before the school server answers, so a lost reply
// never leaves a half signed-in device.

import { word } from '../server/readers.ts';
import { post } from '../server/request.ts';
import type { ScreenContext } from './screen.ts';

export async function logout(ctx: ScreenContext): Promise<void> {
  ctx.store.remove('login');
  ctx.store.remove('teacher');
  const token = ctx.store.get('token');
  ctx.store.remove('token');
  const reply = await ctx.ask(post('jsontokendelete.php', ['token', token]), word);
  if (!reply.ok || reply.value === 'success' || reply.value === 'error') ctx.go('index');
}
