/*
 * Checks the JPEG encoder by itself and then the picture files that seeding writes and the server
 * delivers. layout is a small JPEG reader that both parts rely on: it walks the segments, takes
 * the size from the frame header and inspects the coded data, without decoding any pixels. The
 * second part seeds its own database in a temporary folder, since it needs the data folder at hand
 * to compare files with records. The names stored in the database link the two: each must exist as
 * a file in the folder for its kind.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDemoSchool } from '../src/db/seed/index.ts';
import { encodeJpeg } from '../src/db/seed/info/jpeg.ts';
import { PORTRAIT_SIZE, SCENE_SIZE } from '../src/db/seed/info/pictures.ts';
import { picturesDir } from '../src/pictures.ts';
import { SCHOOL_TZ, TEST_SCRYPT, testClock, DEMO_NOW } from './harness.ts';

interface JpegLayout {
  readonly markers: number[];
  readonly width: number;
  readonly height: number;
  readonly components: number;
  /** Whether every 0xFF in the coded data is followed by a stuffed 0x00. */
  readonly stuffed: boolean;
  /** How many stuffed 0xFF 0x00 pairs the coded data holds. */
  readonly stuffings: number;
}

/** Walks the segments of a baseline JPEG up to its end marker. */
function layout(bytes: Buffer): JpegLayout {
  // The start marker has no length field, so the walk over the segments begins right behind it, at
  // byte 2.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  const markers: number[] = [];
  let at = 2;
  // The size stays at zero if no frame header turns up, which then fails the comparison with the
  // expected width and height.
  let size = { width: 0, height: 0, components: 0 };
  for (;;) {
    expect(bytes[at]).toBe(0xff);
    const marker = bytes[at + 1]!;
    markers.push(marker);
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xc0) {
      // Counted from the 0xFF of the marker: two bytes of marker, two of length and one of sample
      // precision put the height at 5, the width at 7 and the component count at 9.
      size = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), components: bytes[at + 9]! };
    }
    // The length counts its own two bytes but not the two of the marker, hence the extra 2. The
    // step comes before the break, so that after the scan header the position is the first byte of
    // coded data.
    at += 2 + length;
    if (marker === 0xda) break;
  }
  let stuffed = true;
  let stuffings = 0;
  // Stops two bytes short of the end, where the end marker stands; its 0xFF is not coded data and
  // would count as unstuffed.
  for (; at < bytes.length - 2; at++) {
    if (bytes[at] !== 0xff) continue;
    if (bytes[at + 1] === 0x00) stuffings++;
    else stuffed = false;
  }
  expect([bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([0xff, 0xd9]);
  return { markers, ...size, stuffed, stuffings };
}

describe('encodeJpeg', () => {
  // For 37 x 21 the header must give the true size, not one rounded up to whole blocks of 8 such
  // as 40 x 24.
  test.each([
    ['one pixel', 1, 1],
    ['a size that is no multiple of 8', 37, 21],
    ['a portrait', 96, 120],
  ])('%s makes a baseline JPEG of that size with its segments in order', (_, width, height) => {
    const picture = layout(encodeJpeg(width, height, (x, y) => [(x * 7) % 256, (y * 13) % 256, 255]));
    // In order: application header, quantization tables, baseline frame, Huffman tables, scan. The
    // list is compared whole, so a repeated segment fails as well.
    expect(picture).toMatchObject({ markers: [0xe0, 0xdb, 0xc0, 0xc4, 0xda], width, height, components: 3, stuffed: true });
  });

  test('a 0xFF in the coded data is followed by a stuffed zero, so it never reads as a marker', () => {
    // An uneven pattern in the three channels gives varied coded data. The mask with 255 keeps
    // every channel within one byte.
    const noise = layout(encodeJpeg(64, 64, (x, y) => [((x * 97) ^ (y * 61)) & 255, ((x * y * 13) ^ 0x5a) & 255, (x * 31 + y * 17) & 255]));
    // Without this check the next one could pass on data that holds no 0xFF at all.
    expect(noise.stuffings).toBeGreaterThan(0);
    expect(noise.stuffed).toBe(true);
  });

  test('the same painting gives the same bytes; another painting others', () => {
    const paint = (x: number) => [x * 4, 0, 0] as const;
    expect(encodeJpeg(32, 8, paint).equals(encodeJpeg(32, 8, paint))).toBe(true);
    expect(encodeJpeg(32, 8, paint).equals(encodeJpeg(32, 8, () => [0, 0, 0]))).toBe(false);
  });

  // Width and height must be whole numbers of at least 1, and a JPEG stores them in 16 bits, so
  // 70,000 is above the limit of 65,535.
  test.each([[0, 1], [1, 0], [1.5, 2], [70_000, 1]])('%i x %i is refused', (width, height) => {
    expect(() => encodeJpeg(width, height, () => [0, 0, 0])).toThrow(RangeError);
  });
});

describe('the demo pictures', () => {
  let dataDir: string;
  let db: Db;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'orvane-pictures-test-'));
    db = openDatabase(join(dataDir, 'school.db'));
    migrate(db);
    // The tables must exist before seeding, so migrate runs first. Passing picturesDir is what
    // makes the seeding write pictures.
    await seedDemoSchool(db, { schoolTz: SCHOOL_TZ, clock: testClock(DEMO_NOW), passwordParams: TEST_SCRYPT, picturesDir: picturesDir(dataDir) });
  });
  afterAll(() => {
    // The database file lies inside the folder, so it is closed before the folder is removed.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const named = (sql: string) => db.prepare<[], { pic: string }>(sql).all().map((row) => row.pic);
  // The keys serve both as folder names on disk and as the first part of the URL. Staff are read
  // without a filter, so a member with no picture name would fail the file test; news and notices
  // may have none.
  const folders = () => ({
    staffpics: named('SELECT pic FROM staff_members'),
    newspic: named("SELECT pic FROM news WHERE pic <> ''"),
    images: named("SELECT pic FROM notices WHERE pic <> ''"),
  });

  test('each picture a record names is written beside the database as a JPEG of its kind', () => {
    const sizes = { staffpics: PORTRAIT_SIZE, newspic: SCENE_SIZE, images: SCENE_SIZE };
    for (const [folder, pics] of Object.entries(folders())) {
      // Guards the loop below, which would check nothing for a folder without names.
      expect(pics.length, folder).toBeGreaterThan(0);
      for (const pic of pics) {
        const picture = layout(readFileSync(join(dataDir, 'pictures', folder, pic)));
        const { width, height } = sizes[folder as keyof typeof sizes];
        expect([picture.width, picture.height], `${folder}/${pic}`).toEqual([width, height]);
      }
    }
  });

  test('the server serves them from their folders to anyone', async () => {
    const appDir = join(dataDir, 'app');
    mkdirSync(appDir, { recursive: true });
    const app = await buildApp({ db, dataDir, appDir, schoolTz: SCHOOL_TZ, clock: testClock(DEMO_NOW), passwordParams: TEST_SCRYPT });
    try {
      for (const [folder, pics] of Object.entries(folders())) {
        // One picture stands for each folder, and the request carries no cookie.
        const response = await app.inject({ method: 'GET', url: `/${folder}/${pics[0]}` });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toBe('image/jpeg');
        // Compares raw bytes, because reading a picture as text would alter it.
        expect(response.rawPayload.equals(readFileSync(join(dataDir, 'pictures', folder, pics[0]!)))).toBe(true);
      }
    } finally {
      await app.close();
    }
  });

  test('a seeding without a pictures folder writes no picture', async () => {
    const elsewhere = mkdtempSync(join(tmpdir(), 'orvane-no-pictures-'));
    const other = openDatabase(join(elsewhere, 'school.db'));
    migrate(other);
    await seedDemoSchool(other, { schoolTz: SCHOOL_TZ, clock: testClock(DEMO_NOW), passwordParams: TEST_SCRYPT });
    other.close();
    // Names that begin with school.db are left out, as SQLite may keep side files next to the
    // database.
    expect(readdirSync(elsewhere).filter((name) => !name.startsWith('school.db'))).toEqual([]);
    rmSync(elsewhere, { recursive: true, force: true });
  });
});
