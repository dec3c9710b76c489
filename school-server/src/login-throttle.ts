/*
 * Sign-in throttling that guessing cannot turn into a lockout of the real user.
 *
 * An attempt from an unknown device is counted three ways:
 * - per user name and address: five failures in 15 minutes lock that pair, so one phone or
 *   one attacker guesses slowly, while the same user name from any other address still works;
 * - per user name across addresses: past ten failures in an hour each further attempt waits
 *   twice as long as the one before (up to 15 minutes), which slows guessing from many
 *   addresses without ever shutting the name for long;
 * - per address across user names: a hundred failures in 15 minutes stop one address trying
 *   one password on every account.
 * A known device, one that signed in to that account before (its signed device cookie, or the
 * session a password change runs in), is counted only by itself: five failures in 15 minutes.
 * So the real user's right password on their own phone gets through every lock that others'
 * guesses put on the user name or the shared address.
 * A right password clears the pair's or the device's count, never the user name's: a success
 * elsewhere must not reset the delay an attacker has earned.
 * Counts live in memory: a restart forgives, which is acceptable for one school's server and
 * keeps sign-in off the database's write path.
 */

export const LOGIN_WINDOW_MINUTES = 15;
/** One device, or one user name from one address: five tries per window. */
export const LOGIN_FAILURES_PER_PAIR = 5;
/** Failures of one user name, from anywhere, before each attempt has to wait. */
export const LOGIN_FAILURES_PER_NAME_FREE = 10;
export const LOGIN_NAME_WINDOW_MINUTES = 60;
/** The first wait past the free failures; each further failure doubles it. */
export const LOGIN_NAME_FIRST_DELAY_SECONDS = 1;
export const LOGIN_NAME_MAX_DELAY_MINUTES = 15;
/** A whole staff room may reach the server from one address, so this is high. */
export const LOGIN_FAILURES_PER_ADDRESS = 100;

const MINUTE_MS = 60_000;
/** Above this many tracked keys, stale ones are swept. */
const SWEEP_ABOVE = 10_000;

export interface SignInAttempt {
  /** The user name as typed, known or not. */
  readonly username: string;
  readonly address: string;
  /**
   * Names a device proven to have signed in to that user name's account before; null for an
   * unknown device. Only the route that checked the proof may fill it in.
   */
  readonly knownDevice: string | null;
}

export type ThrottleVerdict = { readonly allowed: true } | { readonly allowed: false; readonly retryAfterSeconds: number };

export class LoginThrottle {
  readonly #pairs = new FailureLog(LOGIN_WINDOW_MINUTES * MINUTE_MS);
  readonly #devices = new FailureLog(LOGIN_WINDOW_MINUTES * MINUTE_MS);
  readonly #names = new FailureLog(LOGIN_NAME_WINDOW_MINUTES * MINUTE_MS);
  readonly #addresses = new FailureLog(LOGIN_WINDOW_MINUTES * MINUTE_MS);

  check(attempt: SignInAttempt, nowMs: number): ThrottleVerdict {
    const wait =
      attempt.knownDevice !== null
        ? this.#devices.waitAtLimit(attempt.knownDevice, LOGIN_FAILURES_PER_PAIR, nowMs)
        : Math.max(
            this.#pairs.waitAtLimit(pairKey(attempt), LOGIN_FAILURES_PER_PAIR, nowMs),
            this.#names.waitGrowing(attempt.username, nowMs),
            this.#addresses.waitAtLimit(attempt.address, LOGIN_FAILURES_PER_ADDRESS, nowMs),
          );
    return wait > 0 ? { allowed: false, retryAfterSeconds: Math.ceil(wait / 1000) } : { allowed: true };
  }

  recordFailure(attempt: SignInAttempt, nowMs: number): void {
    if (attempt.knownDevice !== null) {
      this.#devices.add(attempt.knownDevice, nowMs);
      return;
    }
    this.#pairs.add(pairKey(attempt), nowMs);
    this.#names.add(attempt.username, nowMs);
    this.#addresses.add(attempt.address, nowMs);
  }

  recordSuccess(attempt: SignInAttempt): void {
    if (attempt.knownDevice !== null) this.#devices.clear(attempt.knownDevice);
    else this.#pairs.clear(pairKey(attempt));
  }
}

/** A line break can be in neither a user name key nor an address. */
function pairKey(attempt: SignInAttempt): string {
  return `${attempt.username}\n${attempt.address}`;
}

class FailureLog {
  readonly #times = new Map<string, number[]>();

  constructor(readonly windowMs: number) {}

  /** Milliseconds until one more attempt is allowed under a fixed limit; 0 when it is allowed now. */
  waitAtLimit(key: string, limit: number, nowMs: number): number {
    const recent = this.#recent(key, nowMs);
    if (recent.length < limit) return 0;
    return recent[recent.length - limit]! + this.windowMs - nowMs;
  }

  /** Past the free failures, the wait since the last failure doubles with each one. */
  waitGrowing(key: string, nowMs: number): number {
    const recent = this.#recent(key, nowMs);
    const over = recent.length - LOGIN_FAILURES_PER_NAME_FREE;
    if (over < 0) return 0;
    const delay = Math.min(LOGIN_NAME_FIRST_DELAY_SECONDS * 1000 * 2 ** over, LOGIN_NAME_MAX_DELAY_MINUTES * MINUTE_MS);
    return Math.max(0, recent[recent.length - 1]! + delay - nowMs);
  }

  add(key: string, nowMs: number): void {
    this.#times.set(key, [...this.#recent(key, nowMs), nowMs]);
    if (this.#times.size > SWEEP_ABOVE) this.#sweep(nowMs);
  }

  clear(key: string): void {
    this.#times.delete(key);
  }

  #recent(key: string, nowMs: number): number[] {
    return (this.#times.get(key) ?? []).filter((time) => time > nowMs - this.windowMs);
  }

  #sweep(nowMs: number): void {
    for (const key of this.#times.keys()) {
      if (this.#recent(key, nowMs).length === 0) this.#times.delete(key);
    }
  }
}
