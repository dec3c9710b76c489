/*
 * Checks the date texts of a card from tables of inputs and expected results, with no screen or
 * server involved. The parts are tested first, then `whenText` and `adLine`, which join them.
 */
import { describe, expect, test } from 'vitest';
import { adLine, diffdate, readEngDate, timeText, whenText } from './diffdate.ts';

/**
 * The Date constructor counts months from 0, so 2 is March, while the `month` fields below count
 * from 1.
 */
const NOW = new Date(2024, 2, 5, 18, 45);   // 5 March 2024, evening

describe('diffdate', () => {
  // 24 February to 5 March 2024 is 5 days to the 29th plus 5 more, so 10.
  test.each([
    [{ year: 2024, month: 3, day: 5 }, 'Today'],
    [{ year: 2024, month: 3, day: 4 }, '1 Day ago'],     // yesterday
    [{ year: 2024, month: 3, day: 6 }, '1 Day ago'],     // tomorrow counts like yesterday
    [{ year: 2024, month: 2, day: 24 }, '10 Days ago'],
    [{ year: 2024, month: 3, day: 15 }, '10 Days ago'],  // ten days ahead
    [{ year: 2024, month: 2, day: 28 }, '6 Days ago'],   // across 29 February
    [{ year: 2023, month: 3, day: 5 }, '366 Days ago'],
  ])('%j seen on 5 March 2024 is %j', (date, text) => {
    expect(diffdate(NOW, date)).toBe(text);
  });

  // Counting from the clock time would fail here: 23:59:59 on 5 March is almost 48 hours after 4
  // March began, which rounds up to 2 days.
  test('only the calendar date of now counts, not its time of day', () => {
    const date = { year: 2024, month: 3, day: 4 };
    expect([new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 23, 59, 59)].map((now) => diffdate(now, date))).toEqual(['1 Day ago', '1 Day ago']);
  });
});

describe('the dates of a card', () => {
  // "2023-02-29" fits the pattern but names no real day, so the calendar check rejects it;
  // "05-03-2024" already fails the pattern, which wants four digits first.
  test.each([
    ['2024-03-05', { year: 2024, month: 3, day: 5 }],
    ['2024-3-5', { year: 2024, month: 3, day: 5 }],
    ['2024-03-05 09:15:00', { year: 2024, month: 3, day: 5 }],
    ['2024-03-05T09:15:00', { year: 2024, month: 3, day: 5 }],
    ['2023-02-29', undefined],
    ['05-03-2024', undefined],
    ['', undefined],
    ['yesterday', undefined],
  ])('engDate %j reads as %j', (text, date) => {
    expect(readEngDate(text)).toEqual(date);
  });

  test.each([
    ['00:00:00', ' '],
    ['09:15:00', '09:15:00'],
    ['', ''],
  ])('time %j is shown as %j', (utime, text) => {
    expect(timeText(utime)).toBe(text);
  });

  // "Today" ends in two blanks: the joining one and the one that stands for "00:00:00".
  test.each([
    ['2024-03-05', '00:00:00', 'Today  '],
    ['2024-03-04', '11:30:00', '1 Day ago 11:30:00'],
    ['soon', '11:30:00', ' 11:30:00'],
  ])('engDate %j at %j: the title line ends in %j', (engDate, utime, text) => {
    expect(whenText(NOW, engDate, utime)).toBe(text);
  });

  test.each([
    ['2024-03-05', '5-3-2024 A.D.'],
    ['2024-12-25 10:00:00', '25-12-2024 A.D.'],
    ['not a date', 'not a date A.D.'],
  ])('engDate %j gives the Gregorian line %j', (engDate, line) => {
    expect(adLine(engDate)).toBe(line);
  });
});
