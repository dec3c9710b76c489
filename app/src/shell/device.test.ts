/*
 * Runs the account helpers on an in-memory store that also records removals, to check the order in
 * which keys go and how exact the signed-in and staff tests are.
 */
import { expect, test } from 'vitest';
import type { KeyValueStore } from '../platform/store.ts';
import { forgetAccount, isStaff, signedIn, type DeviceKey } from './device.ts';

function recording(values: Partial<Record<DeviceKey, string>>): KeyValueStore<DeviceKey> & { removed: DeviceKey[] } {
  const removed: DeviceKey[] = [];
  return {
    removed,
    // Only an absent key becomes null; an empty string is returned as it is, which the row with an
    // empty login relies on.
    get: (key) => values[key] ?? null,
    set: (key, value) => void (values[key] = value),
    remove: (key) => {
      removed.push(key);
      delete values[key];
    },
  };
}

test('an expired account loses its four keys in order: login, teacher, fullname, token', () => {
  const store = recording({ login: 'ram', fullname: 'Ram', teacher: 'Yes', token: 't' });
  forgetAccount(store);
  expect(store.removed).toEqual(['login', 'teacher', 'fullname', 'token']);
  expect(signedIn(store)).toBe(false);
});

test.each([
  [{ login: 'ram' }, true, false],
  [{ login: '' }, true, false],
  [{ teacher: 'Yes' }, false, true],
  [{ login: 'ram', teacher: 'yes' }, true, false],
  [{ login: 'ram', teacher: 'Yes ' }, true, false],
])('%j: signed in %s, staff %s', (values, isSignedIn, staff) => {
  // The two answers are independent: "teacher" alone makes staff without a sign-in, and "Yes "
  // with a trailing space does not count.
  const store = recording(values);
  expect(signedIn(store)).toBe(isSignedIn);
  expect(isStaff(store)).toBe(staff);
});
