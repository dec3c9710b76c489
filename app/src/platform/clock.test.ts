/*
 * Checks `today` and `weekday` with fixed dates, including dates that don't exist and a year below
 * 100.
 */
import { expect, test } from 'vitest';
import { today, weekday } from './clock.ts';

test("today is the device's local date", () => {
  // Date counts months from 0, so the 2 given here comes back as month 3.
  expect(today(new Date(2024, 2, 5, 23, 59))).toEqual({ year: 2024, month: 3, day: 5 });
});

test.each([
  [{ year: 2024, month: 4, day: 14 }, 1], // a Sunday
  [{ year: 2024, month: 4, day: 20 }, 7], // a Saturday
  [{ year: 2024, month: 2, day: 29 }, 5],
  [{ year: 2023, month: 2, day: 29 }, undefined],
  [{ year: 2024, month: 4, day: 31 }, undefined],
  [{ year: 2024, month: 13, day: 1 }, undefined],
  [{ year: 50, month: 1, day: 1 }, 7],
])('weekday of %j is %s', (date, day) => {
  expect(weekday(date)).toBe(day);
});
