import crypto from 'node:crypto';

/** scrypt cost: N = 2^logN, block size r, parallelism p. */
export interface ScryptParams {
  readonly logN: number;
  readonly r: number;
  readonly p: number;
}

/** OWASP's recommendation for scrypt. About 128 MiB and a few hundred ms per hash. */
export const OWASP_SCRYPT: ScryptParams = { logN: 17, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 64;
const PREFIX = 'scrypt';

/** Bounds for parameters read back from the database, so a damaged row cannot stall the server. */
const MAX_LOG_N = 20;
const MAX_R = 32;
const MAX_P = 16;

export interface PasswordHasher {
  /** "scrypt$logN$r$p$salt$key" (base64): each hash carries its own parameters. */
  hash(password: string): Promise<string>;
  /**
   * Whether the password matches the stored hash. With no hash (an unknown user) it still
   * spends one scrypt, so that a wrong user name takes as long as a wrong password.
   */
  verify(password: string, stored: string | null): Promise<boolean>;
}

export function createPasswordHasher(params: ScryptParams = OWASP_SCRYPT): PasswordHasher {
  const decoySalt = crypto.randomBytes(SALT_BYTES);
  return {
    async hash(password) {
      const salt = crypto.randomBytes(SALT_BYTES);
      const key = await scrypt(password, salt, params);
      return [PREFIX, params.logN, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
    },
    async verify(password, stored) {
      const parsed = stored === null ? null : parseHash(stored);
      if (parsed === null) {
        await scrypt(password, decoySalt, params);
        return false;
      }
      const key = await scrypt(password, parsed.salt, parsed.params);
      return key.length === parsed.key.length && crypto.timingSafeEqual(key, parsed.key);
    },
  };
}

function parseHash(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return null;
  const [logN, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const sane = (value: number, max: number) => Number.isInteger(value) && value >= 1 && value <= max;
  if (!sane(logN, MAX_LOG_N) || !sane(r, MAX_R) || !sane(p, MAX_P)) return null;
  const salt = Buffer.from(parts[4]!, 'base64');
  const key = Buffer.from(parts[5]!, 'base64');
  if (salt.length === 0 || key.length !== KEY_BYTES) return null;
  return { params: { logN, r, p }, salt, key };
}

function scrypt(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  const N = 2 ** params.logN;
  return new Promise((resolve, reject) => {
    // Runs on the thread pool, so the event loop keeps serving while a sign-in is checked.
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      KEY_BYTES,
      // maxmem must exceed 128 * N * r, or Node refuses the OWASP cost
      { N, r: params.r, p: params.p, maxmem: 256 * N * params.r },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}
