// The package ships no types; only the three functions calendar.ts relies on are declared.
declare module 'bikram-sambat' {
  interface YearMonthDay {
    year: number;
    month: number;
    day: number;
  }
  const bikramSambat: {
    /** Throws for a month outside 1-12 or a year outside the package's table. */
    daysInMonth(year: number, month: number): number;
    /** Takes an ISO date "YYYY-MM-DD"; a string with a time of day gives wrong days. */
    toBik(gregorianIsoDate: string): YearMonthDay;
    /** Throws for an invalid Bikram Sambat date. */
    toGreg(year: number, month: number, day: number): YearMonthDay;
  };
  export default bikramSambat;
}
