import { BS_MONTH_NAMES, bsTodayIn } from '../calendar.ts';
import { endpoint, type Endpoint } from '../endpoint.ts';
import { LOGIN_FLAG, STUDENT_ID_MAX, studentId } from '../school-keys.ts';
import { json, records } from '../wire.ts';

/** "DD-MM-YYYY": the one layout the app reads today's date from. */
export function mitiText(date: { readonly year: number; readonly month: number; readonly day: number }): string {
  return `${String(date.day).padStart(2, '0')}-${String(date.month).padStart(2, '0')}-${date.year}`;
}

/**
 * The shared selectors and the student profile card. The selector lists carry no personal
 * data and are public; the card is a student's personal data and needs a session.
 */
export const selectorRoutes: readonly Endpoint[] = [
  endpoint({
    method: 'GET',
    path: '/jsonmiti.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // One JSON string, today's Nepali date in the school's time zone as "DD-MM-YYYY".
    handler: async ({ now, schoolTz }) => json(mitiText(bsTodayIn(now, schoolTz))),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonhyear.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // The school years known to the server, newest first, so the current one is preselected:
    // the current Nepali year and every year with recorded absences.
    handler: async ({ repos, now, schoolTz }) => {
      const current = bsTodayIn(now, schoolTz).year;
      const years = new Set([current, ...(await repos.selectors.absenceYears())]);
      return records([...years].sort((a, b) => b - a).map((year) => ({ ny: String(year) })));
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonhmonths.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // The twelve month names from Baisakh to Chaitra; the month range keys take them back.
    handler: async () => records(BS_MONTH_NAMES.map((name) => ({ montheng: name }))),
  }),

  endpoint({
    method: 'GET',
    path: '/jsoninmonth.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // One record: the name of the current Nepali month in the school's time zone.
    handler: async ({ now, schoolTz }) =>
      records([{ montheng: BS_MONTH_NAMES[bsTodayIn(now, schoolTz).month - 1]! }]),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonclass.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // One record per class, in school order (Nursery first); every class list follows it.
    handler: async ({ repos }) => records((await repos.selectors.classNames()).map((name) => ({ class: name }))),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonsearch3.php',
    access: 'signedIn',
    effect: 'reads',
    keys: { id: STUDENT_ID_MAX, login: LOGIN_FLAG },
    // The student profile card: one record of the student `id`; an empty list when there
    // is no such student (or `id` is not a student id).
    handler: async ({ keys, repos }) => {
      const id = studentId(keys.id);
      const card = id === null ? null : await repos.selectors.studentCard(id);
      if (card === null) return records([]);
      return records([
        {
          name: card.name,
          id: String(card.id),
          class: card.className,
          section: card.section,
          address: card.address,
          father: card.father,
          mother: card.mother,
          dob: card.dob,
          phone: card.phone,
        },
      ]);
    },
  }),
];
