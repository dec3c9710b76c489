import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface PushKeys {
  /** Goes into the app as its push sender. */
  readonly publicKey: string;
  /** Signs the server's pushes; never leaves the data folder. */
  readonly privateKey: string;
}

export const PUSH_KEYS_FILE = 'push-keys.json';

/**
 * The VAPID key pair of this data folder: read from DATA_DIR/push-keys.json, or made and
 * stored there (readable by the server's user only) on first start. Each school gets its
 * own pair, so no key is built into the code.
 */
export function loadOrCreatePushKeys(dataDir: string): PushKeys {
  const file = join(dataDir, PUSH_KEYS_FILE);
  try {
    return parseKeys(readFileSync(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const { publicKey, privateKey } = generateVAPIDKeys();
  try {
    // 'wx': two servers starting on one folder at once must not overwrite each other's pair.
    writeFileSync(file, `${JSON.stringify({ publicKey, privateKey }, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return parseKeys(readFileSync(file, 'utf8'), file);
    throw error;
  }
  return { publicKey, privateKey };
}

function parseKeys(text: string, file: string): PushKeys {
  const value: unknown = JSON.parse(text);
  if (typeof value === 'object' && value !== null && 'publicKey' in value && 'privateKey' in value) {
    const { publicKey, privateKey } = value;
    if (typeof publicKey === 'string' && typeof privateKey === 'string') return { publicKey, privateKey };
  }
  throw new Error(`${file} holds no push key pair`);
}
