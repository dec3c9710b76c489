import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { build } from 'vite';
import { addDays, adToBs, BS_MONTH_NAMES, openDatabase, parseIsoDate, todayIn } from '../school-server/src/index.ts';
import { buildBigSchool, POLLING_USER, SCHOOL_TZ, type BigSchool } from './big-school.ts';
import { bigList } from './browser-list.ts';
import { durabilityCost } from './durability.ts';
import { fixedRate, type RateFigures, type Target } from './fixed-rate.ts';
import { listening, rssMb, scriptProcess, startServer, stop, type Running } from './servers.ts';
import { BROWSER_ENCODINGS, wireSize } from './wire-size.ts';

/*
 * npm run bench: every goal of the school's speed work, each printed with what was measured,
 * what it is measured against and the goal. The machine is slow and shared, so goals are ratios
 * against a baseline measured in the same run wherever one exists: the servers take turns,
 * several rounds each, and each keeps its best round.
 *
 * - The app on the wire: the page and the files it names (the first load), and the whole app,
 *   fetched from the school server as a phone's browser asks for them, compressed as sent.
 * - The four polls beside a bare node:http server doing the same work (same repositories and
 *   caches, session look-up included), and their p99 at a fixed rate of 1,000 requests a second.
 * - The heavy reports on a generated big school beside the school server as it was before this
 *   work (BASELINE_COMMIT, unpacked from git into a temporary folder, on a copy of the same
 *   database without the indexes it did not have).
 * - A 2,000-row list in Chromium.
 * - The memory of `npm start`, idle and under the poll load.
 */

const root = resolve(import.meta.dirname, '..');
/** The school server before its speed work: what "today" means in the goals of the reports. */
const BASELINE_COMMIT = '2d0d15b5b1f2a52913b7bba2631884545f2829af';
/** Indexes the baseline's schema did not have; dropped from its copy of the database. */
const NEWER_INDEXES = ['absences_by_student_date'];
const ROUNDS = 3;
const SECONDS = 5;
const POLL_CONNECTIONS = 50;
/** A report is asked for by a few teachers at a time, not by every phone every few seconds. */
const REPORT_CONNECTIONS = 10;
const FIXED_RATE = 1_000;
const FIXED_SECONDS = 10;
const LIST_ROWS = 2_000;
/** How long a server is left alone before its idle memory is read. */
const IDLE_MS = 15_000;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** What a phone's browser sends with every request over HTTPS. */
const PHONE_HEADERS = { 'accept-encoding': BROWSER_ENCODINGS.https };

interface Goal {
  readonly figure: string;
  readonly measured: string;
  readonly against: string;
  readonly goal: string;
  readonly met: boolean | null;
}
const goals: Goal[] = [];
const note = (goal: Goal) => {
  goals.push(goal);
  console.log(`  ${goal.figure}: ${goal.measured}${goal.against === '' ? '' : ` (${goal.against})`}; goal ${goal.goal}: ${verdict(goal.met)}`);
};
const verdict = (met: boolean | null) => (met === null ? 'not measured' : met ? 'met' : 'NOT met');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;

interface Figures {
  readonly rps: number;
  readonly p99: number;
  readonly errors: number;
  readonly bytes: number;
}

async function closedLoop(url: string, options: { headers?: Record<string, string>; method?: 'GET' | 'POST'; body?: string; connections: number }): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: options.connections,
    duration: SECONDS,
    headers: options.headers ?? {},
    method: options.method ?? 'GET',
    ...(options.body === undefined ? {} : { body: options.body }),
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx, bytes: result.throughput.average / Math.max(1, result.requests.average) };
}

const better = (a: Figures | undefined, b: Figures) => (a === undefined || b.rps > a.rps ? b : a);

/** Each server in turn, ROUNDS times, each keeping its best round. */
async function taking(turns: readonly { readonly name: string; readonly run: () => Promise<Figures> }[]): Promise<Map<string, Figures>> {
  const best = new Map<string, Figures>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const turn of turns) best.set(turn.name, better(best.get(turn.name), await turn.run()));
  }
  return best;
}

// ---------------------------------------------------------------------------------------------

async function appOnTheWire(school: BigSchool, dataDir: string): Promise<void> {
  console.log('\nThe app on the wire (bodies as sent by the school server, the HTML counted)');
  const appDir = join(dataDir, 'app');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir } });
  await build({ configFile: join(root, 'vite.office.config.ts'), logLevel: 'warn', build: { outDir: join(appDir, 'office') } });
  const server = await startServer(root, join(root, 'bench/serve.ts'), ['school', school.file, dataDir, appDir]);
  try {
    const page = readFileSync(join(appDir, 'index.html'), 'utf8');
    for (const [label, encoding] of [['HTTPS phone', BROWSER_ENCODINGS.https], ['plain-HTTP phone', BROWSER_ENCODINGS.http]] as const) {
      const size = await wireSize(server.base, appDir, page, encoding);
      const sent = [...size.encodings].join(', ');
      note({ figure: `first load, ${label}`, measured: `${kb(size.firstLoad)} in ${size.firstLoadFiles} files`, against: `sent as ${sent}`, goal: '≤ 20 KB', met: size.firstLoad <= 20 * 1024 });
      note({ figure: `whole app, ${label}`, measured: `${kb(size.wholeApp)} in ${size.wholeAppFiles} files`, against: `sent as ${sent}; the office console beside it ${kb(size.office)}`, goal: '≤ 30 KB', met: size.wholeApp <= 30 * 1024 });
    }
  } finally {
    await stop(server.child);
  }
}

// ---------------------------------------------------------------------------------------------

function pollTargets(cookies: readonly string[]): { name: string; target: (n: number) => Target }[] {
  // A signed-in phone's browser sends its session cookie with every request, the public polls too.
  const phone = (n: number) => ({ cookie: cookies[n % cookies.length]!, ...PHONE_HEADERS });
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  return [
    { name: 'jsonreminder.php', target: (n) => ({ method: 'GET', path: '/jsonreminder.php', headers: phone(n) }) },
    { name: 'jsonstaffnotice.php', target: (n) => ({ method: 'GET', path: `/jsonstaffnotice.php?id=${POLLING_USER}&what=`, headers: phone(n) }) },
    { name: 'jsonnewsnow.php', target: (n) => ({ method: 'GET', path: '/jsonnewsnow.php', headers: phone(n) }) },
    { name: 'jsoncalcheck.php', target: (n) => ({ method: 'POST', path: '/jsoncalcheck.php', headers: { ...form, ...phone(n) }, body: 'what=check' }) },
  ];
}

/** What a thousand phones send in a second: per phone a notice and a message poll every 4 s, a news poll every 5 s; the event check once per home screen. */
function phoneMix(cookies: readonly string[]): Target[] {
  const [notice, message, news, event] = pollTargets(cookies);
  const mix: Target[] = [];
  for (let n = 0; n < 600; n++) {
    mix.push(notice!.target(n), message!.target(n), news!.target(n), notice!.target(n), message!.target(n));
    if (n % 5 !== 4) mix.push(news!.target(n));
    if (n % 4 === 0) mix.push(event!.target(n));
  }
  return mix;
}

async function polls(school: BigSchool, dataDir: string): Promise<void> {
  console.log(`\nThe polls on the big school: ${POLL_CONNECTIONS} connections for ${SECONDS} s, best of ${ROUNDS} turns, beside a bare node:http server doing the same work`);
  const [ours, bare] = await Promise.all([
    startServer(root, join(root, 'bench/serve.ts'), ['school', school.file, dataDir]),
    startServer(root, join(root, 'bench/serve.ts'), ['bare', school.file, dataDir]),
  ]);
  try {
    for (const { name, target } of pollTargets(school.pollerCookies)) {
      const { method, path, headers, body } = target(0);
      const load = (server: Running) => () => closedLoop(`${server.base}${path}`, { method, headers: { ...headers }, ...(body === undefined ? {} : { body }), connections: POLL_CONNECTIONS });
      const best = await taking([{ name: 'ours', run: load(ours) }, { name: 'bare', run: load(bare) }]);
      const mine = best.get('ours')!;
      const theirs = best.get('bare')!;
      const ratio = mine.rps / theirs.rps;
      const errors = mine.errors + theirs.errors > 0 ? `, errors ${mine.errors} / ${theirs.errors}` : '';
      note({ figure: `${name} throughput`, measured: `${mine.rps.toFixed(0)} req/s, ${mine.bytes.toFixed(0)} B on the wire a reply, headers included`, against: `bare ${theirs.rps.toFixed(0)} req/s: ${ratio.toFixed(2)}×${errors}`, goal: '≥ 0.9×', met: ratio >= 0.9 });
    }
    const mix = phoneMix(school.pollerCookies);
    const rate = async (server: Running) => fixedRate(server.base, mix, FIXED_RATE, FIXED_SECONDS);
    let mine: RateFigures | undefined;
    let theirs: RateFigures | undefined;
    for (let round = 0; round < 2; round++) {
      const a = await rate(ours);
      if (mine === undefined || a.p99 < mine.p99) mine = a;
      const b = await rate(bare);
      if (theirs === undefined || b.p99 < theirs.p99) theirs = b;
    }
    note({
      figure: `polls at a fixed ${FIXED_RATE} req/s (the phones' mix of all four), p99`,
      measured: `${ms(mine!.p99)} (p50 ${ms(mine!.p50)}, max ${ms(mine!.max)}, ${mine!.achieved.toFixed(0)} req/s answered, ${mine!.errors} errors)`,
      against: `bare p99 ${ms(theirs!.p99)}`,
      goal: '≤ 10 ms',
      met: mine!.p99 <= 10 && mine!.errors === 0,
    });
  } finally {
    await Promise.all([stop(ours.child), stop(bare.child)]);
  }
}

// ---------------------------------------------------------------------------------------------

/** The school server of BASELINE_COMMIT, unpacked from git (the work tree is not touched). */
function baselineTree(dir: string): string | null {
  try {
    mkdirSync(dir, { recursive: true });
    const archive = execFileSync('git', ['-C', root, 'archive', BASELINE_COMMIT, 'school-server', 'bench/serve.ts', 'package.json'], { maxBuffer: 64 * 1024 * 1024 });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    return dir;
  } catch (error) {
    console.log(`  (no baseline: ${(error as Error).message.split('\n')[0]})`);
    return null;
  }
}

async function reports(school: BigSchool, dataDir: string): Promise<void> {
  console.log(`\nThe reports on the big school (${school.counts.students} students, ${school.counts.absences} absences over five years), ${REPORT_CONNECTIONS} connections, best of ${ROUNDS} turns, beside the server before this work`);
  const baselineDb = join(dataDir, 'baseline.db');
  copyFileSync(school.file, baselineDb);
  const db = openDatabase(baselineDb);
  for (const index of NEWER_INDEXES) db.exec(`DROP INDEX IF EXISTS ${index}`);
  db.close();
  const tree = baselineTree(join(dataDir, 'baseline'));
  const ours = await startServer(root, join(root, 'bench/serve.ts'), ['school', school.file, dataDir]);
  const before = tree === null ? null : await startServer(tree, join(tree, 'bench/serve.ts'), ['school', baselineDb, dataDir]);
  const cookie = school.pollerCookies[0]!;
  const today = todayIn(new Date(), SCHOOL_TZ);
  const now = adToBs(today);
  const yearAgo = adToBs(addDays(today, -365));
  const firstClass = 'Five';
  const list = [
    {
      name: 'jsonabslist2.php, the school over a year',
      path: `/jsonabslist2.php?ny=${yearAgo.year}&nm=${yearAgo.month}&nd=${yearAgo.day}&ny2=${now.year}&nm2=${now.month}&nd2=${now.day}`,
      ratio: 50,
      p99: 200,
    },
    {
      name: 'jsonpresents.php, a class over the twelve months of this year',
      path: `/jsonpresents.php?class=${firstClass}&sec=A&ny=${now.year}&nm1=${BS_MONTH_NAMES[0]}&nm2=${BS_MONTH_NAMES[11]}`,
      ratio: 3,
      p99: null,
    },
  ] as const;
  try {
    for (const report of list) {
      const headers = { cookie, ...PHONE_HEADERS };
      // The first request meets no cache: what a teacher waits for after a change.
      const first = async (server: Running) => {
        const start = performance.now();
        const response = await fetch(`${server.base}${report.path}`, { headers });
        const body = await response.arrayBuffer();
        if (!response.ok) throw new Error(`${report.name}: status ${response.status}`);
        return { ms: performance.now() - start, bytes: body.byteLength };
      };
      const firstOurs = await first(ours);
      const firstBefore = before === null ? null : await first(before);
      const load = (server: Running) => () => closedLoop(`${server.base}${report.path}`, { headers, connections: REPORT_CONNECTIONS });
      const best = await taking([{ name: 'ours', run: load(ours) }, ...(before === null ? [] : [{ name: 'before', run: load(before) }])]);
      const mine = best.get('ours')!;
      const then = best.get('before');
      const ratio = then === undefined ? NaN : mine.rps / then.rps;
      const against = then === undefined ? 'no baseline' : `before: ${then.rps.toFixed(1)} req/s, p99 ${ms(then.p99)}: ${ratio.toFixed(1)}×`;
      note({ figure: `${report.name}, throughput`, measured: `${mine.rps.toFixed(1)} req/s, ${kb(mine.bytes)} a reply`, against, goal: `≥ ${report.ratio}×`, met: then === undefined ? null : ratio >= report.ratio });
      if (report.p99 !== null) note({ figure: `${report.name}, p99`, measured: ms(mine.p99), against: then === undefined ? '' : `before ${ms(then.p99)}`, goal: `≤ ${report.p99} ms`, met: mine.p99 <= report.p99 });
      console.log(`    first (uncached) reply: ${ms(firstOurs.ms)}, ${kb(firstOurs.bytes)}${firstBefore === null ? '' : `; before ${ms(firstBefore.ms)}, ${kb(firstBefore.bytes)}`}`);
    }
  } finally {
    await Promise.all([stop(ours.child), ...(before === null ? [] : [stop(before.child)])]);
  }
}

// ---------------------------------------------------------------------------------------------

/** The range, ending today, that holds at least LIST_ROWS absences, as wire keys and its count. */
function listRange(file: string): { query: string; rows: number } {
  const db = openDatabase(file);
  const today = todayIn(new Date(), SCHOOL_TZ);
  const counts = db.prepare<[], { adDate: string; n: number }>('SELECT ad_date AS adDate, count(*) AS n FROM absences GROUP BY ad_date ORDER BY ad_date DESC').all();
  db.close();
  let rows = 0;
  let first = counts[0]!.adDate;
  for (const day of counts) {
    rows += day.n;
    first = day.adDate;
    if (rows >= LIST_ROWS) break;
  }
  const start = adToBs(parseIsoDate(first)!);
  const end = adToBs(today);
  return { query: `ny=${start.year}&nm=${start.month}&nd=${start.day}&ny2=${end.year}&nm2=${end.month}&nd2=${end.day}`, rows };
}

async function browserList(school: BigSchool, dataDir: string): Promise<void> {
  const range = listRange(school.file);
  console.log(`\nA ${range.rows}-row daily absent list in Chromium (${CHROMIUM})`);
  if (!existsSync(CHROMIUM)) {
    note({ figure: 'big list: first rows', measured: 'no Chromium', against: '', goal: '≤ 100 ms', met: null });
    return;
  }
  const server = await startServer(root, join(root, 'bench/serve.ts'), ['school', school.file, dataDir, join(dataDir, 'app')]);
  try {
    let best: Awaited<ReturnType<typeof bigList>> | undefined;
    for (let round = 0; round < ROUNDS; round++) {
      const figures = await bigList({ base: server.base, cookie: school.pollerCookies[1]!, user: POLLING_USER, rangeQuery: range.query, rows: range.rows, executablePath: CHROMIUM });
      if (best === undefined || figures.firstRowsMs + figures.longestTaskMs < best.firstRowsMs + best.longestTaskMs) best = figures;
    }
    note({ figure: `big list (${range.rows} rows): first rows on screen after the reply`, measured: ms(best!.firstRowsMs), against: `whole list after ${ms(best!.wholeMs)}`, goal: '≤ 100 ms', met: best!.firstRowsMs <= 100 });
    note({ figure: 'big list: longest main-thread task from the reply on', measured: ms(best!.longestTaskMs), against: `${best!.longTasks} tasks over 50 ms`, goal: '≤ 50 ms', met: best!.longestTaskMs <= 50 });
    const slow = await bigList({ base: server.base, cookie: school.pollerCookies[1]!, user: POLLING_USER, rangeQuery: range.query, rows: range.rows, executablePath: CHROMIUM, cpuSlowdown: 4 });
    console.log(`    at a 4× slower CPU: first rows ${ms(slow.firstRowsMs)}, whole ${ms(slow.wholeMs)}, longest task ${ms(slow.longestTaskMs)}`);
  } finally {
    await stop(server.child);
  }
}

// ---------------------------------------------------------------------------------------------

async function startMemory(dataDir: string): Promise<void> {
  console.log('\nMemory of `npm start` (a new demo school, then a restart), idle and under the poll load');
  const env = { ...process.env, DATA_DIR: join(dataDir, 'start-data'), APP_DIR: join(dataDir, 'start-app'), PORT: '0' };
  const startOnce = async (label: string) => {
    const began = performance.now();
    const child = spawn('npm', ['start', '--silent'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let banner = '';
    child.stdout!.on('data', (chunk: Buffer) => (banner += chunk.toString()));
    child.stderr!.resume();
    const running = await listening(child, /listening at http:\/\/[^:]+:(\d+)\//);
    const startedMs = performance.now() - began;
    // Idle: V8 gives unused heap back some seconds after the last burst of work (the seeding).
    await new Promise((done) => setTimeout(done, IDLE_MS));
    const pid = scriptProcess(child.pid!, 'scripts/start.ts');
    const idle = pid === undefined ? NaN : rssMb(pid);
    note({ figure: `npm start, ${label}: server RSS idle`, measured: `${idle.toFixed(0)} MB`, against: `listening after ${(startedMs / 1000).toFixed(1)} s`, goal: '≤ 120 MB', met: idle <= 120 });
    return { running, pid, banner, child };
  };
  const ending = async (started: { pid: number | undefined; child: ChildProcess }) => {
    // npm does not always hand its signal on: the server is stopped by its own id first.
    if (started.pid !== undefined) process.kill(started.pid, 'SIGTERM');
    await stop(started.child);
  };
  const first = await startOnce('new demo school');
  await ending(first);
  const again = await startOnce('restart');
  try {
    const password = /login: teacher\s+password: (\S+)/.exec(first.banner)?.[1];
    const signIn = await fetch(`${again.running.base}/jsonlogin.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'teacher', password: password ?? '', login: '' }).toString(),
    });
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0]!;
    let most = 0;
    const sampler = setInterval(() => {
      if (again.pid !== undefined) most = Math.max(most, rssMb(again.pid));
    }, 200);
    const load = await fixedRate(again.running.base, phoneMix([cookie]), FIXED_RATE, FIXED_SECONDS);
    clearInterval(sampler);
    note({ figure: `npm start: server RSS under the poll load (${FIXED_RATE} req/s)`, measured: `${most.toFixed(0)} MB`, against: `p99 ${ms(load.p99)}, ${load.errors} errors`, goal: '≤ 250 MB', met: most <= 250 && load.errors === 0 });
  } finally {
    await ending(again);
  }
}

// ---------------------------------------------------------------------------------------------

const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
try {
  const began = performance.now();
  const school = await buildBigSchool(join(dataDir, 'school.db'));
  console.log(
    `big school: ${school.counts.students} students, ${school.counts.absences} absences on school days over five years, ` +
      `${school.counts.messages} messages, ${(school.counts.bytes / 2 ** 20).toFixed(0)} MB of SQLite (made in ${((performance.now() - began) / 1000).toFixed(1)} s)`,
  );
  // BENCH_ONLY=wire,polls,reports,list,start,durability runs some of the parts (the list needs the wire's build).
  const only = process.env.BENCH_ONLY?.split(',');
  const part = (name: string) => only === undefined || only.includes(name);
  if (part('wire') || part('list')) await appOnTheWire(school, dataDir);
  if (part('polls')) await polls(school, dataDir);
  if (part('reports')) await reports(school, dataDir);
  if (part('list')) await browserList(school, dataDir);
  if (part('start')) await startMemory(dataDir);
  if (part('durability')) await durabilityCost();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

console.log('\nEvery goal');
const width = Math.max(...goals.map((goal) => goal.figure.length));
for (const goal of goals) console.log(`  ${verdict(goal.met).padEnd(12)} ${goal.figure.padEnd(width)}  ${goal.measured}${goal.against === '' ? '' : `  [${goal.against}]`}  goal ${goal.goal}`);
const missed = goals.filter((goal) => goal.met !== true).length;
console.log(missed === 0 ? 'every goal met' : `${missed} of ${goals.length} goals not met`);
