/*
 * Builds a complete demo school for a test and offers short ways to talk to it. Each school has
 * its own in-memory database, temporary data folder and adjustable clock, and its apps share all
 * three. Requests are injected into the app without opening a port. A test must call close when it
 * is done, or the folder stays on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { Clock } from '../src/clock.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDemoSchool, type DemoAccount } from '../src/db/seed/index.ts';
import type { ScryptParams } from '../src/passwords.ts';

/** Cheap enough for hundreds of sign-ins per test file. */
export const TEST_SCRYPT: ScryptParams = { logN: 10, r: 8, p: 1 };
export const SCHOOL_TZ = 'Asia/Kathmandu';
/** 09:45 in Kathmandu on 2026-12-23, which is 8 Poush 2083. */
export const DEMO_NOW = '2026-12-23T04:00:00.000Z';
export const APP_INDEX_HTML = '<!doctype html><title>Orvane School</title>';

export interface TestClock extends Clock {
  set(instant: string | Date): void;
  advance(ms: number): void;
}

/**
 * The clock is a function with two methods attached to it. Callers get a copy of the current date,
 * so changing the date they receive does not move the clock. Time stands still until set or
 * advance is called.
 */
export function testClock(start: string): TestClock {
  let now = new Date(start);
  const clock = (() => new Date(now)) as TestClock;
  clock.set = (instant) => (now = new Date(instant));
  clock.advance = (ms) => (now = new Date(now.getTime() + ms));
  return clock;
}

/** Key/value pairs in the order they go on the wire; repeats allowed. */
export type WirePairs = Readonly<Record<string, string>> | readonly (readonly [string, string])[];

export interface RequestOptions {
  readonly cookie?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly remoteAddress?: string;
}

export interface TestSchool {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly clock: TestClock;
  readonly dataDir: string;
  readonly accounts: ReadonlyMap<string, DemoAccount>;
  /** Another app on this school's database and data folder, with other options; the caller closes it. */
  appWith(options: Partial<AppOptions>): Promise<FastifyInstance>;
  password(username: string): string;
  /** Signs in with the demo password; returns the Cookie header value ("sid=..."). */
  signIn(username: string, options?: RequestOptions): Promise<string>;
  get(path: string, pairs?: WirePairs, options?: RequestOptions): Promise<LightMyRequestResponse>;
  post(path: string, pairs?: WirePairs, options?: RequestOptions): Promise<LightMyRequestResponse>;
  /** Rows written so far through the database connection; equal before and after: nothing changed. */
  changes(): number;
  close(): Promise<void>;
}

/** Percent-encodes every key and value, as the app does. */
export function encodePairs(pairs: WirePairs): string {
  // An object keeps its string keys in the order written but cannot repeat one; the list form is
  // there for repeats.
  const list = Array.isArray(pairs) ? pairs : Object.entries(pairs);
  return list.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/** The demo school in a fresh in-memory database, served by a fresh app. */
export async function openTestSchool(options: { now?: string } = {}): Promise<TestSchool> {
  const clock = testClock(options.now ?? DEMO_NOW);
  const db = openDatabase(':memory:');
  // The tables must exist before seeding. The seed takes the same clock as the app, so its days
  // fit the app's idea of today.
  migrate(db);
  const seeded = await seedDemoSchool(db, { schoolTz: SCHOOL_TZ, clock, passwordParams: TEST_SCRYPT });
  // Keyed by username so that tests can look up the password the seed gave each account.
  const accounts = new Map(seeded.map((account) => [account.username, account]));

  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-server-test-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), APP_INDEX_HTML);
  const appWith = (options: Partial<AppOptions>) =>
    buildApp({ db, dataDir, appDir, schoolTz: SCHOOL_TZ, clock, passwordParams: TEST_SCRYPT, ...options });
  const app = await appWith({});

  const inject = (method: 'GET' | 'POST', path: string, pairs: WirePairs, request: RequestOptions) => {
    const encoded = encodePairs(pairs);
    const headers: Record<string, string> = { ...request.headers };
    // An empty string is still sent as a Cookie header; only undefined leaves it out. The cookie
    // option replaces one given among the headers.
    if (request.cookie !== undefined) headers.cookie = request.cookie;
    const injectOptions: InjectOptions = {
      method,
      url: method === 'GET' && encoded !== '' ? `/${path}?${encoded}` : `/${path}`,
      headers:
        method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', ...headers } : headers,
      ...(method === 'POST' ? { payload: encoded } : {}),
      ...(request.remoteAddress === undefined ? {} : { remoteAddress: request.remoteAddress }),
    };
    return app.inject(injectOptions);
  };
  const password = (username: string) => {
    const account = accounts.get(username);
    // Fails with the name, which is clearer than a sign-in refused for an undefined password.
    if (account === undefined) throw new Error(`no demo account ${username}`);
    return account.password;
  };

  return {
    app,
    db,
    clock,
    dataDir,
    accounts,
    appWith,
    password,
    async signIn(username, request = {}) {
      const response = await inject(
        'POST',
        'jsonlogin.php',
        { username, password: password(username), login: '' },
        request,
      );
      const sid = response.cookies.find((cookie) => cookie.name === 'sid');
      // A refused sign-in may still answer 200, so the missing cookie is what counts as failure.
      // The body is quoted to show the reason.
      if (sid === undefined) throw new Error(`sign-in of ${username} gave "${response.body}"`);
      return `sid=${sid.value}`;
    },
    get: (path, pairs = {}, request = {}) => inject('GET', path, pairs, request),
    post: (path, pairs = {}, request = {}) => inject('POST', path, pairs, request),
    // SQLite counts from the opening of the connection, seeding included, so only the difference
    // between two readings means anything.
    changes: () => db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n,
    async close() {
      // The app goes first because it uses the database and the folder, which are closed and
      // removed after it.
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
