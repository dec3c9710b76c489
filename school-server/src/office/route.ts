import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isCrossSite, mayUse, requestSessions, type ActiveSession } from '../access.ts';
import { schoolTodayIn, type SchoolToday } from '../calendar.ts';
import type { Services } from '../endpoint.ts';
import type { Actor } from './audit.ts';

/*
 * The school office's own endpoints, under /office/api/. They are not the phone's wire: they
 * take JSON, CSV text or picture bytes and answer JSON (or a file). Every one of them is refused
 * when it comes from another site (the backup and the exports hold the whole school) and needs
 * a live session of an Admin account, checked in that order before any body is read.
 */

export const OFFICE_API = '/office/api';

export interface OfficeSettings {
  /** The server's data folder: backups are made in it, photos written under its pictures. */
  readonly dataDir: string;
}

/** What a body is taken as; anything else is status 415. */
export type BodyKind = 'none' | 'json' | 'csv' | 'picture';

type BodyOf<K extends BodyKind> = K extends 'json' ? unknown : K extends 'csv' ? string : K extends 'picture' ? Buffer : undefined;

export interface OfficeContext<K extends BodyKind> {
  readonly session: ActiveSession;
  readonly actor: Actor;
  readonly body: BodyOf<K>;
  /** Path parameters (":id") and query values, as texts. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly services: Services;
  readonly office: OfficeSettings;
  readonly now: Date;
  readonly today: SchoolToday;
}

export type OfficeReply =
  | { readonly kind: 'json'; readonly status: 200 | 201; readonly value: unknown }
  /** A refusal the console shows: `message` says why in words an administrator reads. */
  | { readonly kind: 'refusal'; readonly status: 400 | 403 | 404 | 409 | 413 | 415; readonly message: string }
  | { readonly kind: 'file'; readonly type: string; readonly name: string; readonly body: Buffer | string };

export const ok = (value: unknown): OfficeReply => ({ kind: 'json', status: 200, value });
export const created = (value: unknown): OfficeReply => ({ kind: 'json', status: 201, value });
export const refused = (status: 400 | 403 | 404 | 409 | 413 | 415, message: string): OfficeReply => ({ kind: 'refusal', status, message });
export const file = (type: string, name: string, body: Buffer | string): OfficeReply => ({ kind: 'file', type, name, body });

export interface OfficeRoute<K extends BodyKind = BodyKind> {
  readonly method: 'GET' | 'POST';
  /** Below /office/api, e.g. "/accounts/:id/expire". */
  readonly path: `/${string}`;
  readonly body: K;
  /** Bytes; the server's small default when left out. */
  readonly bodyLimit?: number;
  handler(context: OfficeContext<K>): Promise<OfficeReply>;
}

export function officeRoute<const K extends BodyKind>(route: OfficeRoute<K>): OfficeRoute {
  return route as unknown as OfficeRoute;
}

const MEDIA_TYPES: Readonly<Record<Exclude<BodyKind, 'none'>, readonly string[]>> = {
  json: ['application/json'],
  // A spreadsheet's CSV file as the browser sends it; some systems name it text/plain.
  csv: ['text/csv', 'text/plain', 'application/vnd.ms-excel'],
  picture: ['image/jpeg', 'image/png', 'application/octet-stream'],
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Mounts the routes in a scope of their own, whose bodies are taken as bytes. */
export async function mountOffice(app: FastifyInstance, routes: readonly OfficeRoute[], services: Services, office: OfficeSettings): Promise<void> {
  // The console's page is office/index.html of the built app; its relative links need the slash.
  app.get('/office', (_request, reply) => reply.redirect('office/', 301));
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    for (const route of routes) {
      scope.route({
        method: route.method,
        url: `${OFFICE_API}${route.path}`,
        ...(route.bodyLimit === undefined ? {} : { bodyLimit: route.bodyLimit }),
        handler: (request, reply) => serveOffice(route, services, office, request, reply),
      });
    }
  });
}

async function serveOffice(route: OfficeRoute, services: Services, office: OfficeSettings, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  if (isCrossSite(request)) return send(reply, refused(403, 'Refused: the request came from another site.'));
  const now = services.clock();
  const sessions = await requestSessions(request, reply, services.repos.account, now);
  const session = sessions.state.kind === 'active' ? sessions.state.session : null;
  if (session === null) return send(reply, { kind: 'refusal', status: 403, message: 'Sign in with an Admin account.' });
  if (!mayUse('admin', session.user)) return send(reply, refused(403, 'Only Admin accounts may use the school office.'));

  const body = readBody(route.body, request);
  if (body instanceof Refusal) return send(reply, body.reply);
  const url = new URL(request.url, 'http://office');
  const result = await route.handler({
    session,
    actor: { id: session.user.id, username: session.user.username },
    body: body as never,
    params: request.params as Record<string, string>,
    query: url.searchParams,
    services,
    office,
    now,
    today: schoolTodayIn(now, services.schoolTz),
  });
  return send(reply, result);
}

class Refusal {
  constructor(readonly reply: OfficeReply) {}
}

function readBody(kind: BodyKind, request: FastifyRequest): unknown {
  if (kind === 'none') return undefined;
  const bytes = Buffer.isBuffer(request.body) ? request.body : null;
  const mediaType = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (bytes === null || !MEDIA_TYPES[kind].includes(mediaType)) {
    return new Refusal(refused(415, `Send the body as ${MEDIA_TYPES[kind][0]}.`));
  }
  if (kind === 'picture') return bytes;
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return new Refusal(refused(400, 'The file is not UTF-8 text: save it from the spreadsheet as "CSV UTF-8".'));
  }
  if (kind === 'csv') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return new Refusal(refused(400, 'The body is not JSON.'));
  }
}

function send(reply: FastifyReply, result: OfficeReply): FastifyReply {
  reply.header('cache-control', 'no-store');
  switch (result.kind) {
    case 'json':
      return reply.code(result.status).type('application/json; charset=utf-8').send(JSON.stringify(result.value));
    case 'refusal':
      return reply.code(result.status).type('application/json; charset=utf-8').send(JSON.stringify({ error: result.message }));
    case 'file':
      reply.header('content-disposition', `attachment; filename="${result.name}"`);
      return reply.code(200).type(result.type).send(result.body);
  }
}
