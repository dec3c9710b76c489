import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { build } from 'vite';
import {
  addDays,
  adToBs,
  BS_MONTH_NAMES,
  isoDate,
  migrate,
  openDatabase,
  seedDemoSchool,
  todayIn,
  type Db,
} from '../school-server/src/index.ts';

/*
 * npm run bench: (1) the gzipped size of the built app's JavaScript and CSS; (2) requests per
 * second and p99 latency of the polled endpoints on the school server, beside a bare node:http
 * server answering the same queries from the same database, in the same run; (3) the slowest
 * reports (a class over twelve months, the whole school over a year) beside the poll.
 */
const root = resolve(import.meta.dirname, '..');
const APP_BUDGET_BYTES = 20 * 1024;
const SERVER_RATIO_TARGET = 0.7;
const CONNECTIONS = 50;
const SECONDS = 10;
const ROUNDS = 2;
const SCHOOL_TZ = 'Asia/Kathmandu';
/** The reports are measured on a school with a full year of absences, not the demo's few weeks. */
const ABSENCE_DAYS = 365;
const ABSENCE_RATE = 0.05;
/** A report is asked for by a few teachers at a time, not by every phone every few seconds. */
const REPORT_CONNECTIONS = 10;

async function appSize(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-app-'));
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir } });
  const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
  const files = walk(outDir).filter((file) => /\.(js|css)$/.test(file));
  const total = files.reduce((sum, file) => sum + gzipped(file), 0);
  // What a phone fetches to show the home screen: the files the page names (script, stylesheet,
  // preloads); each subsystem's screens come as a chunk of their own when first opened.
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((match) => join(outDir, match[1]!));
  const first = named.reduce((sum, file) => sum + gzipped(file), 0);
  rmSync(outDir, { recursive: true, force: true });
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const verdict = (bytes: number) => (bytes < APP_BUDGET_BYTES ? 'within' : 'OVER');
  console.log(`app, gzipped: first load ${kb(first)} in ${named.length} files (${verdict(first)} the ${kb(APP_BUDGET_BYTES)} budget); ` +
    `all ${files.length} JS/CSS files ${kb(total)} (${verdict(total)} it)`);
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

async function load(url: string, headers: Record<string, string>, connections = CONNECTIONS): Promise<Figures> {
  const result = await autocannon({ url, connections, duration: SECONDS, headers });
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

/** A year of absences for the whole school, at the rate of a real one; returns how many. */
function addYearOfAbsences(db: Db, recordedBy: number): number {
  const students = db.prepare<[], { id: number; class_id: number; section: string }>('SELECT id, class_id, section FROM students').all();
  const insert = db.prepare(
    `INSERT OR IGNORE INTO absences (student_id, bs_year, bs_month, bs_day, ad_date, class_id, section, recorded_by, recorded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  const today = todayIn(new Date(), SCHOOL_TZ);
  let added = 0;
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  db.transaction(() => {
    for (let back = 0; back < ABSENCE_DAYS; back++) {
      const day = addDays(today, -back);
      const bs = adToBs(day);
      for (const student of students) {
        if (random() >= ABSENCE_RATE) continue;
        added += insert.run(student.id, bs.year, bs.month, bs.day, isoDate(day), student.class_id, student.section, recordedBy).changes;
      }
    }
  })();
  return added;
}

async function serverSpeed(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const dbFile = join(dataDir, 'school.db');
  const db = openDatabase(dbFile);
  migrate(db);
  const accounts = await seedDemoSchool(db, { schoolTz: SCHOOL_TZ });
  const teacherId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get('teacher')!.id;
  const absences = addYearOfAbsences(db, teacherId);
  const firstClass = db.prepare<[], { name: string }>('SELECT name FROM classes ORDER BY position LIMIT 1').get()!.name;
  db.close();
  const teacher = accounts.find((account) => account.username === 'teacher')!;

  const [school, bare] = await Promise.all([startServer(['school', dbFile, dataDir]), startServer(['bare', dbFile, dataDir])]);
  const cookie = await signIn(school.base, teacher.username, teacher.password);
  const endpoints: { name: string; query: string; headers: Record<string, string> }[] = [
    { name: 'jsonreminder.php', query: '', headers: {} },
    { name: 'jsonstaffnotice.php', query: `?id=${teacher.username}&what=`, headers: { cookie } },
  ];
  // The two servers take turns, ROUNDS times each, and each keeps its best round: a busy moment of
  // the machine then weighs on neither.
  const best = (a: Figures | undefined, b: Figures) => (a === undefined || b.rps > a.rps ? b : a);
  const ours: Record<string, Figures> = {};
  const theirs: Record<string, Figures> = {};
  for (let round = 0; round < ROUNDS; round++) {
    for (const { name, query, headers } of endpoints) {
      ours[name] = best(ours[name], await load(`${school.base}/${name}${query}`, headers));
      theirs[name] = best(theirs[name], await load(`${bare.base}/${name}${query}`, headers));
    }
  }

  const today = adToBs(todayIn(new Date(), SCHOOL_TZ));
  const yearAgo = adToBs(addDays(todayIn(new Date(), SCHOOL_TZ), -ABSENCE_DAYS));
  const reports = [
    ['jsonpresents.php, a class over 12 months', `jsonpresents.php?class=${encodeURIComponent(firstClass)}&sec=A&ny=${today.year}&nm1=${BS_MONTH_NAMES[0]}&nm2=${BS_MONTH_NAMES[11]}`],
    ['jsonabslist2.php, the school over a year', `jsonabslist2.php?ny=${yearAgo.year}&nm=${yearAgo.month}&nd=${yearAgo.day}&ny2=${today.year}&nm2=${today.month}&nd2=${today.day}`],
  ] as const;
  const reportFigures: [string, Figures][] = [];
  for (const [label, path] of reports) reportFigures.push([label, await load(`${school.base}/${path}`, { cookie }, REPORT_CONNECTIONS)]);
  await stop(school.child);

  console.log(`\nserver: ${CONNECTIONS} connections for ${SECONDS} s each, loopback, best of ${ROUNDS} turns`);
  console.log('endpoint               school req/s  p99 ms   bare req/s  p99 ms   ratio');
  let allMet = true;
  for (const { name } of endpoints) {
    const mine = ours[name]!;
    const base = theirs[name]!;
    const ratio = mine.rps / base.rps;
    allMet &&= ratio >= SERVER_RATIO_TARGET;
    const errors = mine.errors + base.errors > 0 ? `  (errors: ${mine.errors} / ${base.errors})` : '';
    console.log(
      `${name.padEnd(22)} ${mine.rps.toFixed(0).padStart(12)} ${String(mine.p99).padStart(7)} ${base.rps.toFixed(0).padStart(12)} ${String(base.p99).padStart(7)}   ${ratio.toFixed(2)}${errors}`,
    );
  }
  await stop(bare.child);
  rmSync(dataDir, { recursive: true, force: true });
  console.log(`target: at least ${SERVER_RATIO_TARGET} of the bare server's req/s: ${allMet ? 'met' : 'NOT met'}`);

  const poll = ours['jsonreminder.php']!;
  console.log(`\nreports on a year of ${absences} absences, ${REPORT_CONNECTIONS} connections, beside the notice poll (${poll.rps.toFixed(0)} req/s, p99 ${poll.p99} ms)`);
  console.log('report                                     req/s  p99 ms');
  for (const [label, figures] of reportFigures) {
    console.log(`${label.padEnd(40)} ${figures.rps.toFixed(0).padStart(7)} ${String(figures.p99).padStart(7)}${figures.errors > 0 ? `  (errors: ${figures.errors})` : ''}`);
  }
}

await appSize();
await serverSpeed();
