// A request is a method, a path and an ordered list of key/value pairs, written on the wire exactly as
// the school server reads them.

/**
 * [key, value] sends key=value; a null value (nothing in the device store) goes as the four letters
 * null; [key] alone is a bare key, sent without an equals sign.
 */
export type Pair = readonly [key: string, value: string | null] | readonly [key: string];

export interface Request {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly pairs: readonly Pair[];
}

export function get(path: string, ...pairs: Pair[]): Request {
  return { method: 'GET', path, pairs };
}

export function post(path: string, ...pairs: Pair[]): Request {
  return { method: 'POST', path, pairs };
}

export function encodePairs(pairs: readonly Pair[]): string {
  return pairs
    .map((pair) => {
      const key = percentEncode(pair[0]);
      if (pair.length === 1) return key;
      return `${key}=${percentEncode(pair[1] ?? 'null')}`;
    })
    .join('&');
}

/** Every character but the unreserved ones of RFC 3986; encodeURIComponent alone leaves !'()* as they are. */
function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
