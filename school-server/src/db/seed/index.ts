import { adToBs, todayIn } from '../../calendar.ts';
import { systemClock, type Clock } from '../../clock.ts';
import { createPasswordHasher, OWASP_SCRYPT, type ScryptParams } from '../../passwords.ts';
import type { Db } from '../open.ts';
import { DEMO_ACCOUNTS, insertAccounts, randomPassword, type DemoAccount } from './accounts.ts';
import { attendanceStep } from './attendance.ts';
import { boardersStep } from './boarders.ts';
import { examsStep } from './exams.ts';
import { guardiansStep } from './guardians.ts';
import { homeworkStep } from './homework.ts';
import { informationStep } from './information.ts';
import { schoolInfoStep } from './info/index.ts';
import { messagesStep } from './messages.ts';
import { schoolStep } from './school.ts';
import type { SeedContext, SeedStep } from './step.ts';

export type { DemoAccount } from './accounts.ts';

/** The demo school after its accounts, in order; later subsystems append their steps. */
export const SEED_STEPS: readonly SeedStep[] = [schoolStep, guardiansStep, informationStep, messagesStep, schoolInfoStep, attendanceStep, boardersStep, examsStep, homeworkStep];

export interface SeedOptions {
  readonly schoolTz: string;
  readonly clock?: Clock;
  /** Cost of the demo passwords' hashes; tests pass cheaper ones. */
  readonly passwordParams?: ScryptParams;
  /** Where the demo pictures are written (see picturesDir); without one none are. */
  readonly picturesDir?: string;
}

/** Whether the database already holds a school (any account). */
export function hasSchool(db: Db): boolean {
  return db.prepare<[], { found: number }>('SELECT 1 AS found FROM users LIMIT 1').get() !== undefined;
}

/**
 * Fills an empty, migrated database with the demo school "Orvane School" and returns its
 * accounts with their passwords, which exist nowhere else. All of it is written in one
 * transaction: a failure leaves the database empty, to be seeded at the next start.
 */
export async function seedDemoSchool(db: Db, options: SeedOptions): Promise<DemoAccount[]> {
  if (hasSchool(db)) throw new Error('the database already holds a school; the demo school goes only into an empty one');
  const now = (options.clock ?? systemClock)();
  const hasher = createPasswordHasher(options.passwordParams ?? OWASP_SCRYPT);
  const accounts = DEMO_ACCOUNTS.map((plan) => ({ ...plan, password: randomPassword() }));
  const hashes: string[] = [];
  // Two at a time: each production hash holds 128 MiB while it runs.
  for (let i = 0; i < accounts.length; i += 2) {
    hashes.push(...(await Promise.all(accounts.slice(i, i + 2).map((account) => hasher.hash(account.password)))));
  }

  const todayAd = todayIn(now, options.schoolTz);
  const userIds = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
  const context: SeedContext = {
    db,
    now,
    schoolTz: options.schoolTz,
    picturesDir: options.picturesDir ?? null,
    today: { ad: todayAd, bs: adToBs(todayAd) },
    userId(username) {
      const row = userIds.get(username);
      if (row === undefined) throw new Error(`the demo school has no account "${username}"`);
      return row.id;
    },
  };
  db.transaction(() => {
    insertAccounts(db, accounts.map((account, index) => ({ ...account, passwordHash: hashes[index]! })), now);
    for (const step of SEED_STEPS) step.run(context);
  })();
  return accounts;
}
