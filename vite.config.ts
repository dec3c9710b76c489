import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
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

// The app is plain static files; the school server serves dist/app at its root.
export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  // The copies come last, of every file as it is finally written.
  plugins: [precompress()],
  server: {
    proxy: Object.fromEntries(proxied.map((path) => [path, toSchool])),
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    // The pictures stay files of their own instead of growing the script as data URLs.
    assetsInlineLimit: 0,
    // Two pages of one build: the phone app, and the school office console at /office/.
    rolldownOptions: {
      input: {
        app: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        office: fileURLToPath(new URL('./app/office/index.html', import.meta.url)),
      },
    },
  },
});
