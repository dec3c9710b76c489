/*
 * Holds the school information endpoints to one common contract, driven by a single table of paths
 * and sample keys. The first test compares the table with the declarations in ALL_ENDPOINTS, and
 * the second sends the same pairs to a seeded school and looks at the answers. A new screen
 * endpoint is covered by both once it has a row, whose sample values must find at least one
 * record.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { wireKeys } from '../src/keys.ts';
import { ALL_ENDPOINTS } from '../src/routes/index.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

/** The screens' endpoints with the keys the app sends, and a value the demo school answers. */
const SCREEN_ENDPOINTS: readonly (readonly [path: string, pairs: Record<string, string>])[] = [
  ['jsonmonths.php', {}],
  ['jsoncalendar.php', { id: '0' }],
  ['jsongetcal.php', { month: 'Poush', year: '2083' }],
  ['json.php', {}],
  ['jsonfees.php', { id: '1' }],
  ['jsonfeesbus.php', { id: '1' }],
  ['jsoncur.php', { id: '1' }],
  ['jsonhostel.php', { id: '1' }],
  ['jsonday.php', { id: '1' }],
  ['jsonnews.php', { i: '1' }],
  ['jsonnotice.php', {}],
  ['jsoncommyrs.php', {}],
  ['jsoncomm.php', { id: '2083' }],
  ['jsonstaffcat.php', {}],
  ['jsonstaff.php', { id: 'Administration' }],
  ['jsonroutin.php', { class: 'Nursery', sec: 'A' }],
];

describe('the school information endpoints', () => {
  test('are declared as GET, public and only reading, with exactly the keys the app sends', () => {
    for (const [path, pairs] of SCREEN_ENDPOINTS) {
      // filter is used and not find, so a path declared twice gives two entries and fails against
      // the single one expected.
      const declared = ALL_ENDPOINTS.filter((e) => e.path === `/${path}`);
      // The key names are compared in order, so a row must list them as declared: class before sec
      // for jsonroutin.php.
      expect(declared.map((e) => [e.method, e.access, e.effect, wireKeys(e.keys).map((wire) => wire.name)]), path).toEqual([
        ['GET', 'public', 'reads', Object.keys(pairs)],
      ]);
    }
  });

  test.each(SCREEN_ENDPOINTS)('%s answers anyone with a record list that is not empty', async (path, pairs) => {
    // The header marks the request as one a browser sends from another site; these endpoints must
    // answer it all the same.
    const response = await school.get(path, pairs, { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const records = response.json() as Record<string, unknown>[];
    // Needed before the loop, which would pass without checking anything on an empty list.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) expect(Object.values(record).every((value) => typeof value === 'string')).toBe(true);
  });
});
