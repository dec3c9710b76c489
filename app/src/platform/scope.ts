// A scope owns everything an open screen started. Disposing it stops the timers, detaches the listeners,
// aborts the requests sent with its signal and leaves every promise that went through it unsettled, so
// no code of a screen that is gone runs again.

const never: Promise<never> = new Promise(() => {});

/** Wraps a request so that only the reply to the latest one sent through the same wrapper is shown. */
export type Latest = <T>(pending: Promise<T>) => Promise<T>;

export class Scope {
  #disposed = false;
  readonly #cleanups = new Set<{ readonly run: () => void }>();
  readonly #abort = new AbortController();

  get live(): boolean {
    return !this.#disposed;
  }

  /** Resolves as the promise does while the scope lives; never, once it is disposed. */
  guard<T>(pending: Promise<T>): Promise<T> {
    return pending.then(
      (value) => (this.#disposed ? never : value),
      (error: unknown) => (this.#disposed ? never : Promise.reject(error)),
    );
  }

  /** Aborted at disposal: a request sent with it stops downloading when its screen is left. */
  get signal(): AbortSignal {
    return this.#abort.signal;
  }

  /**
   * A scope that ends with this one or earlier: the rows of a region live in one, disposed when the
   * region is refilled, so the listeners of rows that are gone do not pile up until the screen is left.
   */
  child(): Scope {
    const child = new Scope();
    if (this.#disposed) {
      child.dispose();
      return child;
    }
    const end = { run: () => child.dispose() };
    this.#cleanups.add(end);
    child.onDispose(() => this.#cleanups.delete(end));
    return child;
  }

  latest(): Latest {
    let newest = 0;
    return <T>(pending: Promise<T>): Promise<T> => {
      const mine = ++newest;
      return this.guard(pending).then((value) => (mine === newest ? value : never));
    };
  }

  /** A repeating timer; its first tick comes one full interval after the start. */
  every(ms: number, tick: () => void): void {
    const id = setInterval(() => {
      if (!this.#disposed) tick();
    }, ms);
    this.onDispose(() => clearInterval(id));
  }

  listen<K extends keyof WindowEventMap>(
    target: EventTarget,
    type: K,
    handler: (event: WindowEventMap[K]) => void,
  ): void {
    const listener = (event: Event): void => {
      if (!this.#disposed) handler(event as WindowEventMap[K]);
    };
    target.addEventListener(type, listener);
    this.onDispose(() => target.removeEventListener(type, listener));
  }

  /** Runs at disposal; at once if the scope is already gone. */
  onDispose(cleanup: () => void): void {
    if (this.#disposed) cleanup();
    else this.#cleanups.add({ run: cleanup });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const cleanups = [...this.#cleanups];
    this.#cleanups.clear();
    for (const cleanup of cleanups) cleanup.run();
    this.#abort.abort();
  }
}
