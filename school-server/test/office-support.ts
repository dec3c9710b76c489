/*
 * Sends requests to the office API for the tests and reads back what the office wrote. Both get
 * and post go through send, which hands the request to the app inside the process, with no network
 * port; audit and userId query the school's database directly. The client keeps no session, so a
 * caller who leaves out the cookie is signed out.
 */
import type { LightMyRequestResponse } from 'fastify';
import type { TestSchool } from './harness.ts';

/** A request to the office console's API, as its page sends it: same origin, the session cookie. */
export interface OfficeRequest {
  readonly cookie?: string;
  /** JSON value, or a CSV text / picture bytes with their type. */
  readonly json?: unknown;
  readonly csv?: string;
  readonly bytes?: { readonly type: string; readonly data: Buffer };
  readonly headers?: Readonly<Record<string, string>>;
}

export function officeClient(school: TestSchool) {
  const send = (method: 'GET' | 'POST', path: string, request: OfficeRequest = {}): Promise<LightMyRequestResponse> => {
    // Headers of the request come last, so a test can replace the same-origin default and pose as
    // another site.
    const headers: Record<string, string> = { 'sec-fetch-site': 'same-origin', ...request.headers };
    if (request.cookie !== undefined) headers.cookie = request.cookie;
    let payload: string | Buffer | undefined;
    // The first body present wins, in the order json, csv, bytes, and its type overrides a
    // content-type given in headers.
    if (request.json !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(request.json);
    } else if (request.csv !== undefined) {
      headers['content-type'] = 'text/csv';
      payload = Buffer.from(request.csv, 'utf8');
    } else if (request.bytes !== undefined) {
      headers['content-type'] = request.bytes.type;
      payload = request.bytes.data;
    }
    return school.app.inject({ method, url: `/office/api${path}`, headers, ...(payload === undefined ? {} : { payload }) });
  };
  return {
    get: (path: string, request?: OfficeRequest) => send('GET', path, request),
    post: (path: string, request?: OfficeRequest) => send('POST', path, request),
    /** The newest audit rows, as the database holds them. */
    audit: (limit = 1) =>
      school.db
        .prepare<[number], { actor: string; action: string; subject: string; detail: string }>(
          'SELECT actor, action, subject, detail FROM office_audit ORDER BY id DESC LIMIT ?',
        )
        .all(limit)
        .map((row) => ({ ...row, detail: JSON.parse(row.detail) as unknown })),
    // Throws when no account has this name, since get then returns undefined.
    userId: (username: string) =>
      school.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get(username)!.id,
  };
}
