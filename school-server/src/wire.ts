import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EncodedJson } from './content-coding.ts';

/*
 * What every endpoint shares on the wire: GET keys in the query string, POST keys in a
 * form body, and two kinds of reply, a record list (JSON array of objects) or a word
 * (plain text, compared exactly by the app).
 */

/** A record of a record list. Every value is text: the app shows fields as the text they hold. */
export type WireRecord = Readonly<Record<string, string>>;

/** Statuses that an endpoint refuses with; anything else is a fault of the server. */
export type RefusalStatus = 400 | 403 | 404 | 429;

/** A JSON value, for the replies that are neither a record list nor a word. */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export type Reply =
  | { readonly kind: 'records'; readonly records: readonly WireRecord[] }
  | { readonly kind: 'word'; readonly word: string }
  | { readonly kind: 'json'; readonly value: JsonValue }
  /** A record list already written as JSON (a kept reply), sent in the coding the request accepts. */
  | { readonly kind: 'encoded'; readonly body: EncodedJson }
  | { readonly kind: 'refusal'; readonly status: RefusalStatus; readonly retryAfterSeconds?: number };

export const records = (list: readonly WireRecord[]): Reply => ({ kind: 'records', records: list });
export const word = (text: string): Reply => ({ kind: 'word', word: text });
/** Any JSON value, such as the one JSON string of jsonmiti.php. */
export const json = (value: JsonValue): Reply => ({ kind: 'json', value });
export const encoded = (body: EncodedJson): Reply => ({ kind: 'encoded', body });
export const refuse = (status: RefusalStatus): Reply => ({ kind: 'refusal', status });
export const tooManyAttempts = (retryAfterSeconds: number): Reply => ({
  kind: 'refusal',
  status: 429,
  retryAfterSeconds,
});

/** The wire's "no time of day" in `utime` fields. */
export const NO_TIME = '00:00:00';

export type Pairs = readonly (readonly [key: string, value: string])[];

/**
 * Reads "a=1&b=x%20y" strictly: "+" is a blank, a bare key has the empty value, and a broken
 * percent escape or invalid UTF-8 makes the whole text unreadable (null).
 */
export function parsePairs(text: string): Pairs | null {
  const pairs: (readonly [string, string])[] = [];
  for (const part of text.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const key = decode(equals < 0 ? part : part.slice(0, equals));
    const value = equals < 0 ? '' : decode(part.slice(equals + 1));
    if (key === null || value === null) return null;
    pairs.push([key, value]);
  }
  return pairs;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return null;
  }
}

/** A request body as it came, kept for the endpoint to read (or refuse). */
class RequestBody {
  constructor(
    readonly mediaType: string,
    readonly bytes: Buffer,
  ) {}
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export const FORM_MEDIA_TYPE = 'application/x-www-form-urlencoded';

/**
 * Takes every body as text. Endpoints read only form bodies; anything else is refused with 400
 * by `requestPairs`, instead of being half-parsed by a parser the endpoint never asked for.
 */
export function acceptBodiesAsText(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    const mediaType = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    done(null, new RequestBody(mediaType, Buffer.isBuffer(body) ? body : Buffer.from(body)));
  });
}

/** The key/value pairs of a request: query string for GET, form body for POST; null if unreadable. */
export function requestPairs(request: FastifyRequest, method: 'GET' | 'POST'): Pairs | null {
  if (method === 'GET') {
    const url = request.raw.url ?? '';
    const question = url.indexOf('?');
    return parsePairs(question < 0 ? '' : url.slice(question + 1));
  }
  const body: unknown = request.body;
  if (body === undefined || body === null) return [];
  if (!(body instanceof RequestBody) || body.mediaType !== FORM_MEDIA_TYPE) return null;
  let text: string;
  try {
    text = strictUtf8.decode(body.bytes);
  } catch {
    return null; // not UTF-8: the text the user typed cannot be known
  }
  return parsePairs(text);
}

export function sendReply(reply: FastifyReply, result: Reply): FastifyReply {
  // Replies carry personal data and change with every write: nothing may be cached.
  reply.header('cache-control', 'no-store');
  switch (result.kind) {
    case 'records':
      return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(result.records));
    case 'word':
      return reply.code(200).type('text/plain; charset=utf-8').send(result.word);
    case 'json':
      return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(result.value));
    case 'encoded': {
      const { coding, bytes } = result.body.forRequest(reply.request.headers['accept-encoding']);
      reply.header('vary', 'accept-encoding');
      if (coding !== null) reply.header('content-encoding', coding);
      return reply.code(200).type('application/json; charset=utf-8').send(bytes);
    }
    case 'refusal':
      if (result.retryAfterSeconds !== undefined) reply.header('retry-after', String(result.retryAfterSeconds));
      return sendStatus(reply, result.status);
  }
}

/** A bare status with its standard phrase as a plain-text body. */
export function sendStatus(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(STATUS_CODES[status] ?? 'Error');
}

export function sendMethodNotAllowed(reply: FastifyReply, allowed: readonly string[]): FastifyReply {
  reply.header('allow', allowed.join(', '));
  return sendStatus(reply, 405);
}
