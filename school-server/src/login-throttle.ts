/*
 * Sign-in throttling. Failed sign-ins are counted per account (the user name as typed, known
 * or not) and per address over a sliding window; at the limit, further attempts are refused
 * without checking the password until old failures leave the window. A correct password
 * clears its account's count. Counts live in memory: a restart forgives, which is acceptable
 * for one school's server and keeps sign-in off the database's write path.
 */

export const LOGIN_WINDOW_MINUTES = 15;
/** Guessing one account's password: five tries per window. */
export const LOGIN_FAILURES_PER_ACCOUNT = 5;
/** Higher: a whole staff room may reach the server from one address. */
export const LOGIN_FAILURES_PER_ADDRESS = 50;

const WINDOW_MS = LOGIN_WINDOW_MINUTES * 60_000;
/** Above this many tracked names or addresses, stale ones are swept. */
const SWEEP_ABOVE = 10_000;

export type ThrottleVerdict = { readonly allowed: true } | { readonly allowed: false; readonly retryAfterSeconds: number };

export class LoginThrottle {
  readonly #accounts = new FailureLog(LOGIN_FAILURES_PER_ACCOUNT);
  readonly #addresses = new FailureLog(LOGIN_FAILURES_PER_ADDRESS);

  check(account: string, address: string, nowMs: number): ThrottleVerdict {
    const wait = Math.max(this.#accounts.wait(account, nowMs), this.#addresses.wait(address, nowMs));
    return wait > 0 ? { allowed: false, retryAfterSeconds: Math.ceil(wait / 1000) } : { allowed: true };
  }

  recordFailure(account: string, address: string, nowMs: number): void {
    this.#accounts.add(account, nowMs);
    this.#addresses.add(address, nowMs);
  }

  recordSuccess(account: string): void {
    this.#accounts.clear(account);
  }
}

class FailureLog {
  readonly #times = new Map<string, number[]>();

  constructor(readonly limit: number) {}

  /** Milliseconds until one more attempt is allowed; 0 when it is allowed now. */
  wait(key: string, nowMs: number): number {
    const recent = this.#recent(key, nowMs);
    if (recent.length < this.limit) return 0;
    return recent[recent.length - this.limit]! + WINDOW_MS - nowMs;
  }

  add(key: string, nowMs: number): void {
    this.#times.set(key, [...this.#recent(key, nowMs), nowMs]);
    if (this.#times.size > SWEEP_ABOVE) this.#sweep(nowMs);
  }

  clear(key: string): void {
    this.#times.delete(key);
  }

  #recent(key: string, nowMs: number): number[] {
    return (this.#times.get(key) ?? []).filter((time) => time > nowMs - WINDOW_MS);
  }

  #sweep(nowMs: number): void {
    for (const key of this.#times.keys()) {
      if (this.#recent(key, nowMs).length === 0) this.#times.delete(key);
    }
  }
}
