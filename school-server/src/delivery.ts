import { relative } from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { acceptedCoding, COMPRESS_MIN_BYTES, compressLater } from './content-coding.ts';

/*
 * How the app and the replies travel. The build writes a brotli and a gzip copy beside each of
 * the app's text files (scripts/precompress.ts); the server sends the one the browser accepts.
 * Files under assets/ carry a hash of their content in their names, so a phone keeps them a
 * year without asking again; the page, the service worker and the other fixed names are asked
 * about on every load (a 304 when unchanged), so a new build reaches every phone at once.
 * Endpoint replies of some size go compressed where the request accepts it.
 */

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache rule of a file of the built app, by its path in the build (a precompressed copy as its file). */
export function appFileCaching(pathInBuild: string): string {
  const file = pathInBuild.replaceAll('\\', '/').replace(/\.(br|gz)$/, '');
  return file.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

/** The built app at /, each file in the coding the request accepts, with its cache rule. */
export function appFiles(appDir: string): FastifyStaticOptions {
  return {
    root: appDir,
    prefix: '/',
    // A list: with preCompressed, @fastify/static looks up a directory's index only in a list.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', appFileCaching(relative(appDir, path)));
    },
  };
}

/** JSON replies of COMPRESS_MIN_BYTES and more go compressed where the request accepts it. */
export function compressReplies(app: FastifyInstance): void {
  // A callback hook: every reply passes here, and most are small and go on untouched, so they
  // should not each wait for a promise of their own.
  app.addHook('onSend', (request, reply, payload, done) => {
    // Files come as streams with their own coding; kept replies arrive coded already.
    if (reply.hasHeader('content-encoding') || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return done(null, payload);
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload);
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return done(null, payload);
    reply.header('vary', 'accept-encoding');
    const coding = acceptedCoding(request.headers['accept-encoding']);
    if (coding === null) return done(null, payload);
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    compressLater(body, coding).then((coded) => done(null, coded), (error: Error) => done(error));
  });
}
