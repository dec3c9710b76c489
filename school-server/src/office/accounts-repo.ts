/*
 * Keeps the office's view of user accounts in SQLite: listing, creating and changing them along
 * with their guardian links. Changes to an existing account go through one helper, which runs the
 * checks, the write, the audit entry and the deletion of sessions in a single transaction. A
 * broken rule is thrown inside that transaction, which undoes it, and comes back to the caller as
 * a named problem. When a change ended sessions, the account repository is told only after the
 * commit.
 */
import type { Db } from '../db/open.ts';
import type { AccountRepository } from '../repos/account.ts';
import { ADMIN_CATEGORY } from '../access.ts';
import { auditWriter, type Actor } from './audit.ts';
import type { Category } from './account-rules.ts';

export interface OfficeAccount {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly category: string;
  /** ms since 1970 from which the account is expired; null: open. */
  readonly expiresAt: number | null;
  /** Students the account is linked to as a guardian (parent, or a student account to itself). */
  readonly students: readonly number[];
}

/**
 * Stored as given: the repository checks whether the user name is taken, while length and
 * characters are up to the caller.
 */
export interface AccountFields {
  readonly username: string;
  readonly displayName: string;
  readonly category: Category;
}

export type AccountChange =
  | { readonly ok: true }
  | { readonly ok: false; readonly problem: 'not-found' | 'taken' | 'last-admin' | 'not-guardian' | 'unknown-student' };

export interface OfficeAccountRepository {
  list(): Promise<OfficeAccount[]>;
  find(id: number): Promise<OfficeAccount | null>;
  create(fields: AccountFields, passwordHash: string, actor: Actor, at: number): Promise<{ ok: true; id: number } | { ok: false; problem: 'taken' }>;
  /** A new user name or category ends the account's sessions: the phone's stored name and rights are stale. */
  edit(id: number, fields: AccountFields, actor: Actor, at: number): Promise<AccountChange>;
  /** Expires the account now and ends every session of it. */
  expire(id: number, actor: Actor, at: number): Promise<AccountChange>;
  /**
   * Removes the expiry. Sessions deleted when the account expired stay deleted, so its user has to
   * sign in again.
   */
  reopen(id: number, actor: Actor, at: number): Promise<AccountChange>;
  /** Stores the new hash and ends every session of the account. */
  resetPassword(id: number, passwordHash: string, actor: Actor, at: number): Promise<AccountChange>;
  /** Replaces the account's guardian links by exactly these students. */
  setLinks(id: number, studentIds: readonly number[], actor: Actor, at: number): Promise<AccountChange>;
}

/** Categories whose accounts read students through guardian links. */
const GUARDIAN_CATEGORIES: ReadonlySet<string> = new Set(['Parent', 'Student']);

/**
 * Carries a refusal out of a transaction: throwing makes the database roll back, which a plain
 * return would not do.
 */
class Refused extends Error {
  constructor(readonly problem: Exclude<AccountChange, { ok: true }>['problem']) {
    super(problem);
  }
}

/**
 * The statements are prepared once and shared by the methods. Preparing fails on a missing table,
 * so the database must be migrated before this is called.
 */
export function sqliteOfficeAccounts(db: Db, sessions: Pick<AccountRepository, 'endSessionsOf'>): OfficeAccountRepository {
  const audit = auditWriter(db);
  const all = db.prepare<[], Omit<OfficeAccount, 'students'>>(
    'SELECT id, username, display_name AS displayName, category, expires_at AS expiresAt FROM users ORDER BY username',
  );
  const one = db.prepare<{ id: number }, Omit<OfficeAccount, 'students'>>(
    'SELECT id, username, display_name AS displayName, category, expires_at AS expiresAt FROM users WHERE id = @id',
  );
  const links = db.prepare<[], { userId: number; studentId: number }>(
    'SELECT user_id AS userId, student_id AS studentId FROM guardian_links ORDER BY student_id',
  );
  const linksOf = db.prepare<{ id: number }, number>('SELECT student_id FROM guardian_links WHERE user_id = @id ORDER BY student_id').pluck();
  // Leaves out the account being edited, so that it may keep its own name.
  const nameTaken = db.prepare<{ username: string; id: number }, number>('SELECT 1 FROM users WHERE username = @username AND id <> @id').pluck();
  const insert = db.prepare<{ username: string; displayName: string; category: string; passwordHash: string; at: number }>(
    `INSERT INTO users (username, display_name, category, password_hash, expires_at, created_at)
     VALUES (@username, @displayName, @category, @passwordHash, NULL, @at)`,
  );
  const update = db.prepare<{ id: number; username: string; displayName: string; category: string }>(
    'UPDATE users SET username = @username, display_name = @displayName, category = @category WHERE id = @id',
  );
  const setExpiry = db.prepare<{ id: number; expiresAt: number | null }>('UPDATE users SET expires_at = @expiresAt WHERE id = @id');
  const setHash = db.prepare<{ id: number; passwordHash: string }>('UPDATE users SET password_hash = @passwordHash WHERE id = @id');
  const endSessions = db.prepare<{ id: number }>('DELETE FROM sessions WHERE user_id = @id');
  // An account whose expiry equals `at` no longer counts as open. With `at` 1000, an expiry of
  // null or 1001 counts and 1000 does not.
  const otherOpenAdmins = db.prepare<{ id: number; at: number; admin: string }, number>(
    `SELECT count(*) FROM users WHERE category = @admin AND id <> @id AND (expires_at IS NULL OR expires_at > @at)`,
  ).pluck();
  const clearLinks = db.prepare<{ id: number }>('DELETE FROM guardian_links WHERE user_id = @id');
  const addLink = db.prepare<{ id: number; studentId: number }>('INSERT INTO guardian_links (user_id, student_id) VALUES (@id, @studentId)');
  const studentExists = db.prepare<{ studentId: number }, number>('SELECT 1 FROM students WHERE id = @studentId').pluck();

  // Call it only within `change`, which turns the thrown refusal into a result.
  const existing = (id: number) => {
    const account = one.get({ id });
    if (account === undefined) throw new Refused('not-found');
    return account;
  };
  /** The school must keep one open Admin account, or nobody can reach the office again. */
  const keepAnAdmin = (id: number, at: number) => {
    if (existing(id).category === ADMIN_CATEGORY && otherOpenAdmins.get({ id, at, admin: ADMIN_CATEGORY })! === 0) {
      throw new Refused('last-admin');
    }
  };

  /** Runs a change in one transaction; afterwards the account's sessions are forgotten if it ended them. */
  const change = async (id: number, endsSessions: (before: Omit<OfficeAccount, 'students'>) => boolean, write: () => void): Promise<AccountChange> => {
    // Declared outside the transaction because it is needed again after the commit.
    let ended = false;
    try {
      db.transaction(() => {
        // Decided before the write, since an edit overwrites the very name and category that are
        // compared. An unknown id is refused here too, before anything is written.
        ended = endsSessions(existing(id));
        write();
        if (ended) endSessions.run({ id });
      })();
    } catch (error) {
      // By now the transaction is rolled back. A refusal becomes a result; any other error is
      // passed on to the caller.
      if (error instanceof Refused) return { ok: false, problem: error.problem };
      throw error;
    }
    // The account repository keeps session lookups for a moment; this makes it let go of them.
    if (ended) await sessions.endSessionsOf(id);
    return { ok: true };
  };

  return {
    async list() {
      const byUser = new Map<number, number[]>();
      // The links arrive ordered by student, and appending keeps that order, so each account's
      // list matches what `find` returns.
      for (const link of links.all()) byUser.set(link.userId, [...(byUser.get(link.userId) ?? []), link.studentId]);
      return all.all().map((account) => ({ ...account, students: byUser.get(account.id) ?? [] }));
    },
    async find(id) {
      const account = one.get({ id });
      return account === undefined ? null : { ...account, students: linksOf.all({ id }) };
    },
    async create(fields, passwordHash, actor, at) {
      return db.transaction(() => {
        // An id of -1 excludes no existing account as long as ids are positive. Returning here
        // commits a transaction that has written nothing.
        if (nameTaken.get({ username: fields.username, id: -1 }) !== undefined) return { ok: false as const, problem: 'taken' as const };
        const id = Number(insert.run({ ...fields, passwordHash, at }).lastInsertRowid);
        audit({ actor, at, action: 'account.create', subject: fields.username, detail: { displayName: fields.displayName, category: fields.category } });
        return { ok: true as const, id };
      })();
    },
    edit(id, fields, actor, at) {
      // A new display name alone leaves the sessions running.
      return change(id, (before) => before.username !== fields.username || before.category !== fields.category, () => {
        // Read before the update, because the audit entry needs the old values.
        const before = existing(id);
        if (nameTaken.get({ username: fields.username, id }) !== undefined) throw new Refused('taken');
        // The check matters only when the edit would leave the account outside the Admin category;
        // renaming the sole admin is allowed.
        if (fields.category !== ADMIN_CATEGORY) keepAnAdmin(id, at);
        update.run({ id, ...fields });
        // Filed under the old user name, with the changed fields only: renaming `ram` to `ram2`
        // gives a `username` entry from `ram` to `ram2`, and an edit that changes nothing gives an
        // empty detail.
        audit({
          actor, at, action: 'account.edit', subject: before.username,
          detail: Object.fromEntries(
            (['username', 'displayName', 'category'] as const)
              .filter((field) => before[field] !== fields[field])
              .map((field) => [field, { from: before[field], to: fields[field] }]),
          ),
        });
      });
    },
    expire(id, actor, at) {
      return change(id, () => true, () => {
        // Must come before the expiry is written, so that a refusal stops the change at once.
        keepAnAdmin(id, at);
        setExpiry.run({ id, expiresAt: at });
        audit({ actor, at, action: 'account.expire', subject: existing(id).username });
      });
    },
    reopen(id, actor, at) {
      return change(id, () => false, () => {
        setExpiry.run({ id, expiresAt: null });
        audit({ actor, at, action: 'account.reopen', subject: existing(id).username });
      });
    },
    resetPassword(id, passwordHash, actor, at) {
      return change(id, () => true, () => {
        setHash.run({ id, passwordHash });
        // The entry names the account but leaves out the hash.
        audit({ actor, at, action: 'account.password-reset', subject: existing(id).username });
      });
    },
    setLinks(id, studentIds, actor, at) {
      // Sessions go on, as neither the name nor the category changes.
      return change(id, () => false, () => {
        const account = existing(id);
        // An empty list is accepted for every category. Editing a category leaves the links in
        // place, so this is how a former parent account gets rid of them.
        if (!GUARDIAN_CATEGORIES.has(account.category) && studentIds.length > 0) throw new Refused('not-guardian');
        // Has to be read before the links are cleared, or the audit entry would show none.
        const before = linksOf.all({ id });
        clearLinks.run({ id });
        // Repeated ids are linked once. An unknown student refuses the whole change, and the
        // rollback brings back the links cleared above.
        for (const studentId of new Set(studentIds)) {
          if (studentExists.get({ studentId }) === undefined) throw new Refused('unknown-student');
          addLink.run({ id, studentId });
        }
        // For the ids 10, 9, 10 the entry lists 9, 10; the comparison function is needed because a
        // plain sort orders numbers as text and would put 10 first.
        audit({ actor, at, action: 'account.links', subject: account.username, detail: { from: before, to: [...new Set(studentIds)].sort((a, b) => a - b) } });
      });
    },
  };
}
