// Opens a screen by name with a given device store against a scripted school server. Every request is
// recorded as the wire sees it ("GET jsonclassshow.php?class=5&sec=A", "POST jsonlogin.php username=ram")
// and waits until the test answers it, in any order, with a body, a status or a network failure. The
// account check and the selector lists are answered at once with the defaults below, unless the test
// gives its own answer or takes them by hand.

import { afterEach } from 'vitest';
import { PushEmitter, type PushClient, type PushEvents, type PushOptions } from '../src/platform/push.ts';
import { localStore } from '../src/platform/store.ts';
import type { Transport, WireCall, WireReply } from '../src/server/client.ts';
import { startApp } from '../src/shell/app.ts';
import { loadAll } from '../src/shell/screens.ts';
import type { DeviceKey } from '../src/shell/device.ts';

export const BASE = 'https://school.test/';

/** Lets every reply, dialog and screen change that is due run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

export interface PendingRequest {
  readonly wire: string;
  /** The screen that sent it has been left, which aborts its download. */
  readonly aborted: boolean;
  reply(body: string, status?: number): Promise<void>;
  fail(): Promise<void>;
}

export function wireOf(call: WireCall): string {
  const path = call.url.startsWith(BASE) ? call.url.slice(BASE.length) : call.url;
  return call.body === undefined ? `${call.method} ${path}` : `${call.method} ${path} ${call.body}`;
}

/** Leaves the request waiting for the test to answer it. */
export const BY_HAND = { byHand: true } as const;
/** Answers with a network failure. */
export const NO_REPLY = { noReply: true } as const;

export type DefaultAnswer =
  | string
  | { readonly body: string; readonly status: number }
  | typeof BY_HAND
  | typeof NO_REPLY
  /** A body made from the request's wire text. */
  | ((wire: string) => string);

/**
 * The account check and the selector lists, as the demo school would answer them: the account check
 * says "Success" for a stored user name and "NoExist" for none; today is 5 Poush 2081 (month 9); the
 * classes are 5 and 6; the years 2081 and 2080; the months Baisakh, Jestha and Asar, Asar the current.
 */
export const DEFAULTS = {
  'jsonverify.php': (wire: string) => (wire.endsWith(' loginname=null') ? 'NoExist' : 'Success'),
  'jsonmiti.php': '"05-09-2081"',
  'jsonclass.php': '[{"class":"5"},{"class":"6"}]',
  'jsonhyear.php': '[{"ny":"2081"},{"ny":"2080"}]',
  'jsonhmonths.php': '[{"montheng":"Baisakh"},{"montheng":"Jestha"},{"montheng":"Asar"}]',
  'jsoninmonth.php': '[{"montheng":"Asar"}]',
} as const satisfies Record<string, DefaultAnswer>;

export type DefaultPath = keyof typeof DEFAULTS;

export type Defaults = Partial<Record<DefaultPath, DefaultAnswer>>;

/** Every default taken by hand: the test answers the account check and the selector lists itself. */
export const ALL_BY_HAND: Defaults = Object.fromEntries(Object.keys(DEFAULTS).map((path) => [path, BY_HAND]));

function pathOf(wire: string): string {
  return wire.replace(/^\S+ /, '').replace(/[? ].*$/, '');
}

export class ScriptedServer {
  /** Every request sent, in order, answered or not, those the defaults answered included. */
  readonly requests: string[] = [];
  readonly #pending: Array<PendingRequest & { done: boolean }> = [];
  readonly #defaults: Defaults;

  constructor(overrides: Defaults = {}) {
    this.#defaults = { ...DEFAULTS, ...overrides };
  }

  #byDefault(wire: string): WireReply | 'network failure' | undefined {
    const answer = this.#defaults[pathOf(wire) as DefaultPath];
    if (answer === undefined || answer === BY_HAND) return undefined;
    if (answer === NO_REPLY) return 'network failure';
    if (typeof answer === 'string') return { status: 200, body: answer };
    if (typeof answer === 'function') return { status: 200, body: answer(wire) };
    if ('body' in answer) return answer;
    return undefined;
  }

  readonly transport: Transport = (call, signal) =>
    new Promise<WireReply>((resolve, reject) => {
      const wire = wireOf(call);
      this.requests.push(wire);
      const byDefault = this.#byDefault(wire);
      if (byDefault === 'network failure') return reject(new TypeError('Failed to fetch'));
      if (byDefault) return resolve(byDefault);
      const entry = {
        wire,
        get aborted() {
          return signal?.aborted ?? false;
        },
        done: false,
        reply: async (body: string, status = 200) => {
          finish();
          resolve({ status, body });
          await settle();
        },
        fail: async () => {
          finish();
          reject(new TypeError('Failed to fetch'));
          await settle();
        },
      };
      const finish = (): void => {
        if (entry.done) throw new Error(`already answered: ${wire}`);
        entry.done = true;
        this.#pending.splice(this.#pending.indexOf(entry), 1);
      };
      this.#pending.push(entry);
    });

  /** Requests still waiting for an answer, oldest first; only those with this wire text if given. */
  pending(wire?: string): PendingRequest[] {
    return this.#pending.filter((p) => wire === undefined || p.wire === wire);
  }

  /** The oldest waiting request with exactly this wire text. */
  take(wire: string): PendingRequest {
    const found = this.pending(wire)[0];
    if (!found) throw new Error(`no pending request "${wire}"; pending: ${JSON.stringify(this.pending().map((p) => p.wire))}`);
    return found;
  }

  answer(wire: string, body: string, status?: number): Promise<void> {
    return this.take(wire).reply(body, status);
  }
}

/** A push client whose events the test raises. */
export class FakePush implements PushClient {
  readonly inits: PushOptions[] = [];
  readonly #sessions: PushEmitter[] = [];

  init(options: PushOptions): PushEmitter {
    this.inits.push(options);
    const session = new PushEmitter();
    this.#sessions.push(session);
    return session;
  }

  /** Raises an event on the latest session, as the push service would. */
  async emit<E extends keyof PushEvents>(event: E, data: PushEvents[E]): Promise<void> {
    const session = this.#sessions[this.#sessions.length - 1];
    if (!session) throw new Error('the push client was never initialised');
    session.emit(event, data);
    await settle();
  }
}

export interface OpenDialog {
  readonly text: string;
  readonly buttons: string[];
  press(label: string): Promise<void>;
}

export type StoreValues = Partial<Record<DeviceKey, string>>;

const KEYS: readonly DeviceKey[] = ['login', 'fullname', 'teacher', 'token'];

export class TestApp {
  readonly server: ScriptedServer;
  readonly push = new FakePush();
  stop: () => void = () => {};

  constructor(defaults: Defaults = {}) {
    this.server = new ScriptedServer(defaults);
  }

  /** The element with this id; fails the test when there is none. */
  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const el = document.getElementById(id);
    if (!el) throw new Error(`no element #${id} on screen ${this.screen()}`);
    return el as T;
  }

  has(id: string): boolean {
    return document.getElementById(id) !== null;
  }

  text(id: string): string {
    return this.el(id).textContent ?? '';
  }

  /** Present and neither it nor a parent hidden. */
  shown(id: string): boolean {
    for (let el: HTMLElement | null = document.getElementById(id); el; el = el.parentElement) {
      if (el.hidden) return false;
    }
    return this.has(id);
  }

  /** The name the address holds. */
  screen(): string {
    return location.hash.slice(1);
  }

  /** The device store's four keys, absent ones left out. */
  stored(): StoreValues {
    const values: StoreValues = {};
    for (const key of KEYS) {
      const value = localStorage.getItem(key);
      if (value !== null) values[key] = value;
    }
    return values;
  }

  async click(target: string | Element): Promise<void> {
    const el = typeof target === 'string' ? this.el(target) : target;
    if (!(el instanceof HTMLElement)) throw new Error('not clickable');
    el.click();
    await settle();
  }

  /** The link or button whose text is exactly this, within the element with the given id. */
  control(text: string, within = 'app'): HTMLElement {
    const found = [...this.el(within).querySelectorAll<HTMLElement>('a, button')].find((c) => c.textContent?.trim() === text);
    if (!found) throw new Error(`no link or button "${text}" in #${within}`);
    return found;
  }

  type(id: string, value: string): void {
    this.el<HTMLInputElement>(id).value = value;
  }

  /** Submits the form that holds the element with this id, as pressing its submit button would. */
  async submit(id: string): Promise<void> {
    const form = this.el(id).closest('form');
    if (!form) throw new Error(`#${id} is not in a form`);
    form.requestSubmit();
    await settle();
  }

  /** The dialog on screen, if any. */
  dialog(): OpenDialog | undefined {
    const box = document.querySelector<HTMLElement>('[role="dialog"]');
    if (!box) return undefined;
    const buttons = [...box.querySelectorAll('button')];
    return {
      text: box.querySelector('p')?.textContent ?? '',
      buttons: buttons.map((b) => b.textContent ?? ''),
      press: async (label) => {
        const button = buttons.find((b) => b.textContent === label);
        if (!button) throw new Error(`no dialog button "${label}"`);
        button.click();
        await settle();
      },
    };
  }
}

let running: TestApp | undefined;

afterEach(() => {
  running?.stop();
  running = undefined;
});

/**
 * Starts the app on the screen with this name, the device store holding exactly the given values. The
 * defaults answer the account check and the selector lists; `defaults` replaces some of their answers
 * (BY_HAND leaves a request for the test to answer, ALL_BY_HAND all of them).
 */
export async function openScreen(name: string, store: StoreValues = {}, defaults: Defaults = {}): Promise<TestApp> {
  // Every screen is at hand before the app starts, so a screen opens at once as it does once loaded.
  await loadAll();
  running?.stop();
  localStorage.clear();
  for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
  document.body.replaceChildren();
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  history.replaceState(null, '', `#${name}`);
  const app = new TestApp(defaults);
  app.stop = startApp({
    root,
    settings: { base: BASE, pushSender: 'test-sender-key' },
    transport: app.server.transport,
    store: localStore<DeviceKey>(),
    push: app.push,
  });
  running = app;
  await settle();
  return app;
}

/**
 * As openScreen, with the account check and the selector lists left for the test to answer: for the
 * tests of those requests themselves, and of screens whose start they race with.
 */
export function openByHand(name: string, store: StoreValues = {}): Promise<TestApp> {
  return openScreen(name, store, ALL_BY_HAND);
}
