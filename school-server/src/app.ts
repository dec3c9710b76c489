import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { mayUse, requestSessions, type ActiveSession } from './access.ts';
import { readableStudents } from './student-access.ts';
import { useCalendar } from './calendar.ts';
import { systemClock, type Clock } from './clock.ts';
import { capConnectionsPerAddress, CONNECTION_LIMITS, serverTimeouts, type ConnectionLimits } from './connection-limits.ts';
import type { Db } from './db/open.ts';
import { loadOrCreateDeviceKey } from './device-key.ts';
import { serve, type Endpoint, type Services } from './endpoint.ts';
import { LoginThrottle } from './login-throttle.ts';
import { mountOffice, OFFICE_ROUTES } from './office/index.ts';
import { silentNotifier, type Notifier } from './notifier.ts';
import { createPasswordHasher, HASH_QUEUE, OWASP_SCRYPT, type HashQueueLimits, type ScryptParams } from './passwords.ts';
import { LOG_SERIALIZERS, logEveryRequest } from './request-log.ts';
import { appFiles, compressReplies } from './delivery.ts';
import { helmetHeaders, sendOnEveryReply } from './fixed-headers.ts';
import { securityHeaders } from './security-headers.ts';
import { sqliteRepositories } from './repos/index.ts';
import { PICTURE_FOLDERS, photoStudentId, picturesDir, STUDENT_PHOTOS } from './pictures.ts';
import { ALL_ENDPOINTS } from './routes/index.ts';
import { acceptBodiesAsText, sendMethodNotAllowed, sendStatus } from './wire.ts';

export interface AppOptions {
  /** Opened and migrated. */
  readonly db: Db;
  /** Pictures are served from dataDir/pictures/<folder>/. */
  readonly dataDir: string;
  /** The built app, served at /. */
  readonly appDir: string;
  readonly schoolTz: string;
  readonly clock?: Clock;
  /** Cost of new password hashes; tests pass cheaper ones. */
  readonly passwordParams?: ScryptParams;
  /** Given: the server speaks HTTPS itself. */
  readonly https?: { readonly key: Buffer | string; readonly cert: Buffer | string };
  /** Without one nothing is logged; "info" logs every request (request-log.ts). */
  readonly logLevel?: 'error' | 'warn' | 'info';
  /** Where log lines go: standard error unless given, so that standard output keeps the banner alone. */
  readonly logStream?: { write(line: string): void };
  /** Tests pass shorter ones. */
  readonly connectionLimits?: ConnectionLimits;
  readonly hashQueue?: HashQueueLimits;
  /** Sends the pushes (notifier.ts); without one none is sent. */
  readonly notifier?: Notifier;
}

/** Photos of people may be kept by the phone's browser, never by a shared cache on the way. */
const PRIVATE_PICTURES: ReadonlySet<string> = new Set(['picprofile', 'staffpics']);

/** Form bodies are small; a push subscription is the largest value any endpoint takes. */
export const BODY_LIMIT_BYTES = 64 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = createFastify(options);
  const services: Services = {
    repos: sqliteRepositories(options.db),
    passwords: createPasswordHasher(options.passwordParams ?? OWASP_SCRYPT, options.hashQueue ?? HASH_QUEUE),
    loginThrottle: new LoginThrottle(),
    clock: options.clock ?? systemClock,
    schoolTz: options.schoolTz,
    notifier: options.notifier ?? silentNotifier,
  };

  capConnectionsPerAddress(app.server, (options.connectionLimits ?? CONNECTION_LIMITS).perAddress);
  if (options.logLevel !== undefined) logEveryRequest(app);
  sendOnEveryReply(app, await helmetHeaders(securityHeaders(options.https !== undefined)));
  // The secret signs the device cookies (access.ts). Cookies are read where a session is looked
  // up (access.ts), not for every request: the badge polls and the app's files never need them.
  await app.register(fastifyCookie, { secret: loadOrCreateDeviceKey(options.dataDir), hook: false });
  acceptBodiesAsText(app);
  compressReplies(app);

  // Every date the server computes comes from the school's calendar table from here on.
  useCalendar(await services.repos.office.calendar.years());
  const methodsByPath = mountEndpoints(app, ALL_ENDPOINTS, services);
  await mountOffice(app, OFFICE_ROUTES, services, { dataDir: options.dataDir });
  app.setNotFoundHandler((request, reply) => {
    const methods = methodsByPath.get(request.url.split('?')[0]!);
    return methods === undefined ? sendStatus(reply, 404) : sendMethodNotAllowed(reply, methods);
  });
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) return sendStatus(reply, status);
    request.log.error({ err: error }, 'request failed');
    return sendStatus(reply, 500);
  });

  await app.register(fastifyStatic, appFiles(options.appDir));
  for (const [folder, access] of Object.entries(PICTURE_FOLDERS)) {
    const root = join(picturesDir(options.dataDir), folder);
    mkdirSync(root, { recursive: true });
    await app.register(async (scope) => {
      if (access !== 'public') {
        scope.addHook('onRequest', async (request, reply) => {
          const sessions = await requestSessions(request, reply, services.repos.account, services.clock());
          const session = sessions.state.kind === 'active' ? sessions.state.session : null;
          if (!mayUse(access, session?.user ?? null)) return sendStatus(reply, 403);
          if (folder === STUDENT_PHOTOS && !(await mayReadPhoto(request.url, session, services))) {
            return sendStatus(reply, 403);
          }
        });
      }
      await scope.register(fastifyStatic, {
        root,
        prefix: `/${folder}/`,
        decorateReply: false,
        index: false,
        ...(PRIVATE_PICTURES.has(folder)
          ? {
              cacheControl: false,
              setHeaders: (reply) => {
                reply.header('cache-control', 'private, no-cache');
              },
            }
          : {}),
      });
    });
  }

  await app.ready();
  return app;
}

/** A student's photo is the children's-records rule's too: staff, or the student's own guardians. */
async function mayReadPhoto(url: string, session: ActiveSession | null, services: Services): Promise<boolean> {
  const readable = await readableStudents(session, services.repos.account);
  if (readable === 'every') return true;
  const id = photoStudentId(url);
  return id !== null && readable.has(id);
}

function createFastify(options: AppOptions): FastifyInstance {
  const limits = options.connectionLimits ?? CONNECTION_LIMITS;
  const timeouts = serverTimeouts(limits);
  const common = {
    logger:
      options.logLevel === undefined
        ? false
        : { level: options.logLevel, stream: options.logStream ?? process.stderr, serializers: LOG_SERIALIZERS },
    // request-log.ts writes one line per request instead of Fastify's two, which hold the query.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    requestTimeout: timeouts.requestTimeout,
    http: timeouts,
  };
  if (options.https === undefined) return Fastify(common);
  // An HTTPS instance differs only in the type of its raw server, which nothing here touches.
  return Fastify({ ...common, https: { ...timeouts, ...options.https } }) as unknown as FastifyInstance;
}

/** Routes every endpoint; returns the methods of each path, for the 405 of a wrong method. */
function mountEndpoints(
  app: FastifyInstance,
  endpoints: readonly Endpoint[],
  services: Services,
): Map<string, string[]> {
  const methodsByPath = new Map<string, string[]>();
  for (const endpoint of endpoints) {
    const methods = methodsByPath.get(endpoint.path) ?? [];
    if (methods.includes(endpoint.method)) throw new Error(`${endpoint.method} ${endpoint.path} is declared twice`);
    if (endpoint.access === 'public' && endpoint.userKey !== undefined) {
      throw new Error(`${endpoint.path} is public and cannot check a user key`);
    }
    // A HEAD runs the GET handler, so an endpoint that writes by GET gets none: it would write too.
    const head = endpoint.method === 'GET' && endpoint.effect === 'reads';
    methodsByPath.set(endpoint.path, [...methods, endpoint.method, ...(head ? ['HEAD'] : [])]);
    app.route({
      method: endpoint.method,
      url: endpoint.path,
      exposeHeadRoute: head,
      handler: (request, reply) => serve(endpoint, services, request, reply),
    });
  }
  return methodsByPath;
}
