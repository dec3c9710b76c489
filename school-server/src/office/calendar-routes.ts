/*
 * Lets the office read the calendar table and correct or add one year. A correction passes from
 * the path's year and the body's month lengths to the repository, which decides whether it fits
 * the table. Only an accepted one is then handed to useCalendar, so stored table and calendar in
 * use change in that order.
 */
import { BS_MONTH_DAYS, BS_MONTH_NAMES, useCalendar } from '../calendar.ts';
import { BodyProblem, checked, idParam } from './json-body.ts';
import { ok, officeRoute, refused, type OfficeRoute } from './route.ts';

function monthsField(body: unknown): number[] {
  const months = typeof body === 'object' && body !== null && 'months' in body ? body.months : undefined;
  // Both bounds are allowed values. This looks at each month alone; whether the year fits the
  // table is decided in correct.
  if (!Array.isArray(months) || months.length !== 12 || !months.every((days) => Number.isInteger(days) && days >= BS_MONTH_DAYS.min && days <= BS_MONTH_DAYS.max)) {
    throw new BodyProblem(`"months" must be the twelve month lengths, ${BS_MONTH_NAMES[0]} to ${BS_MONTH_NAMES[11]}, each ${BS_MONTH_DAYS.min} to ${BS_MONTH_DAYS.max} days.`);
  }
  return months as number[];
}

/**
 * The Nepali calendar table. A correction is written with its audit row and then used by every
 * date the server computes from the next request on.
 */
export const calendarRoutes: readonly OfficeRoute[] = [
  officeRoute({
    method: 'GET', path: '/calendar', body: 'none',
    handler: async ({ services }) => ok(await services.repos.office.calendar.years()),
  }),
  officeRoute({
    method: 'POST', path: '/calendar/:id', body: 'json',
    handler: ({ body, params, services, actor, now, today }) => checked(async () => {
      const year = idParam(params.id);
      if (year === null) return refused(404, 'There is no such year.');
      const result = await services.repos.office.calendar.correct(year, monthsField(body), today.bs.year, actor, now.getTime());
      // An unknown year is a 404; a past year or an inconsistent table is a conflict, 409.
      if (!result.ok) return refused(result.problem === 'unknown-year' ? 404 : 409, result.message);
      useCalendar(result.years);
      // The year is present in the result, since correct has just changed or added it.
      return ok(result.years.find((entry) => entry.year === year));
    }),
  }),
];
