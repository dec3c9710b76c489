import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addDays, adToBs, buildApp, migrate, openDatabase, seedDemoSchool, todayIn } from '../school-server/src/index.ts';

/*
 * What syncing the database log at every commit (synchronous FULL, db/open.ts) costs on the
 * write path a teacher waits on: the attendance upload, one absence per request, beside the
 * same server with NORMAL, on the same disk. Sequential uploads show the time of one commit;
 * uploads ten at a time show what a staff room uploading at once gets.
 */
const SCHOOL_TZ = 'Asia/Kathmandu';
const SEQUENTIAL = 300;
const CONCURRENT = 600;
const IN_FLIGHT = 10;
/** The seed's passwords need not cost what production ones do: only one sign-in is made. */
const CHEAP_SCRYPT = { logN: 12, r: 8, p: 1 };

interface UploadFigures {
  readonly meanMs: number;
  readonly p99Ms: number;
  readonly perSecond: number;
}

async function uploads(synchronous: 'NORMAL' | 'FULL'): Promise<UploadFigures> {
  // Beside the other files of the system's temporary folder: the disk a school's data folder is on.
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-durability-'));
  const db = openDatabase(join(dataDir, 'school.db'));
  try {
    migrate(db);
    const accounts = await seedDemoSchool(db, { schoolTz: SCHOOL_TZ, passwordParams: CHEAP_SCRYPT });
    db.pragma(`synchronous = ${synchronous}`);
    // The demo's own absences would collide with the uploads below.
    db.prepare('DELETE FROM absences').run();
    const students = db
      .prepare<[], { id: number; className: string; classTeacher: string }>(
        `SELECT students.id, classes.name AS className, users.username AS classTeacher
         FROM students JOIN classes ON classes.id = students.class_id
         JOIN class_sections ON class_sections.class_id = students.class_id AND class_sections.section = students.section
         JOIN users ON users.id = class_sections.class_teacher_id`,
      )
      .all();
    const app = await buildApp({ db, dataDir, appDir: dataDir, schoolTz: SCHOOL_TZ });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      const teacher = accounts.find((account) => account.username === 'teacher')!;
      const signIn = await fetch(`${base}/jsonlogin.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: teacher.username, password: teacher.password, login: '' }).toString(),
      });
      const cookie = signIn.headers.getSetCookie().map((line) => line.split(';')[0]).join('; ');

      // Each upload is a new absence: student after student, a day further back each round.
      const today = todayIn(new Date(), SCHOOL_TZ);
      let next = 0;
      const upload = async (): Promise<number> => {
        const n = next++;
        const student = students[n % students.length]!;
        const day = adToBs(addDays(today, -Math.floor(n / students.length)));
        const query = new URLSearchParams({
          id: String(student.id),
          login: '',
          ny: String(day.year),
          nm: String(day.month),
          nd: String(day.day),
          teacher: student.classTeacher,
          class: student.className,
        });
        const started = performance.now();
        const response = await fetch(`${base}/jsonsearch2.php?${query}`, { headers: { cookie } });
        const body = await response.text();
        if (!response.ok || !body.startsWith('[{')) throw new Error(`upload ${n} answered ${response.status} ${body}`);
        return performance.now() - started;
      };

      const times: number[] = [];
      for (let i = 0; i < SEQUENTIAL; i++) times.push(await upload());
      times.sort((a, b) => a - b);

      const started = performance.now();
      let left = CONCURRENT;
      await Promise.all(
        Array.from({ length: IN_FLIGHT }, async () => {
          while (left-- > 0) await upload();
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      return {
        meanMs: times.reduce((sum, time) => sum + time, 0) / times.length,
        p99Ms: times[Math.floor(times.length * 0.99)]!,
        perSecond: CONCURRENT / seconds,
      };
    } finally {
      await app.close();
    }
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The two modes take turns, and each keeps its best turn, so a warm-up or a busy moment weighs on neither. */
const ROUNDS = 2;

function better(a: UploadFigures | undefined, b: UploadFigures): UploadFigures {
  return a === undefined || b.meanMs < a.meanMs ? b : a;
}

export async function durabilityCost(): Promise<void> {
  let normal: UploadFigures | undefined;
  let full: UploadFigures | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    normal = better(normal, await uploads('NORMAL'));
    full = better(full, await uploads('FULL'));
  }
  if (normal === undefined || full === undefined) return;
  console.log(`\nattendance uploads, synchronous NORMAL beside FULL (what the server runs), best of ${ROUNDS} turns, in ${tmpdir()}`);
  console.log(`                         NORMAL     FULL`);
  console.log(`one at a time, mean ms  ${normal.meanMs.toFixed(2).padStart(7)}  ${full.meanMs.toFixed(2).padStart(7)}`);
  console.log(`one at a time, p99 ms   ${normal.p99Ms.toFixed(2).padStart(7)}  ${full.p99Ms.toFixed(2).padStart(7)}`);
  console.log(`${IN_FLIGHT} at a time, per s     ${normal.perSecond.toFixed(0).padStart(7)}  ${full.perSecond.toFixed(0).padStart(7)}`);
}

if (process.argv[1] !== undefined && import.meta.filename === process.argv[1]) await durabilityCost();
