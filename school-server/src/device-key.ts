import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEVICE_KEY_FILE = 'device-cookie.key';
/** 256 bits, as the HMAC-SHA256 that signs the cookies. */
const KEY_BYTES = 32;

/**
 * The key that signs the device cookies of this data folder: read from
 * DATA_DIR/device-cookie.key, or made there (readable by the server's user only) on first
 * start. Each school gets its own, so no key is built into the code; deleting the file makes
 * every phone an unknown device again, nothing worse.
 */
export function loadOrCreateDeviceKey(dataDir: string): string {
  const file = join(dataDir, DEVICE_KEY_FILE);
  try {
    return parseKey(readFileSync(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(KEY_BYTES).toString('base64url');
  try {
    // 'wx': two servers starting on one folder at once must not overwrite each other's key.
    writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return parseKey(readFileSync(file, 'utf8'), file);
    throw error;
  }
  return key;
}

function parseKey(text: string, file: string): string {
  const key = text.trim();
  if (Buffer.from(key, 'base64url').length < KEY_BYTES) throw new Error(`${file} holds no device cookie key`);
  return key;
}
