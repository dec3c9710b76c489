// The school server client: one request, one reply, no retry and no time limit. The session cookie
// travels with every request; the app never reads or stores it.

import type { Reader } from './readers.ts';
import { encodePairs, type Request } from './request.ts';

export interface WireCall {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** A form body; present for POST only. */
  readonly body?: string;
}

export interface WireReply {
  readonly status: number;
  readonly body: string;
}

/**
 * Rejects when no reply comes, and when the signal aborts the call. Replaced by a scripted school
 * server in tests.
 */
export type Transport = (call: WireCall, signal?: AbortSignal) => Promise<WireReply>;

export type Failure = 'network' | 'status' | 'kind';

export type Reply<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

/** A request of a screen; the signal (its scope's) stops the download when the screen is left. */
export type Ask = <T>(request: Request, reader: Reader<T>, signal?: AbortSignal) => Promise<Reply<T>>;

export const fetchTransport: Transport = async ({ method, url, body }, signal) => {
  const response = await fetch(url, {
    method,
    credentials: 'include',
    ...(signal === undefined ? {} : { signal }),
    ...(body === undefined
      ? {}
      : { body, headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } }),
  });
  return { status: response.status, body: await response.text() };
};

export function toWire(base: string, { method, path, pairs }: Request): WireCall {
  const encoded = encodePairs(pairs);
  if (method === 'POST') return { method, url: base + path, body: encoded };
  return { method, url: encoded === '' ? base + path : `${base}${path}?${encoded}` };
}

export function serverClient(base: string, transport: Transport): Ask {
  return async (request, reader, signal) => {
    let reply: WireReply;
    try {
      reply = await transport(toWire(base, request), signal);
    } catch {
      return { ok: false, failure: 'network' };
    }
    if (reply.status < 200 || reply.status > 299) return { ok: false, failure: 'status' };
    const value = reader(reply.body);
    return value === undefined ? { ok: false, failure: 'kind' } : { ok: true, value };
  };
}
