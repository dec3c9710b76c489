import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';

/*
 * Content codings: which one a request accepts, and replies whose JSON is written once and sent
 * many times (kept replies), with each coding made once, when first asked for.
 */

export type Coding = 'br' | 'gzip';

/** Below this a reply goes as it is: the coding's own bytes and the work would gain nothing. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * The coding to send for an Accept-Encoding header: brotli where accepted, else gzip, else none.
 * A coding with q=0 is refused; `*` accepts both.
 */
export function acceptedCoding(header: string | string[] | undefined): Coding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === undefined || name === '') continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (coding: Coding) => accepted.get(coding) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Quick settings, as a request waits for them; the build precompresses the app at the strongest. */
const brotliOptions = (body: Buffer): BrotliOptions => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
});
const GZIP_OPTIONS: ZlibOptions = { level: 6 };

export function compressNow(body: Buffer, coding: Coding): Buffer {
  return coding === 'br' ? brotliCompressSync(body, brotliOptions(body)) : gzipSync(body, GZIP_OPTIONS);
}

const brotliLater = promisify(brotliCompress);
const gzipLater = promisify(gzip);

/** Off the main thread, so other requests go on meanwhile. */
export function compressLater(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br' ? brotliLater(body, brotliOptions(body)) : gzipLater(body, GZIP_OPTIONS);
}

/** A record list written as JSON once, with its codings made when first asked for. */
export class EncodedJson {
  readonly identity: Buffer;
  readonly #coded = new Map<Coding, Buffer>();

  constructor(json: string) {
    this.identity = Buffer.from(json, 'utf8');
  }

  /** The bytes to send for a request's Accept-Encoding, and their coding (null: as they are). */
  forRequest(acceptEncoding: string | string[] | undefined): { readonly coding: Coding | null; readonly bytes: Buffer } {
    const coding = this.identity.length < COMPRESS_MIN_BYTES ? null : acceptedCoding(acceptEncoding);
    if (coding === null) return { coding, bytes: this.identity };
    let bytes = this.#coded.get(coding);
    if (bytes === undefined) {
      bytes = compressNow(this.identity, coding);
      this.#coded.set(coding, bytes);
    }
    return { coding, bytes };
  }
}

const encodings = new WeakMap<object, EncodedJson>();

/**
 * The JSON of a list that a repository keeps and hands out again unchanged (the same object): written
 * and compressed once per list, for as long as the repository keeps it.
 */
export function encodedOnce<T extends object>(list: T, write: (list: T) => string): EncodedJson {
  let body = encodings.get(list);
  if (body === undefined) {
    body = new EncodedJson(write(list));
    encodings.set(list, body);
  }
  return body;
}
