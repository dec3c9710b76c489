/*
 * Calls the three push builders directly, with no server or database, and compares the whole
 * object each returns: title, text and the screen the app opens. The absence builders get today's
 * date as an argument, so their wording depends on the dates passed in and not on the real clock.
 */
import { describe, expect, test } from 'vitest';
import { bsDate } from '../src/calendar.ts';
import { classAbsencePush, hostelAbsencePush, messagePush } from '../src/push-texts.ts';
import type { Message } from '../src/repos/messages.ts';

const TODAY = bsDate(2083, 9, 8)!;
const message = (body: string): Message => ({
  id: 1, title: 'Kamala Shrestha', body, pic: '', adDate: '2026-12-23', bsDate: TODAY, utime: '10:00:00', sender: 'kamala', recipient: 'parent',
});

describe('what a push says', () => {
  test.each([
    ['today', TODAY, 'Aarav Thapa was marked absent today.'],
    ['another day', bsDate(2083, 9, 5)!, 'Aarav Thapa was marked absent on 5 Poush 2083.'],
  ])('a class absence of %s', (_case, date, text) => {
    expect(classAbsencePush('Aarav Thapa', date, TODAY)).toEqual({ title: 'Absence recorded', text, screen: 'absences' });
  });

  test('a hostel absence opens the boarders report', () => {
    // The date lies in the year before TODAY, so the text must take its year, 2082, from the
    // absence.
    expect(hostelAbsencePush('Srijana Thapa', bsDate(2082, 12, 30)!, TODAY)).toEqual({
      title: 'Hostel absence recorded',
      text: 'Srijana Thapa was marked absent in the hostel on 30 Chaitra 2082.',
      screen: 'hatt',
    });
  });

  test('a message: its title, its text on one line, the inbox to open', () => {
    expect(messagePush(message('Please bring\n\nthe drawing   book.'))).toEqual({ title: 'Kamala Shrestha', text: 'Please bring the drawing book.', screen: 'staffnotice' });
  });

  test('a long message is cut at 160 letters as a reader counts them, never inside one', () => {
    const latin = messagePush(message('a'.repeat(200))).text;
    // 200 letters become 159 and the ellipsis, which counts towards the 160.
    expect(latin).toBe(`${'a'.repeat(159)}…`);
    // "नमस्ते" is six code points but three letters; the cut keeps each whole.
    const source = 'नमस्ते '.repeat(60);
    const letters = (text: string) => Array.from(new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text), (s) => s.segment);
    const cut = letters(messagePush(message(source)).text);
    expect(cut).toHaveLength(160);
    expect(cut.at(-1)).toBe('…');
    // Each repeat is three letters and a space, so 60 repeats give 240 and the cut applies.
    expect(cut.slice(0, -1)).toEqual(letters(source).slice(0, 159));
    // Exactly 160 letters fit, so nothing is cut and no ellipsis is added.
    expect(messagePush(message('a'.repeat(160))).text).toBe('a'.repeat(160));
  });
});
