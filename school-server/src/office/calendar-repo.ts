/*
 * Keeps the school's table of BS years in SQLite and corrects it one year at a time. A correction
 * reads the whole table, builds the changed table in memory, derives the later first days again,
 * and checks the result before anything is written. The rows that differ and the audit entry are
 * then written in the same transaction. The caller gets back the complete new table, or a refusal
 * with a message it can show.
 */
import { addDays, calendarProblem, isoDate, parseIsoDate, type BsYear } from '../calendar.ts';
import type { Db } from '../db/open.ts';
import { auditWriter, type Actor } from './audit.ts';

export type CalendarCorrection =
  | { readonly ok: true; readonly years: readonly BsYear[] }
  | { readonly ok: false; readonly problem: 'unknown-year' | 'past' | 'inconsistent'; readonly message: string };

export interface OfficeCalendarRepository {
  /** The school's calendar table, in order of years. */
  years(): Promise<BsYear[]>;
  /**
   * Sets the month lengths of `year`, or adds the year after the table's last. A year begins
   * the day after the one before it ends, so a year of another length moves the first days of
   * the years after it. A year that ended before `currentYear` is not changed: records were
   * dated by it.
   */
  correct(year: number, months: readonly number[], currentYear: number, actor: Actor, at: number): Promise<CalendarCorrection>;
}

const total = (entry: BsYear) => entry.months.reduce((a, b) => a + b, 0);
/**
 * The first day of the following year: a year that begins on 2024-04-13 and has 365 days gives
 * 2025-04-13.
 */
const dayAfter = (entry: BsYear) => isoDate(addDays(parseIsoDate(entry.firstAd)!, total(entry)));

export function sqliteOfficeCalendar(db: Db): OfficeCalendarRepository {
  const audit = auditWriter(db);
  const all = db.prepare<[], { year: number; firstAd: string; months: string }>(
    'SELECT bs_year AS year, first_ad AS firstAd, month_lengths AS months FROM bs_calendar ORDER BY bs_year',
  );
  const upsert = db.prepare<{ year: number; firstAd: string; months: string }>(
    `INSERT INTO bs_calendar (bs_year, first_ad, month_lengths) VALUES (@year, @firstAd, @months)
     ON CONFLICT (bs_year) DO UPDATE SET first_ad = excluded.first_ad, month_lengths = excluded.month_lengths`,
  );
  // Month lengths are stored as one comma-separated text; the join in correct is the counterpart
  // of this split, so change both together.
  const read = (): BsYear[] => all.all().map((row) => ({ year: row.year, firstAd: row.firstAd, months: row.months.split(',').map(Number) }));

  return {
    async years() {
      return read();
    },
    async correct(year, months, currentYear, actor, at) {
      // The table is read inside the transaction, so the checks and the writes rest on the same
      // rows. A refusal returns before the first write, and a throw rolls everything back. The
      // audit writer also insists on an open transaction.
      return db.transaction((): CalendarCorrection => {
        const years = read();
        // Relies on a table with at least one year, and on the query's ORDER BY to make the last
        // entry the latest year.
        const last = years.at(-1)!;
        // The current year itself may still be corrected; only earlier ones are refused, whether
        // or not the table has them.
        if (year < currentYear) return { ok: false, problem: 'past', message: `BS ${year} has ended; it stays as the school's records were dated by it.` };
        const index = years.findIndex((entry) => entry.year === year);
        // With 2090 as the last year, 2091 is added and 2092 is refused, so an addition leaves no
        // gap.
        if (index < 0 && year !== last.year + 1) {
          return { ok: false, problem: 'unknown-year', message: `BS ${year} is neither in the calendar table nor the year after its last, ${last.year}.` };
        }
        const before = index < 0 ? null : years[index]!;
        // Both branches build a new array and leave years as it was read, which the comparison
        // further down needs.
        const changed: BsYear[] = index < 0 ? [...years, { year, firstAd: dayAfter(last), months }] : years.with(index, { ...before!, months });
        // Goes forward in order, since each first day is derived from the entry just corrected
        // before it. A correction at index 2 starts with index 3. An addition has index -1 and
        // starts at 1, where dates that already fit come out the same.
        for (let i = Math.max(index, 0) + 1; i < changed.length; i++) changed[i] = { ...changed[i]!, firstAd: dayAfter(changed[i - 1]!) };
        const problem = calendarProblem(changed);
        if (problem !== null) return { ok: false, problem: 'inconsistent', message: `${problem[0]!.toUpperCase()}${problem.slice(1)}.` };
        // Months are compared by reference: untouched years still share their array with the table
        // as read, while the corrected year holds the caller's array and is therefore written even
        // if its lengths are equal.
        const moved = changed.filter((entry, i) => years[i] === undefined || entry.firstAd !== years[i]!.firstAd || entry.months !== years[i]!.months);
        for (const entry of moved) upsert.run({ year: entry.year, firstAd: entry.firstAd, months: entry.months.join(',') });
        // The shift is the new length less the old: 366 days in place of 365 records 1, a shorter
        // year a negative number.
        audit({
          actor, at, action: before === null ? 'calendar.add' : 'calendar.correct', subject: String(year),
          detail: { from: before?.months ?? null, to: months, laterYearsMovedBy: before === null ? 0 : months.reduce((a, b) => a + b, 0) - total(before) },
        });
        return { ok: true, years: changed };
      })();
    },
  };
}
