import { BS_MONTH_NAMES, bsDate, bsMonthLength, type BsDate } from './calendar.ts';
import { keyGroup, UNREADABLE, wholeNumber, type KeyContext, type KeyRule, type Unreadable, type WireKey } from './keys.ts';

/*
 * Nepali dates and month ranges as requests carry them: `ny`, `nm`, `nd` (and `ny2`, `nm2`,
 * `nd2` for the end of a range) as decimal texts, or month names as `jsonhmonths.php` spells
 * them. Anything that is not a day of the Bikram Sambat calendar is unreadable, and the
 * endpoints answer it with their unreadable reply, never with a guess at the day that was meant.
 */

/** Longer than any month name, short enough to refuse junk. */
export const MONTH_NAME_MAX = 16;

/** Two Nepali dates, both days included. */
export interface BsRange {
  readonly first: BsDate;
  readonly last: BsDate;
}

type DayKeyNames = readonly [year: string, month: string, day: string];
const START: DayKeyNames = ['ny', 'nm', 'nd'];
const END: DayKeyNames = ['ny2', 'nm2', 'nd2'];

/** A four-digit year, a month and a day of up to two digits. */
const dayWireKeys = ([year, month, day]: DayKeyNames, optional: boolean): WireKey[] => [
  { name: year, max: 4, optional },
  { name: month, max: 2, optional },
  { name: day, max: 2, optional },
];

/**
 * The date that a year, month and day text name. The zero date (all three "0", the app's "no
 * date chosen") is today wherever this server reads a date: the opening lists then show
 * today's absences, the day a teacher looks at them.
 */
function readDay(texts: readonly (string | undefined)[], { today }: KeyContext): BsDate | Unreadable {
  const parts = texts.map((text) => (text === undefined ? null : wholeNumber(text)));
  if (parts.some((part) => part === null)) return UNREADABLE;
  const [y, m, d] = parts as [number, number, number];
  if (y === 0 && m === 0 && d === 0) return today.bs;
  return bsDate(y, m, d) ?? UNREADABLE;
}

function range(first: BsDate, last: BsDate): BsRange | Unreadable {
  // A range the user picked backwards holds no day.
  return compareBs(first, last) > 0 ? UNREADABLE : { first, last };
}

/** `ny`, `nm`, `nd`: one day. */
export const nepaliDay: KeyRule<BsDate> = keyGroup(dayWireKeys(START, false), readDay);

/** `ny`, `nm`, `nd` to `ny2`, `nm2`, `nd2`, both days included; the request always carries both. */
export const nepaliRange: KeyRule<BsRange> = keyGroup(
  [...dayWireKeys(START, false), ...dayWireKeys(END, false)],
  (texts, context) => {
    const first = readDay(texts.slice(0, 3), context);
    const last = readDay(texts.slice(3), context);
    return first === UNREADABLE || last === UNREADABLE ? UNREADABLE : range(first, last);
  },
);

/**
 * As nepaliRange, but a request may leave out all three end keys: the range is then the start
 * day alone. Only some of them is unreadable.
 */
export const nepaliRangeOrDay: KeyRule<BsRange> = keyGroup(
  [...dayWireKeys(START, false), ...dayWireKeys(END, true)],
  (texts, context) => {
    const first = readDay(texts.slice(0, 3), context);
    const ends = texts.slice(3);
    if (first === UNREADABLE) return UNREADABLE;
    if (ends.every((text) => text === undefined)) return { first, last: first };
    const last = readDay(ends, context);
    return last === UNREADABLE ? UNREADABLE : range(first, last);
  },
);

/**
 * The whole months from the month named by `firstKey` to the one named by `lastKey` of the
 * year in `yearKey`, both included. Unreadable: an unknown year or name, or a last month
 * before the first.
 */
export function monthRange(yearKey: string, firstKey: string, lastKey: string): KeyRule<BsRange> {
  return keyGroup(
    [
      { name: yearKey, max: 4, optional: false },
      { name: firstKey, max: MONTH_NAME_MAX, optional: false },
      { name: lastKey, max: MONTH_NAME_MAX, optional: false },
    ],
    ([yearText, firstName, lastName]) => {
      const year = wholeNumber(yearText!);
      const firstMonth = monthNumber(firstName!);
      const lastMonth = monthNumber(lastName!);
      if (year === null || firstMonth === null || lastMonth === null || firstMonth > lastMonth) return UNREADABLE;
      const first = bsDate(year, firstMonth, 1);
      if (first === null) return UNREADABLE;
      return { first, last: bsDate(year, lastMonth, bsMonthLength(year, lastMonth))! };
    },
  );
}

/** A day as replies carry it: `ny`, `nm`, `nd` as decimal texts without leading zeros. */
export function dateFields(date: BsDate): { ny: string; nm: string; nd: string } {
  return { ny: String(date.year), nm: String(date.month), nd: String(date.day) };
}

/** 1-12 for a month name spelt exactly as `jsonhmonths.php` gives it; null for any other text. */
export function monthNumber(name: string): number | null {
  const index = (BS_MONTH_NAMES as readonly string[]).indexOf(name);
  return index < 0 ? null : index + 1;
}

function compareBs(a: BsDate, b: BsDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}
