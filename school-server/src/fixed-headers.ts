import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

/*
 * The security headers are the same on every reply, so helmet works them out once, at start, from
 * the options of security-headers.ts; each reply then gets them as they are. (@fastify/helmet
 * builds its middleware anew for every request, which cost the badge polls a tenth of their time.)
 */

/** Headers of a reply that belong to that reply, not to the policy. */
const OF_THE_REPLY = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding']);

/** The headers helmet sets with these options, taken from one reply of a server made for that alone. */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<Readonly<Record<string, string>>> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, options);
  probe.get('/', async () => '');
  const reply = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  return Object.fromEntries(
    Object.entries(reply.headers)
      .filter(([name]) => !OF_THE_REPLY.has(name))
      .map(([name, value]) => [name, String(value)]),
  );
}

/** Every reply of `app` carries `headers`, set as the request arrives (so errors and 404s have them too). */
export function sendOnEveryReply(app: FastifyInstance, headers: Readonly<Record<string, string>>): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
