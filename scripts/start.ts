import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { loadOrCreatePushKeys, readSettings } from '../school-server/src/index.ts';

// The app's push sender is a build-time setting and the key pair belongs to the data folder,
// so the keys are made (or read) first and the app is built with the public one.
const settings = readSettings();
mkdirSync(settings.dataDir, { recursive: true });
process.env.VITE_PUSH_SENDER = loadOrCreatePushKeys(settings.dataDir).publicKey;

await build({
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  logLevel: 'warn',
  build: { outDir: settings.appDir },
});
await import('../school-server/src/main.ts');
