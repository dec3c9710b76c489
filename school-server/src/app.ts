import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { mayUse, requestSessions } from './access.ts';
import { systemClock, type Clock } from './clock.ts';
import type { Db } from './db/open.ts';
import { serve, type Endpoint, type Services } from './endpoint.ts';
import { LoginThrottle } from './login-throttle.ts';
import { createPasswordHasher, OWASP_SCRYPT, type ScryptParams } from './passwords.ts';
import { sqliteRepositories } from './repos/index.ts';
import { PICTURE_FOLDERS, picturesDir } from './pictures.ts';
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
  /** Without one nothing is logged. */
  readonly logLevel?: 'error' | 'warn' | 'info';
}

/** Form bodies are small; a push subscription is the largest value any endpoint takes. */
export const BODY_LIMIT_BYTES = 64 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = createFastify(options);
  const services: Services = {
    repos: sqliteRepositories(options.db),
    passwords: createPasswordHasher(options.passwordParams ?? OWASP_SCRYPT),
    loginThrottle: new LoginThrottle(),
    clock: options.clock ?? systemClock,
    schoolTz: options.schoolTz,
  };

  await app.register(fastifyCookie);
  acceptBodiesAsText(app);

  const methodsByPath = mountEndpoints(app, ALL_ENDPOINTS, services);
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

  await app.register(fastifyStatic, { root: options.appDir, prefix: '/', index: 'index.html' });
  for (const [folder, access] of Object.entries(PICTURE_FOLDERS)) {
    const root = join(picturesDir(options.dataDir), folder);
    mkdirSync(root, { recursive: true });
    await app.register(async (scope) => {
      if (access !== 'public') {
        scope.addHook('onRequest', async (request, reply) => {
          const sessions = await requestSessions(request, reply, services.repos.account, services.clock());
          const user = sessions.state.kind === 'active' ? sessions.state.session.user : null;
          if (!mayUse(access, user)) return sendStatus(reply, 403);
        });
      }
      await scope.register(fastifyStatic, { root, prefix: `/${folder}/`, decorateReply: false, index: false });
    });
  }

  await app.ready();
  return app;
}

function createFastify(options: AppOptions): FastifyInstance {
  const common = {
    // Requests are logged only at "info": the query strings name users.
    logger: options.logLevel === undefined ? false : { level: options.logLevel },
    bodyLimit: BODY_LIMIT_BYTES,
  };
  if (options.https === undefined) return Fastify(common);
  // An HTTPS instance differs only in the type of its raw server, which nothing here touches.
  return Fastify({ ...common, https: options.https }) as unknown as FastifyInstance;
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
