// The push-notification client as the app sees it: initialised with option groups per platform, it
// then reports registration (with the registration id), notification and error (with a message).

export interface PushOptions {
  readonly android?: { readonly senderID?: string };
  readonly ios?: { readonly alert: 'true'; readonly badge: 'true'; readonly sound: 'true' };
  readonly windows?: Readonly<Record<string, never>>;
}

export interface PushEvents {
  readonly registration: string;
  readonly notification: string;
  readonly error: string;
}

export interface PushSession {
  on<E extends keyof PushEvents>(event: E, handler: (data: PushEvents[E]) => void): void;
}

export interface PushClient {
  init(options: PushOptions): PushSession;
}

type Handlers = { [E in keyof PushEvents]: Array<(data: PushEvents[E]) => void> };

/** The event side of a session; a client implementation emits, the app listens. */
export class PushEmitter implements PushSession {
  readonly #handlers: Handlers = { registration: [], notification: [], error: [] };
  readonly #onFirstListener: Partial<Record<keyof PushEvents, () => void>>;

  constructor(onFirstListener: Partial<Record<keyof PushEvents, () => void>> = {}) {
    this.#onFirstListener = onFirstListener;
  }

  on<E extends keyof PushEvents>(event: E, handler: (data: PushEvents[E]) => void): void {
    const list = this.#handlers[event];
    if (list.length === 0) this.#onFirstListener[event]?.();
    list.push(handler);
  }

  emit<E extends keyof PushEvents>(event: E, data: PushEvents[E]): void {
    for (const handler of this.#handlers[event]) handler(data);
  }
}
