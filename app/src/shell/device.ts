// The device store: the only state that outlives a screen, four keys under their own names.

import type { KeyValueStore } from '../platform/store.ts';

export type DeviceKey = 'login' | 'fullname' | 'teacher' | 'token';

export type DeviceStore = KeyValueStore<DeviceKey>;

export function signedIn(store: DeviceStore): boolean {
  return store.get('login') !== null;
}

export function isStaff(store: DeviceStore): boolean {
  return store.get('teacher') === 'Yes';
}

/** What an expired account leaves behind: nothing, removed in this order. */
export function forgetAccount(store: DeviceStore): void {
  store.remove('login');
  store.remove('teacher');
  store.remove('fullname');
  store.remove('token');
}
