import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { build } from 'vite';
import { migrate, openDatabase, seedDemoSchool } from '../school-server/src/index.ts';

/*
 * npm run bench: (1) the gzipped size of the built app's JavaScript and CSS; (2) requests per
 * second and p99 latency of the polled endpoints on the school server, beside a bare node:http
 * server answering the same queries from the same database, in the same run.
 */
const root = resolve(import.meta.dirname, '..');
const APP_BUDGET_BYTES = 20 * 1024;
const SERVER_RATIO_TARGET = 0.7;
const CONNECTIONS = 50;
const SECONDS = 10;

async function appSize(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-app-'));
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir } });
  let total = 0;
  const files = walk(outDir).filter((file) => /\.(js|css)$/.test(file));
  for (const file of files) total += gzipSync(readFileSync(file), { level: 9 }).length;
  rmSync(outDir, { recursive: true, force: true });
  const verdict = total < APP_BUDGET_BYTES ? 'within' : 'OVER';
  console.log(`app: ${files.length} JS/CSS files, ${(total / 1024).toFixed(1)} KB gzipped (${verdict} the ${APP_BUDGET_BYTES / 1024} KB budget)`);
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

function startServer(args: string[]): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench/serve.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /port (\d+)/.exec(output);
      if (port) done({ child, base: `http://127.0.0.1:${port[1]}` });
    });
    child.once('exit', (code) => fail(new Error(`bench server ${args[0]} exited with ${code}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    child.removeAllListeners('exit');
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string>): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

async function signIn(base: string, username: string, password: string): Promise<string> {
  const response = await fetch(`${base}/jsonlogin.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password, login: '' }).toString(),
  });
  const cookie = response.headers.get('set-cookie');
  if (!response.ok || !cookie) throw new Error(`bench sign-in failed: ${response.status} ${await response.text()}`);
  return cookie.split(';')[0]!;
}

async function serverSpeed(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const dbFile = join(dataDir, 'school.db');
  const db = openDatabase(dbFile);
  migrate(db);
  const accounts = await seedDemoSchool(db, { schoolTz: 'Asia/Kathmandu' });
  const teacherId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get('teacher')!.id;
  db.close();
  const teacher = accounts.find((account) => account.username === 'teacher')!;

  const school = await startServer(['school', dbFile, dataDir]);
  const cookie = await signIn(school.base, teacher.username, teacher.password);
  const endpoints: { name: string; query: string; headers: Record<string, string> }[] = [
    { name: 'jsonreminder.php', query: '', headers: {} },
    { name: 'jsonstaffnotice.php', query: `?id=${teacher.username}&what=`, headers: { cookie } },
  ];
  const measured: Record<string, Figures> = {};
  for (const { name, query, headers } of endpoints) measured[name] = await load(`${school.base}/${name}${query}`, headers);
  await stop(school.child);

  const bare = await startServer(['bare', dbFile, dataDir, String(teacherId)]);
  console.log(`\nserver: ${CONNECTIONS} connections for ${SECONDS} s each, loopback`);
  console.log('endpoint               school req/s  p99 ms   bare req/s  p99 ms   ratio');
  let allMet = true;
  for (const { name, query } of endpoints) {
    const base = await load(`${bare.base}/${name}${query}`, {});
    const ours = measured[name]!;
    const ratio = ours.rps / base.rps;
    allMet &&= ratio >= SERVER_RATIO_TARGET;
    const errors = ours.errors + base.errors > 0 ? `  (errors: ${ours.errors} / ${base.errors})` : '';
    console.log(
      `${name.padEnd(22)} ${ours.rps.toFixed(0).padStart(12)} ${String(ours.p99).padStart(7)} ${base.rps.toFixed(0).padStart(12)} ${String(base.p99).padStart(7)}   ${ratio.toFixed(2)}${errors}`,
    );
  }
  await stop(bare.child);
  rmSync(dataDir, { recursive: true, force: true });
  console.log(`target: at least ${SERVER_RATIO_TARGET} of the bare server's req/s: ${allMet ? 'met' : 'NOT met'}`);
}

await appSize();
await serverSpeed();
