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
  },
});
