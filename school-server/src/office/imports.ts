/*
 * Turns the text of an uploaded CSV file into typed rows for classes, students or staff, together
 * with a list of what is wrong. Each check function gives checkRows its columns and a reader for
 * one row. readTable splits the file, the reader draws its fields through a RowCheck that notes
 * problems, and checkRows keeps the rows that had none. Nothing is written here; the result goes
 * back to the caller.
 */
import { bsDate } from '../calendar.ts';
import { displayNameProblem, isCategory, isStaffCategory, usernameProblem, type Category } from './account-rules.ts';
import { isSection, type Section } from '../repos/attendance.ts';
import { readTable, type Column, type Problem, type TableRow } from './csv.ts';

/*
 * The three kinds of CSV import and what each field of a row must hold. These are the checks a
 * row passes on its own; those against the school's data (a class that exists, a user name
 * that is free) are the repository's, made in the transaction that writes.
 */

export type { Section };
/**
 * Shared by the class and student imports, so a class name accepted in one is not too long for the
 * other.
 */
export const CLASS_NAME_MAX = 32;

/**
 * The literal types kept by "as const" make the keys a union, so a misspelt key in a row reader
 * does not compile.
 */
export const CLASS_COLUMNS = [
  { key: 'className', header: 'Class', required: true },
  { key: 'section', header: 'Section', required: true },
  { key: 'classTeacher', header: 'Class teacher', required: false },
] as const satisfies readonly Column<string>[];

/**
 * "required" concerns the header only: the column must exist. Whether a field may be empty is
 * decided in checkStudents, and an absent optional column reads as "".
 */
export const STUDENT_COLUMNS = [
  { key: 'id', header: 'ID', required: true },
  { key: 'rollNo', header: 'Roll No', required: true },
  { key: 'name', header: 'Name', required: true },
  { key: 'className', header: 'Class', required: true },
  { key: 'section', header: 'Section', required: true },
  { key: 'father', header: 'Father', required: false },
  { key: 'mother', header: 'Mother', required: false },
  { key: 'dob', header: 'Date of birth', required: false },
  { key: 'address', header: 'Address', required: false },
  { key: 'phone', header: 'Phone', required: false },
  { key: 'emis', header: 'EMIS', required: false },
  { key: 'status', header: 'Status', required: false },
  { key: 'boarder', header: 'Boarder', required: false },
] as const satisfies readonly Column<string>[];

export const STAFF_COLUMNS = [
  { key: 'username', header: 'User name', required: true },
  { key: 'displayName', header: 'Display name', required: true },
  { key: 'category', header: 'Category', required: true },
] as const satisfies readonly Column<string>[];

/**
 * For export only. checkStaff refuses a file with the two added headers, since readTable reports
 * columns it does not know.
 */
export const ACCOUNT_EXPORT_COLUMNS = [
  ...STAFF_COLUMNS,
  { key: 'expired', header: 'Expired', required: false },
  { key: 'students', header: 'Linked students', required: false },
] as const satisfies readonly Column<string>[];

/**
 * In each of the row types, "row" is the spreadsheet's row number, with the header as 1, so that
 * later checks can point to the same place.
 */
export interface ClassRow {
  readonly row: number;
  readonly className: string;
  readonly section: Section;
  /** A user name, or null when the row names none. */
  readonly classTeacher: string | null;
}

/**
 * Optional texts that the file leaves out are "" here, not null.
 */
export interface StudentRow {
  readonly row: number;
  readonly id: number;
  readonly rollNo: number;
  readonly name: string;
  readonly className: string;
  readonly section: Section;
  readonly father: string;
  readonly mother: string;
  readonly dob: string;
  readonly address: string;
  readonly phone: string;
  readonly emis: string;
  readonly status: 'Active' | 'Left';
  readonly boarder: 0 | 1;
}

export interface StaffRow {
  readonly row: number;
  readonly username: string;
  readonly displayName: string;
  readonly category: Category;
}

/**
 * Good rows are listed even when others failed, so rows alone does not show that the file passed:
 * look at problems too.
 */
export interface Checked<R> {
  readonly rows: readonly R[];
  readonly problems: readonly Problem[];
}

/** Collects the problems of one row; `value` is only read when the row had none. */
class RowCheck<K extends string> {
  readonly problems: Problem[] = [];
  constructor(private readonly source: TableRow<K>, private readonly headers: Readonly<Record<K, string>>) {}

  field(key: K): string {
    return this.source.fields[key];
  }

  /**
   * Names the column by its header, as the user sees it: "Roll No", not rollNo.
   */
  refuse(key: K, message: string): void {
    this.problems.push({ row: this.source.row, column: this.headers[key], message });
  }

  /** The field if `problem` finds nothing wrong with it; otherwise the problem is recorded. */
  check(key: K, problem: (text: string) => string | null): string {
    const text = this.field(key);
    const found = problem(text);
    if (found !== null) this.refuse(key, found);
    // The text comes back even when it was refused, so the reader goes on and one pass gathers the
    // problems of all the row's fields.
    return text;
  }
}

function checkRows<K extends string, R>(
  text: string,
  columns: readonly Column<K>[],
  read: (check: RowCheck<K>, row: number) => R,
): Checked<R> {
  const table = readTable(text, columns);
  const headers = Object.fromEntries(columns.map((column) => [column.key, column.header])) as Record<K, string>;
  const problems = [...table.problems];
  const rows: R[] = [];
  for (const source of table.rows) {
    const check = new RowCheck(source, headers);
    // For a refused field the value may be nonsense, such as NaN from Number("abc"); it is dropped
    // just below because the check has a problem.
    const value = read(check, source.row);
    if (check.problems.length === 0) rows.push(value);
    problems.push(...check.problems);
  }
  // Covers a header with nothing but blank rows under it. A file that readTable refused has no
  // rows either, but already has its reason.
  if (table.problems.length === 0 && table.rows.length === 0) problems.push({ row: 2, column: '', message: 'the file has no rows to import' });
  return { rows, problems };
}

/**
 * The text arrives trimmed, so a field of blanks counts as empty. Exactly max characters still
 * pass. Length counts UTF-16 units, so a Devanagari vowel sign counts as a character of its own.
 */
const required = (max: number) => (text: string) =>
  text === '' ? 'is empty' : text.length > max ? `is longer than ${max} characters` : /\p{Cc}/u.test(text) ? 'holds a line break or control character' : null;
const optional = (max: number) => (text: string) => (text === '' ? null : required(max)(text));
/** An address may run over lines, as a spreadsheet cell with Alt+Enter does. */
const optionalLines = (max: number) => (text: string) => optional(max)(text.replace(/\r?\n/g, ' '));
/**
 * With 4 digits, "0012" passes and is read as 12, while "0" and "12345" are refused. Leading zeros
 * count towards the limit. The largest limit used here, 12 digits, is still exact as a JavaScript
 * number.
 */
const wholeNumber = (digits: number) => (text: string) =>
  new RegExp(`^[0-9]{1,${digits}}$`).test(text) && Number(text) > 0 ? null : `is not a whole number of 1 to ${digits} digits`;
/**
 * Accepts lower case, so the callers must turn the returned text into upper case themselves.
 */
const sectionProblem = (text: string) => (isSection(text.toUpperCase()) ? null : 'is not a section A to E');
/**
 * In this list and in NO, "" sets the default: an empty or absent status means Active, an empty
 * boarder field means no.
 */
const ACTIVE = ['', 'active'];
const LEFT = ['left'];
const YES = ['yes', 'y', '1', 'true'];
const NO = ['', 'no', 'n', '0', 'false'];

/** A Nepali date as the school writes it, YYYY-MM-DD, that the calendar has. */
function dobProblem(text: string): string | null {
  if (text === '') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (match === null) return 'is not a Nepali date written YYYY-MM-DD';
  // The pattern checks only the shape and lets 2070-1-5 through; bsDate decides whether the day
  // exists. The row keeps the date as it was typed, without added zeros.
  return bsDate(Number(match[1]), Number(match[2]), Number(match[3])) === null ? 'is not a day of the Nepali calendar' : null;
}

/**
 * An empty teacher field passes the check as "", and the || turns it into the null that ClassRow
 * promises.
 */
export function checkClasses(text: string): Checked<ClassRow> {
  return checkRows(text, CLASS_COLUMNS, (check, row) => ({
    row,
    className: check.check('className', required(CLASS_NAME_MAX)),
    section: check.check('section', sectionProblem).toUpperCase() as Section,
    classTeacher: check.check('classTeacher', (t) => (t === '' ? null : usernameProblem(t))) || null,
  }));
}

export function checkStudents(text: string): Checked<StudentRow> {
  return checkRows(text, STUDENT_COLUMNS, (check, row) => {
    // Status and boarder are checked ahead of the rest because their texts are needed again below,
    // so their problems come first in the row's list.
    const status = check.check('status', (t) => (ACTIVE.includes(t.toLowerCase()) || LEFT.includes(t.toLowerCase()) ? null : 'is neither "Active" nor "Left"'));
    const boarder = check.check('boarder', (t) => (YES.includes(t.toLowerCase()) || NO.includes(t.toLowerCase()) ? null : 'is neither "Yes" nor "No"'));
    // The address keeps its line breaks: optionalLines replaces them only in the copy it checks.
    // The fallbacks to Active and 0 also catch unknown words, but such a row already has a problem
    // and is not kept.
    return {
      row,
      id: Number(check.check('id', wholeNumber(12))),
      rollNo: Number(check.check('rollNo', wholeNumber(4))),
      name: check.check('name', required(100)),
      className: check.check('className', required(CLASS_NAME_MAX)),
      section: check.check('section', sectionProblem).toUpperCase() as Section,
      father: check.check('father', optional(100)),
      mother: check.check('mother', optional(100)),
      dob: check.check('dob', dobProblem),
      address: check.check('address', optionalLines(200)),
      // Stored as the app dials it: 00977 goes before it.
      phone: check.check('phone', (t) => (t === '' || /^[0-9]{6,10}$/.test(t) ? null : 'is not a phone number of 6 to 10 digits without the country code')),
      emis: check.check('emis', (t) => (t === '' || /^[A-Za-z0-9-]{1,20}$/.test(t) ? null : 'is not an EMIS id of up to 20 letters and digits')),
      status: LEFT.includes(status.toLowerCase()) ? 'Left' : 'Active',
      boarder: YES.includes(boarder.toLowerCase()) ? 1 : 0,
    };
  });
}

/**
 * The category is tested as typed, with no change of letter case here, unlike section and status.
 * The cast relies on checkRows dropping rows whose category was refused.
 */
export function checkStaff(text: string): Checked<StaffRow> {
  return checkRows(text, STAFF_COLUMNS, (check, row) => ({
    row,
    username: check.check('username', usernameProblem),
    displayName: check.check('displayName', displayNameProblem),
    category: check.check('category', (t) => (isCategory(t) && isStaffCategory(t) ? null : 'is not a staff category (Teacher, Admin or Committee)')) as Category,
  }));
}
