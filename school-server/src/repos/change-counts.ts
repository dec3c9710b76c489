import type { Db } from '../db/open.ts';

/*
 * Replies kept until the data behind them changes. Triggers move a named counter in the
 * database on every change to the tables a reply is built from (migrations 012 and 023), so a
 * change made by any connection or program is seen; reading the counter is one indexed row.
 */

/** The counter's current value. */
export type ChangeCount = () => number;

export function changeCount(db: Db, name: string): ChangeCount {
  const read = db.prepare<[{ name: string }], number>('SELECT changes FROM change_counts WHERE name = @name').pluck();
  return () => {
    const changes = read.get({ name });
    if (changes === undefined) throw new Error(`the database has no change counter "${name}"`);
    return changes;
  };
}

/** How much a cache may hold: `capacity` in the units of `weight` (default: one per value). */
export interface CacheLimit<V> {
  readonly capacity: number;
  readonly weight?: (value: V) => number;
}

/**
 * Values by key, each kept while the counter stands where it stood when the value was made;
 * the least recently used go first when the values weigh more than the capacity.
 */
export class KeptUntilChange<V> {
  readonly #entries = new Map<string, V>();
  #seen: number | undefined;
  #held = 0;
  readonly #changes: ChangeCount;
  readonly #limit: CacheLimit<V>;

  constructor(changes: ChangeCount, limit: CacheLimit<V>) {
    this.#changes = changes;
    this.#limit = limit;
  }

  #weight(value: V): number {
    return this.#limit.weight?.(value) ?? 1;
  }

  get(key: string, make: () => V): V {
    const now = this.#changes();
    if (now !== this.#seen) {
      this.#entries.clear();
      this.#held = 0;
      this.#seen = now;
    }
    const kept = this.#entries.get(key);
    if (kept !== undefined) {
      // Most recently used last.
      this.#entries.delete(key);
      this.#entries.set(key, kept);
      return kept;
    }
    // Kept under the count read before it was made: a change in between only makes it go sooner.
    const value = make();
    this.#entries.set(key, value);
    this.#held += this.#weight(value);
    while (this.#held > this.#limit.capacity && this.#entries.size > 0) {
      const [oldest, dropped] = this.#entries.entries().next().value!;
      this.#entries.delete(oldest);
      this.#held -= this.#weight(dropped);
    }
    return value;
  }
}
