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

/**
 * How many hashes run at once and how many may wait. Each running hash holds 128 MiB, so the
 * running ones bound the memory; the waiting ones bound how late a sign-in is answered
 * (about a third of a second per hash, shared by those running). Past them a sign-in is
 * refused at once instead of queueing without end.
 */
export interface HashQueueLimits {
  readonly running: number;
  readonly waiting: number;
}

export const HASH_QUEUE: HashQueueLimits = { running: 2, waiting: 8 };

/** A hash was asked for while the queue was full; answered as 429, which the app shows as its failure. */
export class HasherBusyError extends Error {
  readonly statusCode = 429;
  constructor() {
    super('too many passwords are being checked at once');
  }
}

export interface PasswordHasher {
  /** "scrypt$logN$r$p$salt$key" (base64): each hash carries its own parameters. */
  hash(password: string): Promise<string>;
  /**
   * Whether the password matches the stored hash. With no hash (an unknown user) it still
   * spends one scrypt, so that a wrong user name takes as long as a wrong password.
   */
  verify(password: string, stored: string | null): Promise<boolean>;
}

/** Both methods throw HasherBusyError when `limits` are full. */
export function createPasswordHasher(
  params: ScryptParams = OWASP_SCRYPT,
  limits: HashQueueLimits = HASH_QUEUE,
): PasswordHasher {
  const decoySalt = crypto.randomBytes(SALT_BYTES);
  const queue = new HashQueue(limits);
  const derive = (password: string, salt: Buffer, withParams: ScryptParams) =>
    queue.run(() => scrypt(password, salt, withParams));
  return {
    async hash(password) {
      const salt = crypto.randomBytes(SALT_BYTES);
      const key = await derive(password, salt, params);
      return [PREFIX, params.logN, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
    },
    async verify(password, stored) {
      const parsed = stored === null ? null : parseHash(stored);
      if (parsed === null) {
        await derive(password, decoySalt, params);
        return false;
      }
      const key = await derive(password, parsed.salt, parsed.params);
      return key.length === parsed.key.length && crypto.timingSafeEqual(key, parsed.key);
    },
  };
}

class HashQueue {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(readonly limits: HashQueueLimits) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running >= this.limits.running) {
      if (this.#waiting.length >= this.limits.waiting) throw new HasherBusyError();
      // The finishing task hands its place over, so #running stays counted for us.
      await new Promise<void>((start) => this.#waiting.push(start));
    } else {
      this.#running++;
    }
    try {
      return await task();
    } finally {
      const next = this.#waiting.shift();
      if (next === undefined) this.#running--;
      else next();
    }
  }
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
