import { isStaff, type ActiveSession } from './access.ts';
import { wholeNumber } from './keys.ts';
import type { Reply } from './wire.ts';

/*
 * Children's records. A staff session reads every student. Any other session (a parent, a
 * student) gets a named student's personal data only for the students linked to its account:
 * a parent's children, a student account's own record. Every endpoint that names students
 * declares how (`students` in its table); serve() applies this one rule to all of them.
 * Counts without names (the public class summary) name no student and declare nothing.
 */

/** How an endpoint names students. */
export type StudentsNamed<K extends string = string> =
  /**
   * The key `key` (a student id) names the one student the reply is about. Another student's id
   * is answered as an unknown one: with the endpoint's unreadable reply, before the handler runs.
   */
  | { readonly key: K }
  /** The reply lists students, the id of each in the record field `field`; others' records are left out. */
  | { readonly field: string };

/** Which students an account is linked to (repos/account.ts keeps the links). */
export interface GuardianLinks {
  linkedStudentIds(userId: number): Promise<ReadonlySet<number>>;
}

/** The students a request may read: every one, or those of a set. */
export type ReadableStudents = 'every' | ReadonlySet<number>;

export async function readableStudents(session: ActiveSession | null, links: GuardianLinks): Promise<ReadableStudents> {
  if (session === null) return new Set();
  return isStaff(session.user) ? 'every' : links.linkedStudentIds(session.user.id);
}

/** The rule for one request of an endpoint. */
export interface StudentFilter {
  /** Whether the request's keys name only students it may read. */
  admits(keys: Readonly<Record<string, unknown>>): boolean;
  /** The reply without the records of students the request may not read. */
  filter(reply: Reply): Reply;
}

const EVERY_STUDENT: StudentFilter = { admits: () => true, filter: (reply) => reply };

export async function studentFilter(
  named: StudentsNamed | undefined,
  session: ActiveSession | null,
  links: GuardianLinks,
): Promise<StudentFilter> {
  if (named === undefined) return EVERY_STUDENT;
  const readable = await readableStudents(session, links);
  if (readable === 'every') return EVERY_STUDENT;
  if ('key' in named) {
    return {
      admits: (keys) => typeof keys[named.key] === 'number' && readable.has(keys[named.key] as number),
      filter: (reply) => reply,
    };
  }
  return {
    admits: () => true,
    filter: (reply) => {
      // A kept reply cannot be filtered: an endpoint that lists students by a field replies with records.
      if (reply.kind === 'encoded') throw new Error('a reply listing students by a field must be records to be filtered');
      if (reply.kind !== 'records') return reply;
      return {
        kind: 'records',
        records: reply.records.filter((record) => {
          const id = wholeNumber(record[named.field] ?? '');
          return id !== null && readable.has(id);
        }),
      };
    },
  };
}
