import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadOrCreatePushKeys, readSettings } from '../school-server/src/index.ts';

/*
 * npm start: the app is built when what it is built from has changed since its last build (its
 * sources, the build settings, the push sender), in a process of its own, so that the server's
 * process never holds the build tools; then the school server starts in this one.
 */

const root = fileURLToPath(new URL('..', import.meta.url));
/** What a build is made from, besides the push sender. */
const BUILD_INPUTS = ['app', 'vite.config.ts', 'vite.office.config.ts', 'scripts/precompress.ts', 'package-lock.json'];
/** Not part of the app: the app's own tests. */
const NOT_INPUTS = /(^|\/)test\/|\.test\.ts$/;

function files(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).sort().flatMap((name) => files(join(path, name)));
}

/** A digest of every input of the build, by path and content. */
function buildInputs(pushSender: string): string {
  const hash = createHash('sha256').update(`push sender ${pushSender}\0`);
  for (const file of BUILD_INPUTS.flatMap((input) => files(join(root, input)))) {
    const name = relative(root, file).replaceAll('\\', '/');
    if (NOT_INPUTS.test(name)) continue;
    hash.update(`${name}\0`).update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

// The app's push sender is a build-time setting and the key pair belongs to the data folder,
// so the keys are made (or read) first and the app is built with the public one.
const settings = readSettings();
mkdirSync(settings.dataDir, { recursive: true });
const pushSender = loadOrCreatePushKeys(settings.dataDir).publicKey;

// Beside the built app, not in it: the server serves everything in it.
const stampFile = join(dirname(settings.appDir), `${basename(settings.appDir)}.build-inputs`);
const inputs = buildInputs(pushSender);
const built = existsSync(join(settings.appDir, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === inputs;
if (!built) {
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  // The app first: its build empties the folder that the office console's then goes into.
  const builds = [
    ['--outDir', settings.appDir, '--emptyOutDir'],
    ['-c', 'vite.office.config.ts', '--outDir', join(settings.appDir, 'office'), '--emptyOutDir'],
  ];
  for (const options of builds) {
    const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...options], {
      cwd: root,
      env: { ...process.env, VITE_PUSH_SENDER: pushSender },
      stdio: 'inherit',
    });
    if (build.status !== 0) {
      console.error('The app could not be built; the school server is not started.');
      process.exit(build.status ?? 1);
    }
  }
  writeFileSync(stampFile, inputs);
}
await import('../school-server/src/main.ts');
