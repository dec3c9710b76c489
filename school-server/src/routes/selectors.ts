import { BS_MONTH_NAMES } from '../calendar.ts';
import { endpoint, type Endpoint } from '../endpoint.ts';
import { LOGIN_FLAG, studentId } from '../school-keys.ts';
import type { StudentCard } from '../repos/selectors.ts';
import { json, records, type Reply, type WireRecord } from '../wire.ts';

/** The fields of a student profile card. */
export function studentCardRecord(card: StudentCard): WireRecord {
  return {
    name: card.name,
    id: String(card.id),
    class: card.className,
    section: card.section,
    address: card.address,
    father: card.father,
    mother: card.mother,
    dob: card.dob,
    phone: card.phone,
  };
}

/** The student profile card as jsonsearch3.php and jsonid.php give it: one record, or none. */
export function studentCardReply(card: StudentCard | null): Reply {
  return records(card === null ? [] : [studentCardRecord(card)]);
}

/** "DD-MM-YYYY": the one layout the app reads today's date from. */
export function mitiText(date: { readonly year: number; readonly month: number; readonly day: number }): string {
  return `${String(date.day).padStart(2, '0')}-${String(date.month).padStart(2, '0')}-${date.year}`;
}

/**
 * The twelve Nepali month names (`montheng`) in the order of their numbers, Baisakh first:
 * the calendar numbers its month buttons by position, and the month range keys take the
 * names back. jsonhmonths.php and jsonmonths.php are both this endpoint.
 */
export function monthNamesEndpoint(path: `/${string}`): Endpoint {
  return endpoint({
    method: 'GET',
    path,
    access: 'public',
    effect: 'reads',
    keys: {},
    handler: async () => records(BS_MONTH_NAMES.map((name) => ({ montheng: name }))),
  });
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
    handler: async ({ today }) => json(mitiText(today.bs)),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonhyear.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // The school years known to the server, newest first, so the current one is preselected:
    // the current Nepali year and every year with recorded absences.
    handler: async ({ repos, today }) => {
      const years = new Set([today.bs.year, ...(await repos.selectors.absenceYears())]);
      return records([...years].sort((a, b) => b - a).map((year) => ({ ny: String(year) })));
    },
  }),

  monthNamesEndpoint('/jsonhmonths.php'),

  endpoint({
    method: 'GET',
    path: '/jsoninmonth.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // One record: the name of the current Nepali month in the school's time zone.
    handler: async ({ today }) => records([{ montheng: BS_MONTH_NAMES[today.bs.month - 1]! }]),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonclass.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // One record per class, in school order (Nursery first); every class list follows it.
    handler: async ({ repos }) => records((await repos.selectors.classes()).map((c) => ({ class: c.name }))),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonsearch3.php',
    access: 'signedIn',
    effect: 'reads',
    keys: { id: studentId, login: LOGIN_FLAG },
    unreadable: records([]),
    students: { key: 'id' },
    // The student profile card: one record of the student `id`; an empty list when there
    // is no such student (or `id` is not a student id), and for a session that is neither
    // staff nor linked to the student.
    handler: async ({ keys, repos }) => studentCardReply(await repos.selectors.studentCard(keys.id)),
  }),
];
