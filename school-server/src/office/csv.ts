import { CsvError, parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

/*
 * CSV files as a spreadsheet saves them: a header row naming the columns, UTF-8 with or without
 * a byte order mark, CRLF or LF line ends, fields quoted when they hold commas, quotes or line
 * breaks. Rows are numbered as the spreadsheet numbers them: the header is row 1.
 */

/** One reason a row cannot be imported. `column` is the header's name, or "" for the whole row. */
export interface Problem {
  readonly row: number;
  readonly column: string;
  readonly message: string;
}

export interface Column<K extends string> {
  readonly key: K;
  /** The header as the export writes it; the import also takes it in any letter case, "_" for a blank. */
  readonly header: string;
  readonly required: boolean;
}

export interface TableRow<K extends string> {
  readonly row: number;
  /** Every column's field, trimmed; "" for a column the file does not have. */
  readonly fields: Readonly<Record<K, string>>;
}

export interface Table<K extends string> {
  readonly rows: readonly TableRow<K>[];
  readonly problems: readonly Problem[];
}

/** Larger than any school's list of students, small enough to check in one request. */
export const MAX_ROWS = 5000;

const headerKey = (text: string) => text.trim().toLowerCase().replace(/[\s_]+/g, ' ');

/** Reads a CSV text into rows of the given columns. A file that cannot be read at all is one problem. */
export function readTable<K extends string>(text: string, columns: readonly Column<K>[]): Table<K> {
  let records: string[][];
  try {
    records = parse(text, { bom: true, relax_column_count: true, skip_empty_lines: false }) as string[][];
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    const row = typeof error.records === 'number' ? error.records + 1 : 0;
    return { rows: [], problems: [{ row, column: '', message: `is not readable CSV (${error.code})` }] };
  }
  const [header, ...body] = records;
  if (header === undefined || header.every((field) => field.trim() === '')) {
    return { rows: [], problems: [{ row: 1, column: '', message: 'the file has no header row' }] };
  }
  const problems: Problem[] = [];
  const byHeader = new Map(columns.map((column) => [headerKey(column.header), column]));
  const positions = new Map<K, number>();
  header.forEach((name, index) => {
    const column = byHeader.get(headerKey(name));
    if (column === undefined) problems.push({ row: 1, column: name.trim(), message: 'is not a column of this import' });
    else if (positions.has(column.key)) problems.push({ row: 1, column: column.header, message: 'is in the header twice' });
    else positions.set(column.key, index);
  });
  for (const column of columns) {
    if (column.required && !positions.has(column.key)) problems.push({ row: 1, column: column.header, message: 'is missing from the header' });
  }
  if (body.length > MAX_ROWS) problems.push({ row: MAX_ROWS + 2, column: '', message: `the file has more than ${MAX_ROWS} rows` });
  if (problems.length > 0) return { rows: [], problems };

  const rows: TableRow<K>[] = [];
  body.forEach((record, index) => {
    const row = index + 2;
    // A blank row of a spreadsheet, or an empty line at the end of the file.
    if (record.every((field) => field.trim() === '')) return;
    if (record.length !== header.length) {
      problems.push({ row, column: '', message: `has ${record.length} fields where the header has ${header.length}` });
      return;
    }
    const fields = Object.fromEntries(columns.map((column) => {
      const position = positions.get(column.key);
      return [column.key, position === undefined ? '' : unguardedCell(record[position]!.trim())];
    })) as Record<K, string>;
    rows.push({ row, fields });
  });
  return { rows, problems };
}

/*
 * A spreadsheet runs a cell that begins with one of these as a formula, so a name typed as
 * "=HYPERLINK(...)" would run on the office computer that opens the export. The export puts an
 * apostrophe before such a cell (the spreadsheet's own sign for "text"), and the import takes it
 * off again, so a file goes out and back unchanged.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

function guardedCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function unguardedCell(text: string): string {
  return text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
}

/**
 * A CSV file for a spreadsheet: a byte order mark, so that Devanagari opens as written, and
 * CRLF line ends. The import reads it back.
 */
export function writeTable<K extends string>(columns: readonly Column<K>[], rows: readonly Readonly<Record<K, string>>[]): string {
  return stringify(
    rows.map((row) => columns.map((column) => guardedCell(row[column.key]))),
    { bom: true, header: true, columns: columns.map((column) => column.header), record_delimiter: 'windows' },
  );
}
