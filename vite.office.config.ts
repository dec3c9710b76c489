import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress.ts';
import { SHARED_BUILD } from './vite.config.ts';

// The school office console at /office/, built after the app (vite.config.ts) into its folder.
// It shares the app's element builder, dialogs and stylesheet, but as copies of its own: as one
// build with the app, they went out as a file of their own to every phone too.
export default defineConfig({
  root: 'app/office',
  base: SHARED_BUILD.base,
  publicDir: false,
  plugins: [precompress()],
  build: {
    ...SHARED_BUILD.build,
    outDir: '../../dist/app/office',
    emptyOutDir: true,
    rolldownOptions: {
      output: { entryFileNames: '[name]-[hash].js', assetFileNames: '[name]-[hash][extname]' },
    },
  },
});
