// Reads the screen frame as a user sees it, so tests compare whole frames instead of single flags.

import type { TestApp } from './harness.ts';

export const GROUPS = ['login-a', 'login-h', 'login-b', 'login-s', 'login-n', 'login-p'] as const;

export interface FrameView {
  /** The entry in the sign-in slot. */
  readonly slot: string;
  /** The role-dependent groups shown. */
  readonly groups: readonly string[];
  /** null while the footer is hidden. */
  readonly footer: { readonly user: string; readonly messageIcon: boolean; readonly mess: string } | null;
}

export function frameOf(app: TestApp): FrameView {
  return {
    slot: app.text('nav-login'),
    groups: GROUPS.filter((id) => !app.el(id).hidden),
    footer: app.el('foot').hidden
      ? null
      : { user: app.text('logn'), messageIcon: !app.el('logi2').hidden, mess: app.text('mess') },
  };
}

export const AS_BUILT: FrameView = { slot: 'Sign In', groups: [], footer: null };

export const SIGNED_OUT: FrameView = { slot: 'Sign In', groups: [], footer: { user: 'Not Login', messageIcon: false, mess: '' } };

export function signedInFrame(user: string, staff: boolean): FrameView {
  return {
    slot: 'Sign Out',
    groups: staff ? [...GROUPS] : ['login-s', 'login-n', 'login-p'],
    footer: { user, messageIcon: true, mess: 'Message' },
  };
}
