/*
 * Runs the service worker script against a fake global scope and checks what it stores at install,
 * drops at activate and answers on fetch. worker() builds the fakes and runs the script, which
 * registers its handlers; fire() and answer() then raise events on them. Bodies are plain strings
 * that name their source: "network", "kept" for what install stored, "old" for what an earlier
 * build left. Tests fire install before they ask for answers, since the shell's cache is filled
 * there.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
// The worker is a plain script in public/; it runs here against a stand-in for its global scope, with
// the app shell the build would put before it.
import source from '../public/sw.js?raw';

const SCOPE = 'https://school.test/app/';
/**
 * Two kinds of file: './' and the icon have names without a build mark, the two under assets carry
 * one (B2).
 */
const SHELL = { version: 'b2', files: ['./', 'assets/index-B2.js', 'assets/school-B2.svg', 'icon-192.png'] };

type Stored = Map<string, string>;

/**
 * `kept` seeds caches left by earlier builds, as cache name to addresses. An undefined `shell`
 * stands for a script with no build list before it.
 */
function worker(shell: typeof SHELL | undefined, kept: Record<string, string[]> = {}) {
  const caches = new Map<string, Stored>(Object.entries(kept).map(([name, urls]) => [name, new Map(urls.map((u) => [u, `old ${u}`]))]));
  const fetched: Array<{ url: string; cache: string }> = [];
  // Records the cache mode with each address, so a test can check it file by file; a bare string
  // has no mode and counts as 'default'.
  const network = vi.fn(async (request: Request | string) => {
    const url = typeof request === 'string' ? request : request.url;
    fetched.push({ url, cache: typeof request === 'string' ? 'default' : request.cache });
    return `network ${url}`;
  });
  vi.stubGlobal('fetch', network);
  // What the worker asks of a request: its address and how it treats the browser cache.
  vi.stubGlobal('Request', class {
    readonly cache: string;
    constructor(readonly url: string, init?: { cache?: string }) {
      this.cache = init?.cache ?? 'default';
    }
  });
  // One handler per event type: a second registration for the same type would replace the first.
  const handlers = new Map<string, (event: unknown) => void>();
  const scope = {
    SHELL: shell,
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    skipWaiting: vi.fn(async () => {}),
    registration: { scope: SCOPE },
    clients: { claim: vi.fn(async () => {}) },
    caches: {
      open: vi.fn(async (name: string) => {
        const stored = caches.get(name) ?? new Map<string, string>();
        caches.set(name, stored);
        return {
          // As the browser's: a request that fails stores nothing and rejects.
          add: async (r: Request) => {
            await network(r);
            stored.set(r.url, `kept ${r.url}`);
          },
        };
      }),
      keys: async () => [...caches.keys()],
      delete: async (name: string) => caches.delete(name),
      // Matches the exact address in the one named cache: a request with ?v=2 finds its file only
      // when looked up without the query.
      match: async (url: string, options: { cacheName: string }) => caches.get(options.cacheName)?.get(url),
    },
  };
  // oxlint-disable-next-line typescript/no-implied-eval
  new Function('self', source)(scope);
  // Waits for the promises the handler gave to waitUntil while it ran; a rejected one fails the
  // test. One added after the handler returned is not awaited.
  const fire = async (type: string, event: object = {}): Promise<void> => {
    const waits: Array<Promise<unknown>> = [];
    handlers.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  /** What the worker answers for a fetch: undefined when it leaves the request to the network. */
  const answer = async (url: string, init: { method?: string; mode?: string } = {}): Promise<unknown> => {
    // Stays undefined unless the handler calls respondWith before it returns, as a browser
    // requires too.
    let reply: Promise<unknown> | undefined;
    handlers.get('fetch')?.({
      request: { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' },
      respondWith: (r: Promise<unknown>) => (reply = r),
    });
    return reply === undefined ? undefined : await reply;
  };
  return { scope, caches, fetched, network, fire, answer };
}

// Puts the real fetch and Request back; the next worker() stubs its own.
afterEach(() => vi.unstubAllGlobals());

describe('the app shell in the service worker', () => {
  test('installing stores every file of the build under its version; only the hashed ones may come from the browser cache', async () => {
    const { scope, caches, fetched, fire } = worker(SHELL);
    await fire('install');
    expect([...caches.get('orvane-shell-b2')!.keys()]).toEqual([
      SCOPE, `${SCOPE}assets/index-B2.js`, `${SCOPE}assets/school-B2.svg`, `${SCOPE}icon-192.png`,
    ]);
    // The browser cache could hold an older copy under a fixed name, so those two are fetched with
    // 'reload'; a hashed name changes with its content.
    expect(fetched.map((f) => [f.url, f.cache])).toEqual([
      [SCOPE, 'reload'], [`${SCOPE}assets/index-B2.js`, 'default'], [`${SCOPE}assets/school-B2.svg`, 'default'], [`${SCOPE}icon-192.png`, 'reload'],
    ]);
    expect(scope.skipWaiting).toHaveBeenCalled();
  });

  test('a file that cannot be fetched is left out, and the worker still installs', async () => {
    const { scope, caches, network, fire, answer } = worker(SHELL);
    network.mockImplementation(async (request: Request | string) => {
      const url = typeof request === 'string' ? request : request.url;
      if (url.endsWith('icon-192.png')) throw new TypeError('Failed to fetch');
      return `network ${url}`;
    });
    await fire('install');
    expect(scope.skipWaiting).toHaveBeenCalled();
    expect([...caches.get('orvane-shell-b2')!.keys()]).toHaveLength(3);
    // The icon was not stored, so its request falls through to the network, which now answers.
    network.mockImplementation(async () => 'network icon');
    await expect(answer(`${SCOPE}icon-192.png`)).resolves.toBe('network icon');
  });

  test("a new build's worker drops the shells of older builds and nothing else", async () => {
    const { scope, caches, fire } = worker(SHELL, { 'orvane-shell-a1': [`${SCOPE}assets/index-A1.js`], 'photos': [] });
    await fire('install');
    await fire('activate');
    expect([...caches.keys()].sort()).toEqual(['orvane-shell-b2', 'photos']);
    expect(scope.clients.claim).toHaveBeenCalled();
  });

  test('the page comes from the network while there is one, and from the kept shell without', async () => {
    const { network, fire, answer } = worker(SHELL);
    await fire('install');
    await expect(answer(`${SCOPE}?utm=1`, { mode: 'navigate' })).resolves.toBe(`network ${SCOPE}?utm=1`);
    // Fails the next fetch only. It is set after install, whose own fetches would use it up.
    network.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(answer(SCOPE, { mode: 'navigate' })).resolves.toBe(`kept ${SCOPE}`);
    network.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // index.html is not in SHELL.files, yet offline it gets the page kept under the scope address.
    await expect(answer(`${SCOPE}index.html`, { mode: 'navigate' })).resolves.toBe(`kept ${SCOPE}`);
  });

  test("the shell's files come from the kept shell", async () => {
    const { network, fire, answer } = worker(SHELL);
    await fire('install');
    // Drops the calls made by install but keeps the implementation, so the last check counts those
    // of the answers alone.
    network.mockClear();
    await expect(answer(`${SCOPE}icon-192.png`)).resolves.toBe(`kept ${SCOPE}icon-192.png`);
    await expect(answer(`${SCOPE}assets/index-B2.js`)).resolves.toBe(`kept ${SCOPE}assets/index-B2.js`);
    await expect(answer(`${SCOPE}assets/school-B2.svg?v=2`)).resolves.toBe(`kept ${SCOPE}assets/school-B2.svg`);
    expect(network).not.toHaveBeenCalled();
  });

  // Undefined from answer() means respondWith was not called. The A1 file is in the right folder
  // but not in this build's list.
  test.each([
    ['an endpoint reply', `${SCOPE}jsonnews.php?id=0`, {}],
    ['a school picture', `${SCOPE}newspic/sports-day.jpg`, {}],
    ['a file of another build', `${SCOPE}assets/index-A1.js`, {}],
    ['a POST', `${SCOPE}jsonlogin.php`, { method: 'POST' }],
    ['a page that is not the app', `${SCOPE}picprofile/10033.jpg`, { mode: 'navigate' }],
    ['another site', 'https://push.example/x.js', {}],
  ])('%s is left to the network', async (_what, url, init) => {
    const { fire, answer } = worker(SHELL);
    await fire('install');
    await expect(answer(url, init)).resolves.toBeUndefined();
  });

  test('without a shell from the build (the dev server) nothing is stored or answered', async () => {
    const { scope, caches, fire, answer } = worker(undefined);
    await fire('install');
    await fire('activate');
    expect(caches.size).toBe(0);
    // The fake open() creates a cache that is missing, so a single call would also show in the
    // size above.
    expect(scope.caches.open).not.toHaveBeenCalled();
    await expect(answer(`${SCOPE}assets/index-B2.js`)).resolves.toBeUndefined();
    await expect(answer(SCOPE, { mode: 'navigate' })).resolves.toBeUndefined();
  });
});
