/*
 * Sends GET requests to one test school and checks what the app hands out: the built page, the
 * picture folders, and the replies to unknown paths. A parent and a teacher sign in once and the
 * sample files are written once, before the tests; the tests only read, so they share this state
 * in any order. Status, headers and bytes are checked, which pins the access and cache rules as
 * well as the content.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PICTURE_FOLDERS } from '../src/pictures.ts';
import { APP_INDEX_HTML, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
let cookie: string;
let staffCookie: string;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

beforeAll(async () => {
  school = await openTestSchool();
  cookie = await school.signIn('parent');
  staffCookie = await school.signIn('teacher');
  // writeFileSync creates no folders, so openTestSchool must have made them already. With p1.jpg
  // in each folder, a later 403 for /picprofile/p1.jpg cannot be put down to a missing file.
  for (const folder of Object.keys(PICTURE_FOLDERS)) writeFileSync(join(school.dataDir, 'pictures', folder, 'p1.jpg'), JPEG);
  writeFileSync(join(school.dataDir, 'pictures', 'picprofile', '10001.jpg'), JPEG);
  writeFileSync(join(school.dataDir, 'pictures', 'picprofile', '10046.jpg'), JPEG);
  writeFileSync(join(school.dataDir, 'pictures', 'images', '.hidden.jpg'), JPEG);
  // This lands two levels above pictures/images, so ..%2f..%2fsecret.txt would reach it if the
  // decoded slashes were followed.
  writeFileSync(join(school.dataDir, 'secret.txt'), 'not for the web');
  mkdirSync(join(school.dataDir, 'pictures', 'images', 'sub'));
});
afterAll(() => school.close());

const fetch = (url: string, headers: Record<string, string> = {}) => school.app.inject({ method: 'GET', url, headers });

test('the built app is served at /', async () => {
  for (const url of ['/', '/index.html']) {
    const response = await fetch(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toBe(APP_INDEX_HTML);
  }
});

describe('pictures', () => {
  test.each(['staffpics', 'newspic', 'noticepics', 'images'])('%s/ is open to anyone', async (folder) => {
    const response = await fetch(`/${folder}/p1.jpg`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.rawPayload).toEqual(JPEG);
  });

  test.each([
    ['picprofile', 'private, no-cache'],
    ['staffpics', 'private, no-cache'],
    ['newspic', 'public, max-age=0'],
    ['images', 'public, max-age=0'],
  ])('%s/ pictures are cached as "%s"', async (folder, cacheControl) => {
    // The staff cookie is there for picprofile, which answers 403 without a session. no-cache lets
    // a browser keep the picture but makes it ask again before each reuse.
    const response = await fetch(`/${folder}/p1.jpg`, { cookie: staffCookie });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  test('student photos need a session', async () => {
    expect((await fetch('/picprofile/10001.jpg')).statusCode).toBe(403);
    expect((await fetch('/picprofile/10001.jpg', { cookie: 'sid=made-up' })).statusCode).toBe(403);
    const response = await fetch('/picprofile/10001.jpg', { cookie: staffCookie });
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload).toEqual(JPEG);
  });

  test("a parent gets their own child's photo and no other student's", async () => {
    const own = await fetch('/picprofile/10046.jpg', { cookie });
    expect([own.statusCode, own.rawPayload]).toEqual([200, JPEG]);
    // A query string must not change the decision, and 010046 must not pass as 10046 although both
    // are the same number. The second argument of expect names the URL that failed.
    for (const url of ['/picprofile/10001.jpg', '/picprofile/10001.jpg?v=1', '/picprofile/p1.jpg', '/picprofile/010046.jpg']) {
      expect((await fetch(url, { cookie })).statusCode, url).toBe(403);
    }
  });

  test.each([
    '/images/../secret.txt',
    '/images/%2e%2e/secret.txt',
    '/images/..%2fsecret.txt',
    '/images/..%2f..%2fsecret.txt',
    '/picprofile/..%2f..%2fsecret.txt',
    '/images/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/images/sub/..%5c..%5csecret.txt',
    '/images/.hidden.jpg',
    '/images/',
    '/images/sub/',
    '/images/missing.jpg',
  ])('%s serves nothing', async (url) => {
    // Sent with a valid session, so the picprofile path is not refused merely for want of one.
    const response = await fetch(url, { cookie });
    expect([403, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain('not for the web');
  });
});

test('an unknown path is 404, as plain text', async () => {
  const response = await fetch('/jsonnothing.php');
  expect(response.statusCode).toBe(404);
  expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
  expect(response.body).toBe('Not Found');
});

test('a reply is never cached', async () => {
  expect((await fetch('/jsonreminder.php')).headers['cache-control']).toBe('no-store');
});
