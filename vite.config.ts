import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { ChunkingContext } from 'rolldown';
import { defineConfig, minifySync, type Plugin } from 'vite';
import { precompress } from './scripts/precompress.ts';

/**
 * `npm run dev` serves the app with hot reload and hands the endpoints and the picture folders to a
 * school server: the one `npm start` runs (http://127.0.0.1:8080), or SCHOOL_SERVER. The browser sees
 * one origin, so the session cookie and the server's same-site check work as on the real server; the
 * Host header is passed on unchanged for that check.
 */
const schoolServer = process.env.SCHOOL_SERVER ?? 'http://127.0.0.1:8080';
const toSchool = { target: schoolServer, changeOrigin: false };
const proxied = ['^/[^/]+\\.php', '/picprofile/', '/staffpics/', '/newspic/', '/noticepics/', '/images/'];

/** What the app needs to open without a network; precompressed copies, maps and store pictures are not. */
const SHELL_FILE = /\.(html|js|css|svg|png|webp|ico|webmanifest|woff2)$/;
const NOT_SHELL = ['sw.js', 'screenshots/'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Tells the service worker the app shell of this build: every file it needs, the page as "./", and a
 * version made of their contents, on a line before the worker's own code. A build that changes any
 * file is thereby a changed worker, which the browser installs on the next visit.
 */
function precacheShell(): Plugin {
  let outDir = '';
  return {
    name: 'precache-shell',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    // After every file is written, the public ones included.
    writeBundle() {
      const files = filesUnder(outDir)
        .filter((file) => SHELL_FILE.test(file) && !NOT_SHELL.some((skip) => file.startsWith(skip)))
        .sort();
      const hash = createHash('sha256');
      for (const file of files) hash.update(`${file}\0`).update(readFileSync(join(outDir, file)));
      const shell = { version: hash.digest('hex').slice(0, 16), files: files.map((file) => (file === 'index.html' ? './' : file)) };
      const worker = join(outDir, 'sw.js');
      // The worker is copied as written, comments and all; every phone fetches it anew on each visit.
      const minified = minifySync('sw.js', readFileSync(worker, 'utf8'));
      if (minified.errors.length > 0) throw new Error(`sw.js: ${minified.errors.map((error) => error.message).join('; ')}`);
      writeFileSync(worker, `self.SHELL = ${JSON.stringify(shell)};\n${minified.code}`);
    },
  };
}

/**
 * Whether a module runs when the page opens: an entry, or imported without `import()` by one that
 * does. The rest are the screens opened later.
 */
function loadedAtStart(id: string, graph: ChunkingContext, seen = new Map<string, boolean>()): boolean {
  const known = seen.get(id);
  if (known !== undefined) return known;
  seen.set(id, false);
  const info = graph.getModuleInfo(id);
  const atStart = info !== null && (info.isEntry || info.importers.some((importer) => loadedAtStart(importer, graph, seen)));
  seen.set(id, atStart);
  return atStart;
}

/**
 * The screens opened later go out as one file instead of one per subsystem. The service worker
 * fetches every file of the app when it installs, so the split saved a phone nothing, while each
 * file compressed on its own lost about a quarter of what they compress to together.
 */
function laterScreens(id: string, graph: ChunkingContext): string | null {
  return /[\\/]app[\\/](src|img)[\\/]/.test(id) && !loadedAtStart(id, graph) ? 'screens' : null;
}

/** What the app's build and the office console's share: es2022 browsers, relative paths, pictures as files. */
export const SHARED_BUILD = {
  base: './',
  build: {
    target: 'es2022',
    // Nothing to preload: a page's later file needs only what the page has loaded already, and every
    // es2022 browser preloads modules itself, so no polyfill for it either.
    modulePreload: false,
    // The pictures stay files of their own instead of growing the script as data URLs.
    assetsInlineLimit: 0,
  },
} as const;

// The app is plain static files; the school server serves dist/app at its root. The school office
// console is built after it into dist/app/office by vite.office.config.ts: a page of its own, so that
// the phone's files hold the phone app alone.
export default defineConfig({
  root: 'app',
  base: SHARED_BUILD.base,
  publicDir: 'public',
  // The copies come last, of every file as it is finally written.
  plugins: [precacheShell(), precompress()],
  server: {
    proxy: Object.fromEntries(proxied.map((path) => [path, toSchool])),
  },
  build: {
    ...SHARED_BUILD.build,
    outDir: '../dist/app',
    emptyOutDir: true,
    // One stylesheet, read at the first load: the screens' few styles cost less there than a file of their own.
    cssCodeSplit: false,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: laterScreens, debugName: 'screens', includeDependenciesRecursively: false }] },
      },
    },
  },
});
