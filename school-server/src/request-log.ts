import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestUserId } from './access.ts';

/*
 * One line per request: method, path, status, time and the signed-in user's id. The query is
 * never logged (GET keys carry names of students and users), nor any header, cookie or body,
 * so no password, session token or device cookie reaches the log.
 */

/** The path alone, without its query. */
export function loggedPath(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

/** Pino serializers that keep even the server's error lines to the method and the path. */
export const LOG_SERIALIZERS = {
  req: (request: { method: string; url: string }) => ({ method: request.method, path: loggedPath(request.url) }),
  res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
};

export function logEveryRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (request: FastifyRequest, reply) => {
    request.log.info(
      {
        method: request.method,
        path: loggedPath(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        userId: requestUserId(request),
      },
      'request',
    );
  });
}
