// The staff check of the staff screens (attendance, boarders, homework): anyone but a signed-in staff
// user sees the refusal in place of the selector row, and the screen asks the school server for nothing.

import { h } from '../platform/dom.ts';
import { isStaff, signedIn } from '../shell/device.ts';
import type { ScreenContext } from '../shell/screen.ts';

const REFUSAL = 'Sorry You are not an Authorized Person!Please login to view this Page!!';

/** True for a signed-in staff user; otherwise puts the refusal in place of the form and gives false. */
export function staffOnly(ctx: ScreenContext, form: HTMLElement): boolean {
  if (signedIn(ctx.store) && isStaff(ctx.store)) return true;
  form.replaceWith(h('p', { class: 'refusal' }, REFUSAL));
  return false;
}
