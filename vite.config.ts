import { defineConfig } from 'vite';

// The app is plain static files; the school server serves dist/app at its root.
export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    // The pictures stay files of their own instead of growing the script as data URLs.
    assetsInlineLimit: 0,
  },
});
