// The device's calendar: today's local date and the weekday of a Gregorian date. Nepali dates come
// from the school server; the app converts none itself.

export interface GregorianDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function today(now: Date = new Date()): GregorianDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Sunday 1 … Saturday 7; undefined for a date that does not exist, such as 31 April. */
export function weekday({ year, month, day }: GregorianDate): number | undefined {
  const date = new Date(2000, 0, 1);
  // setFullYear, because the Date constructor reads the years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date.getDay() + 1 : undefined;
}
