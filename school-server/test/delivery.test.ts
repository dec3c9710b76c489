/*
 * Sends injected requests to one school server, opened once and shared by all the tests. Before
 * the first test the app folder receives a script, a worker and a picture, and only then are the
 * compressed copies made from what lies there. Replies are unpacked according to their
 * content-encoding header and compared with the text that was written, so a wrong label fails just
 * as wrong bytes do.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompressFiles } from '../../scripts/precompress.ts';
import { APP_INDEX_HTML, openTestSchool, type TestSchool } from './harness.ts';

/*
 * How the app and the replies go over the wire: the build's compressed copies chosen by the
 * browser's Accept-Encoding, the cache rules of hashed and fixed file names, big JSON replies
 * compressed, and the security headers on all of them.
 */

let school: TestSchool;
let teacher: string;
/**
 * Long and repetitive, so that its compressed form is certain to be shorter and the size check
 * below means something.
 */
const SCRIPT = `export const screens = [${Array.from({ length: 200 }, (_, i) => `"screen number ${i}"`).join(', ')}];\n`;
/**
 * The 2000 padding characters sit in a comment. Without them the worker would be a few dozen
 * bytes, too short to show a clear gain.
 */
const WORKER = `self.addEventListener('push', () => {});\n// ${'x'.repeat(2000)}\n`;
beforeAll(async () => {
  school = await openTestSchool();
  teacher = await school.signIn('teacher');
  const app = join(school.dataDir, 'app');
  // Not recursive, so the app folder must already exist once openTestSchool has returned.
  mkdirSync(join(app, 'assets'));
  writeFileSync(join(app, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(app, 'sw.js'), WORKER);
  writeFileSync(join(app, 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Has to come after the writes: a file added later gets no copies, which the plain.js test
  // relies on.
  precompressFiles(app);
});
afterAll(() => school.close());

/**
 * Works on the raw bytes, because reading a compressed body as text would damage it. A reply
 * without the header falls to the default branch and is read as it is.
 */
const decoded = (response: { rawPayload: Buffer; headers: Record<string, unknown> }): string => {
  switch (response.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(response.rawPayload).toString('utf8');
    case 'gzip':
      return gunzipSync(response.rawPayload).toString('utf8');
    default:
      return response.rawPayload.toString('utf8');
  }
};

/**
 * This list offers br and zstd besides gzip, and the tests expect br to be chosen. The shorter
 * list below leaves gzip as the choice.
 */
const PHONE_HTTPS = 'gzip, deflate, br, zstd';
const PHONE_HTTP = 'gzip, deflate';

describe('the built app', () => {
  // In the row with br;q=0 the browser names br only to refuse it, so the header has to be parsed,
  // not just searched for the word. The row with an empty string sends no header at all. The
  // max-age of the hashed script is 365 days of 86400 seconds; the page and the worker keep their
  // names between builds and must be asked for again.
  test.each([
    ['/', PHONE_HTTPS, 'br', APP_INDEX_HTML, 'no-cache'],
    ['/', PHONE_HTTP, 'gzip', APP_INDEX_HTML, 'no-cache'],
    ['/', '', undefined, APP_INDEX_HTML, 'no-cache'],
    ['/index.html', 'br;q=0, gzip', 'gzip', APP_INDEX_HTML, 'no-cache'],
    ['/assets/index-Ab12Cd34.js', PHONE_HTTPS, 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', PHONE_HTTP, 'gzip', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd34.js', 'identity', undefined, SCRIPT, 'public, max-age=31536000, immutable'],
    ['/sw.js', PHONE_HTTPS, 'br', WORKER, 'no-cache'],
  ])('%s for "%s": %s', async (url, acceptEncoding, coding, text, caching) => {
    const response = await school.app.inject({ method: 'GET', url, headers: acceptEncoding === '' ? {} : { 'accept-encoding': acceptEncoding } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(coding);
    expect(response.headers['cache-control']).toBe(caching);
    // Expected on uncompressed replies too: without it a shared cache could hand a br copy to a
    // client that cannot read it.
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    expect(decoded(response)).toBe(text);
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    expect(response.headers['x-frame-options']).toBe('DENY');
    // A coded file of some size goes smaller than it is (the test page is too small to tell).
    const shrunk = response.rawPayload.length < Buffer.byteLength(text);
    // Holds in three cases: nothing was compressed, the text is the small page, or the bytes sent
    // are fewer than the bytes of the text.
    expect(coding === undefined || text === APP_INDEX_HTML || shrunk).toBe(true);
  });

  test('the page is revalidated: an unchanged one is a 304 without a body', async () => {
    const first = await school.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': PHONE_HTTPS } });
    // Repeats the same Accept-Encoding, so that the tag is compared with the same copy it came
    // from.
    const again = await school.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': PHONE_HTTPS, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  test('a file without its copies (an older build) is sent as it is', async () => {
    const app = join(school.dataDir, 'app');
    // Written after the copies were made, so only the plain file exists although the request
    // accepts br.
    writeFileSync(join(app, 'plain.js'), SCRIPT);
    const response = await school.app.inject({ method: 'GET', url: '/plain.js', headers: { 'accept-encoding': PHONE_HTTPS } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(SCRIPT);
  });

  test('a picture is sent as it is', async () => {
    const response = await school.app.inject({ method: 'GET', url: '/icon-192.png', headers: { 'accept-encoding': PHONE_HTTPS } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('no-cache');
  });
});

describe('endpoint replies', () => {
  // Asks for the days from 2083-1-1 to 2083-9-8, a range wide enough for a long reply. It carries
  // the teacher's cookie, while the summary below is asked for without one.
  const yearList = (acceptEncoding?: string) =>
    school.get(
      'jsonabslist2.php',
      { ny: '2083', nm: '1', nd: '1', ny2: '2083', nm2: '9', nd2: '8' },
      { cookie: teacher, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
    );
  const summary = (acceptEncoding?: string) =>
    school.get('jsonabslist.php', { ny: '0', nm: '0', nd: '0' }, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  test.each([
    ['the kept daily list', yearList],
    ['the class summary', summary],
  ])('%s goes compressed where accepted, and as it is otherwise', async (_, ask) => {
    // Asked without the header first; this body is the reference that each unpacked reply must
    // equal. The length check keeps the test honest, since a short reply would go uncompressed
    // whatever the browser accepts.
    const plain = await ask();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const [acceptEncoding, coding] of [[PHONE_HTTPS, 'br'], [PHONE_HTTP, 'gzip'], ['identity', undefined]] as const) {
      const response = await ask(acceptEncoding);
      expect(response.headers['content-encoding']).toBe(coding);
      expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers['content-security-policy']).toContain("default-src 'self'");
      expect(decoded(response)).toBe(plain.body);
    }
  });

  test('small replies go as they are', async () => {
    const word = await school.post('jsoncalcheck.php', { what: 'check' }, { headers: { 'accept-encoding': PHONE_HTTPS } });
    expect(word.headers['content-encoding']).toBeUndefined();
    // The year 2070 gives an empty list. Two characters would only grow when compressed, so they
    // go out plain although br is accepted.
    const empty = await school.get('jsonabslist2.php', { ny: '2070', nm: '1', nd: '1' }, { cookie: teacher, headers: { 'accept-encoding': PHONE_HTTPS } });
    expect(empty.headers['content-encoding']).toBeUndefined();
    expect(empty.body).toBe('[]');
  });
});
