import { randomInt } from 'node:crypto';
import type { Db } from '../open.ts';

export interface DemoAccountPlan {
  readonly username: string;
  readonly category: string;
  readonly displayName: string;
  readonly expired: boolean;
}

export interface DemoAccount extends DemoAccountPlan {
  /** Random per database; shown once, never stored. */
  readonly password: string;
}

/** The demo accounts, in the order they are printed. The extra teachers are class teachers. */
export const DEMO_ACCOUNTS: readonly DemoAccountPlan[] = [
  { username: 'teacher', category: 'Teacher', displayName: 'Sita Sharma', expired: false },
  { username: 'admin', category: 'Admin', displayName: 'Ramesh Adhikari', expired: false },
  { username: 'committee', category: 'Committee', displayName: 'Hari Prasad Koirala', expired: false },
  { username: 'parent', category: 'Parent', displayName: 'Gita Thapa', expired: false },
  { username: 'student', category: 'Student', displayName: 'Aarav Thapa', expired: false },
  { username: 'expired', category: 'Teacher', displayName: 'Bishnu Karki', expired: true },
  { username: 'kamala', category: 'Teacher', displayName: 'Kamala Shrestha', expired: false },
  { username: 'rajesh', category: 'Teacher', displayName: 'Rajesh Gurung', expired: false },
  { username: 'anita', category: 'Teacher', displayName: 'Anita Rai', expired: false },
  { username: 'bikash', category: 'Teacher', displayName: 'Bikash Tamang', expired: false },
  { username: 'sunita', category: 'Teacher', displayName: 'Sunita Magar', expired: false },
  // The school office console's own account (/office/).
  { username: 'office', category: 'Admin', displayName: 'School Office', expired: false },
];

/** No 0/O, 1/l/I: the passwords are read off a terminal and typed on a phone. */
const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const DEMO_PASSWORD_LENGTH = 10;
/** The expired account ran out a month before the demo school was made. */
const EXPIRED_DAYS_AGO = 30;

export function randomPassword(): string {
  let password = '';
  for (let i = 0; i < DEMO_PASSWORD_LENGTH; i++) password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return password;
}

export function insertAccounts(
  db: Db,
  accounts: readonly (DemoAccountPlan & { readonly passwordHash: string })[],
  now: Date,
): void {
  const insert = db.prepare<[string, string, string, string, number | null, number]>(
    `INSERT INTO users (username, display_name, category, password_hash, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const account of accounts) {
    const expiresAt = account.expired ? now.getTime() - EXPIRED_DAYS_AGO * 86_400_000 : null;
    insert.run(account.username, account.displayName, account.category, account.passwordHash, expiresAt, now.getTime());
  }
}
