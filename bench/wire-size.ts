import { request } from 'node:http';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/*
 * The app as it goes over the wire: each file fetched from the running school server with the
 * Accept-Encoding of a phone's browser, counting the body bytes as sent (compressed when the
 * server compresses, not as they would be if it did).
 */

/** What Chromium sends over HTTPS, and over plain HTTP (a school's own network), where it offers no brotli. */
export const BROWSER_ENCODINGS = { https: 'gzip, deflate, br, zstd', http: 'gzip, deflate' } as const;

export interface Sent {
  readonly bytes: number;
  readonly encoding: string;
  readonly cacheControl: string;
}

export function fetchAsSent(base: string, path: string, acceptEncoding: string): Promise<Sent> {
  const url = new URL(path, base);
  return new Promise((done, fail) => {
    const outgoing = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => {
        if (response.statusCode !== 200) fail(new Error(`${path}: status ${response.statusCode}`));
        else done({ bytes, encoding: String(response.headers['content-encoding'] ?? 'identity'), cacheControl: String(response.headers['cache-control'] ?? '') });
      });
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

export interface WireSize {
  /** The page and the files it names: what a phone fetches before the home screen shows. */
  readonly firstLoad: number;
  readonly firstLoadFiles: number;
  /** Every file of the phone app but the raster icons of the manifest. */
  readonly wholeApp: number;
  readonly wholeAppFiles: number;
  /** The school office's console (office/), built beside the app; no phone loads it. */
  readonly office: number;
  readonly encodings: ReadonlySet<string>;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** Files the build writes beside the app (precompressed copies) are no files of their own. */
const COPIES = /\.(br|gz)$/;
const RASTER = /\.(png|jpe?g|webp)$/;

export async function wireSize(base: string, appDir: string, page: string, acceptEncoding: string): Promise<WireSize> {
  const named = [...page.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((match) => match[1]!);
  const encodings = new Set<string>();
  const sent = async (path: string) => {
    const reply = await fetchAsSent(base, `/${path}`, acceptEncoding);
    encodings.add(reply.encoding);
    return reply.bytes;
  };
  let firstLoad = await sent('');
  for (const path of named) firstLoad += await sent(path);
  const files = walk(appDir)
    .map((file) => relative(appDir, file))
    .filter((file) => !COPIES.test(file) && !RASTER.test(file));
  const isOffice = (file: string) => file.replaceAll('\\', '/').startsWith('office/');
  let wholeApp = 0;
  let office = 0;
  for (const file of files) {
    const bytes = await sent(file === 'index.html' ? '' : file);
    if (isOffice(file)) office += bytes;
    else wholeApp += bytes;
  }
  return { firstLoad, firstLoadFiles: named.length + 1, wholeApp, wholeAppFiles: files.filter((file) => !isOffice(file)).length, office, encodings };
}
