/*
 * Runs loadOrCreatePushKeys on a fresh temporary folder per test, to pin down when it creates a
 * key pair, reads one back or refuses.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { loadOrCreatePushKeys, PUSH_KEYS_FILE } from '../src/push-keys.ts';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvane-push-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

test('the first start makes a VAPID pair, readable by the owner only, and later starts read it back', () => {
  const keys = loadOrCreatePushKeys(dataDir);
  // An uncompressed P-256 point and a 32-byte scalar, URL-safe base64 without padding.
  expect(Buffer.from(keys.publicKey, 'base64url')).toHaveLength(65);
  expect(Buffer.from(keys.privateKey, 'base64url')).toHaveLength(32);
  // The mask keeps the nine permission bits; stat returns the file type in the same number.
  expect(statSync(join(dataDir, PUSH_KEYS_FILE)).mode & 0o777).toBe(0o600);
  // A newly made pair would differ, so equality shows that the second call used the stored file.
  expect(loadOrCreatePushKeys(dataDir)).toEqual(keys);
});

test('each data folder gets its own pair', () => {
  const other = mkdtempSync(join(tmpdir(), 'orvane-push-'));
  try {
    expect(loadOrCreatePushKeys(other).publicKey).not.toBe(loadOrCreatePushKeys(dataDir).publicKey);
  } finally {
    rmSync(other, { recursive: true, force: true });
  }
});

test('a damaged key file stops the start instead of being replaced', () => {
  // This parses as JSON, so the refusal has to come from checking the contents.
  writeFileSync(join(dataDir, PUSH_KEYS_FILE), '{"publicKey": 1}');
  expect(() => loadOrCreatePushKeys(dataDir)).toThrow(/holds no push key pair/);
});
