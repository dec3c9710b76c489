/*
 * Uploads student photos through the office API of one in-process test school and checks what ends
 * up on disk. beforeAll opens the school, wraps it in the office client and signs in as office;
 * upload sends raw bytes with that cookie, and photoFile gives the path where the result is read
 * back or must be absent. The refused pictures go to student 10001, whom no accepted upload here
 * uses, so a file under that id can only come from a refusal that failed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { encodeJpeg } from '../src/db/seed/info/jpeg.ts';
import { picturesDir } from '../src/pictures.ts';
import { openTestSchool, type TestSchool } from './harness.ts';
import { officeClient } from './office-support.ts';

let school: TestSchool;
let office: ReturnType<typeof officeClient>;
let admin: string;
beforeAll(async () => {
  school = await openTestSchool();
  office = officeClient(school);
  admin = await school.signIn('office');
});
afterAll(() => school.close());

const photoFile = (id: number) => join(picturesDir(school.dataDir), 'picprofile', `${id}.jpg`);
const upload = (id: number, type: string, data: Buffer) => office.post(`/students/${id}/photo`, { cookie: admin, bytes: { type, data } });

/** A wide PNG: red on the left, transparent on the right (which becomes white). */
function widePng(): Buffer {
  const png = new PNG({ width: 1000, height: 500 });
  // PNG data holds four bytes per pixel, row by row. Pixel 1499 is x = 499 of the second row, so
  // it is red and starts at byte 5996.
  for (let i = 0; i < 1000 * 500; i++) {
    const left = i % 1000 < 500;
    png.data.set(left ? [220, 20, 30, 255] : [0, 0, 0, 0], i * 4);
  }
  return PNG.sync.write(png);
}

test('a PNG is scaled to the card size, re-encoded as JPEG under the student id, served to the phone and audited', async () => {
  const response = await upload(10046, 'image/png', widePng());
  expect(response.statusCode).toBe(200);
  const stored = jpeg.decode(readFileSync(photoFile(10046)), { useTArray: true });
  // 1000 by 500 shrinks by 0.48 on both sides, so the 2:1 shape is kept.
  expect([stored.width, stored.height]).toEqual([480, 240]);
  // The decoded picture is RGBA and 480 pixels wide; alpha is left out. pixel(100, 100) reads
  // bytes 192400 to 192402.
  const pixel = (x: number, y: number) => [...stored.data.subarray((y * 480 + x) * 4, (y * 480 + x) * 4 + 3)];
  // JPEG is lossy, so each channel may be off by less than 12. The sampled points lie far from the
  // colour edge at x = 240, where blurring would be strongest.
  const near = (actual: number[], expected: number[]) => actual.every((value, i) => Math.abs(value - expected[i]!) < 12);
  expect(near(pixel(100, 100), [220, 20, 30])).toBe(true);
  expect(near(pixel(400, 100), [255, 255, 255])).toBe(true);
  expect(office.audit()[0]).toEqual({ actor: 'office', action: 'student.photo', subject: '10046', detail: { name: 'Aarav Thapa' } });
  const parent = await school.signIn('parent');
  const served = await school.get('picprofile/10046.jpg', {}, { cookie: parent });
  expect(served.rawPayload.equals(readFileSync(photoFile(10046)))).toBe(true);
});

test('a small JPEG keeps its size, whatever type the browser claims', async () => {
  const small = encodeJpeg(120, 90, () => [10, 120, 200]);
  expect((await upload(10120, 'application/octet-stream', small)).statusCode).toBe(200);
  const stored = jpeg.decode(readFileSync(photoFile(10120)), { useTArray: true });
  expect([stored.width, stored.height]).toEqual([120, 90]);
});

// Each row gives the claimed type, the bytes and the exact answer. In the huge picture the 40
// filler bytes stand where the header belongs, so the width reads as 0x07070707, or 117901063
// pixels; the size error shows that this is judged before the rest of the data.
test.each([
  ['a GIF sent as a JPEG', 'image/jpeg', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 415, 'The file is neither a JPEG nor a PNG picture.'],
  ['a web page named a PNG', 'image/png', Buffer.from('<html><script>alert(1)</script></html>'), 415, 'The file is neither a JPEG nor a PNG picture.'],
  ['a PNG cut short', 'image/png', widePng().subarray(0, 2000), 415, 'The PNG picture is damaged.'],
  ['a PNG whose header claims a huge picture', 'image/png', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)]), 415, 'The PNG picture is too large.'],
  ['a picture as a text', 'text/plain', encodeJpeg(8, 8, () => [0, 0, 0]), 415, 'Send the body as image/jpeg.'],
])('%s is refused and nothing is stored', async (_, type, data, status, error) => {
  const response = await upload(10001, type, data);
  expect(response.statusCode).toBe(status);
  expect(response.json()).toEqual({ error });
  expect(existsSync(photoFile(10001))).toBe(false);
});

test('a file over the size cap is refused (413), and a photo of no student (404)', async () => {
  // One byte over 8 MiB. The filler is no JPEG either, so 413 instead of 415 shows that the size
  // is judged first.
  expect((await upload(10001, 'image/jpeg', Buffer.alloc(8 * 1024 * 1024 + 1, 0xff))).statusCode).toBe(413);
  // The picture itself is valid, which leaves the unknown student as the reason for the refusal.
  expect((await upload(99999999, 'image/jpeg', encodeJpeg(8, 8, () => [0, 0, 0]))).statusCode).toBe(404);
  expect(existsSync(photoFile(10001))).toBe(false);
  expect(existsSync(photoFile(99999999))).toBe(false);
});
