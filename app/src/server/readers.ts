// Replies are read as what the caller expects. A reader gives undefined for a body of the wrong kind,
// which the client turns into a failure.

export type Reader<T> = (body: string) => T | undefined;

/** A record with the named fields as the text they hold; a missing or non-text field reads as empty. */
export type Row<K extends string> = { readonly [F in K]: string };

function parse(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record list: a JSON array of objects, empty meaning nothing found. */
export function records<K extends string = never>(...fields: K[]): Reader<Array<Row<K>>> {
  return (body) => {
    const value = parse(body);
    if (!Array.isArray(value) || !value.every(isRecord)) return undefined;
    return value.map((record) => {
      const row: Partial<Record<K, string>> = {};
      for (const field of fields) row[field] = fieldText(record[field]);
      return row as Row<K>;
    });
  };
}

/** A word reply: the body text, compared exactly by the caller. */
export const word: Reader<string> = (body) => body;

/** A single JSON string. */
export const jsonString: Reader<string> = (body) => {
  const value = parse(body);
  return typeof value === 'string' ? value : undefined;
};

/** Any JSON value, read for being JSON at all. */
export const json: Reader<unknown> = (body) => parse(body);
