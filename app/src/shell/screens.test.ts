/*
 * Tests how a table entry loads its screen and what the real table offers. The first two tests
 * build entries around hand-made loaders to count fetches and to stage a failure; the last one
 * loads the real modules.
 */
import { describe, expect, test } from 'vitest';
import { ScreenEntry, isBuilt, loadAll, lookup } from './screens.ts';
import type { Screen } from './screen.ts';

const screen: Screen = { name: 'calendar', build: () => ({ view: [] }) };

describe('the table of screens', () => {
  test('a screen of a subsystem is fetched once, the first time it is wanted', async () => {
    let fetched = 0;
    const entry = new ScreenEntry('calendar', 'standard', async () => {
      fetched += 1;
      return screen;
    });
    expect(entry.loaded).toBeUndefined();
    // Both calls start before the fetch has finished and must share one promise; the later call
    // must reuse it too.
    await Promise.all([entry.load(), entry.load()]);
    await entry.load();
    expect(entry.loaded).toBe(screen);
    expect(fetched).toBe(1);
  });

  test('a fetch that failed (no network) is tried again at the next opening', async () => {
    const answers = [Promise.reject(new TypeError('Failed to fetch')), Promise.resolve(screen)];
    // This rejection exists before `load` attaches its handler. The empty catch keeps it from
    // being reported as unhandled, and `load` still sees it fail.
    answers[0]!.catch(() => {});
    const entry = new ScreenEntry('calendar', 'standard', () => answers.shift()!);
    await expect(entry.load()).rejects.toThrow('Failed to fetch');
    expect(entry.loaded).toBeUndefined();
    await expect(entry.load()).resolves.toBe(screen);
  });

  test("the shell's screens are at hand from the start, the subsystems' once loaded", async () => {
    expect(lookup('index')?.loaded?.name).toBe('index');
    await loadAll();
    for (const name of ['studentatt', 'totpresents', 'calendar', 'routin']) {
      // The name is passed as the message too, so a failure tells which screen is missing.
      expect(lookup(name)?.loaded?.name, name).toBe(name);
    }
    expect(isBuilt('nosuchscreen')).toBe(false);
  });
});
