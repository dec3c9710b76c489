import type { Db } from '../db/open.ts';

export interface AccountUser {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly category: string;
  readonly passwordHash: string;
  /** ms since 1970 from which the account is expired; null: never. */
  readonly expiresAt: number | null;
}

export interface NewSession {
  readonly tokenHash: string;
  readonly userId: number;
  readonly createdAt: number;
  /** The session ends then at the latest. */
  readonly expiresAt: number;
  /** ... and sooner, once it has gone unused this long. */
  readonly idleMs: number;
}

/** A sign-in: the session the request carried (if any) ends as the new one starts. */
export interface SessionStart {
  readonly session: NewSession;
  readonly replacing: string | null;
  /** The user's most recently used sessions kept, the new one included; older ones end. */
  readonly keepNewest: number;
}

/** What ends together with a sign-out. */
export interface SessionEnding {
  /** The request's own session. */
  readonly tokenHash: string | null;
  /** Every session of this account (it has expired). */
  readonly allOfUser?: number;
  /** The user's push registration of the device that signs out. */
  readonly pushRegistration?: { readonly userId: number; readonly endpoint: string };
}

export interface PushRegistration {
  readonly endpoint: string;
  readonly userId: number;
  /** The subscription as the app sent it. */
  readonly subscription: string;
  readonly updatedAt: number;
}

/**
 * Users, their sessions and their devices' push registrations. Each method that writes runs
 * in one transaction of its own, so a request that signs in, out or changes a password
 * either happens whole or not at all.
 */
export interface AccountRepository {
  findUser(username: string): Promise<AccountUser | null>;
  /** The students whose personal records the account may read as a guardian (empty for most staff). */
  linkedStudentIds(userId: number): Promise<ReadonlySet<number>>;
  /**
   * The user of a session that has outlived neither its lifetime nor its idle limit; null
   * when there is none. A session found counts as used now (kept to the day).
   */
  findSessionUser(tokenHash: string, nowMs: number): Promise<AccountUser | null>;
  /** Also forgets every session, of anyone, that has outlived its lifetime or idle limit. */
  beginSession(start: SessionStart): Promise<void>;
  endSessions(ending: SessionEnding): Promise<void>;
  endSessionsOf(userId: number): Promise<void>;
  /** Stores the new hash and ends every session of the user except `keepTokenHash`, at once. */
  changePassword(userId: number, passwordHash: string, keepTokenHash: string): Promise<void>;
  /** Stores the device's registration for the user; a device registered before moves to them. */
  savePushRegistration(registration: PushRegistration): Promise<void>;
}

interface UserRow {
  id: number;
  username: string;
  display_name: string;
  category: string;
  password_hash: string;
  expires_at: number | null;
}

const USER_COLUMNS = 'users.id, users.username, users.display_name, users.category, users.password_hash, users.expires_at';

export function sqliteAccountRepository(db: Db): AccountRepository {
  const userByName = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE username = ?`);
  const userBySession = db.prepare<[string], SessionRow>(
    `SELECT ${USER_COLUMNS}, sessions.expires_at AS session_expires_at,
            sessions.last_used_at AS session_last_used_at, sessions.idle_ms AS session_idle_ms
     FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?`,
  );
  const linkedStudents = db.prepare<[number], { student_id: number }>(
    'SELECT student_id FROM guardian_links WHERE user_id = ?',
  );
  const sessions = new SessionCache();
  const touchSession = db.prepare<[number, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const insertSession = db.prepare<[string, number, number, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_used_at, idle_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const deleteOutlived = db.prepare<{ now: number }>(
    'DELETE FROM sessions WHERE expires_at <= @now OR last_used_at + idle_ms <= @now',
  );
  const deleteAllButNewest = db.prepare<{ userId: number; keep: number }>(
    `DELETE FROM sessions WHERE user_id = @userId AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = @userId
       ORDER BY last_used_at DESC, created_at DESC, rowid DESC LIMIT @keep)`,
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const deleteSessionsOf = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const deleteOtherSessions = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
  );
  const updateHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const upsertPush = db.prepare<[string, number, string, number]>(
    `INSERT INTO push_registrations (endpoint, user_id, subscription, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET
       user_id = excluded.user_id, subscription = excluded.subscription, updated_at = excluded.updated_at`,
  );
  const deletePush = db.prepare<[number, string]>(
    'DELETE FROM push_registrations WHERE user_id = ? AND endpoint = ?',
  );

  const beginSession = db.transaction(({ session, replacing, keepNewest }: SessionStart) => {
    if (replacing !== null) deleteSession.run(replacing);
    deleteOutlived.run({ now: session.createdAt });
    insertSession.run(session.tokenHash, session.userId, session.createdAt, session.expiresAt, session.createdAt, session.idleMs);
    deleteAllButNewest.run({ userId: session.userId, keep: keepNewest });
  });
  const endSessions = db.transaction(({ tokenHash, allOfUser, pushRegistration }: SessionEnding) => {
    if (pushRegistration !== undefined) deletePush.run(pushRegistration.userId, pushRegistration.endpoint);
    if (tokenHash !== null) deleteSession.run(tokenHash);
    if (allOfUser !== undefined) deleteSessionsOf.run(allOfUser);
  });
  const changePassword = db.transaction((userId: number, passwordHash: string, keepTokenHash: string) => {
    updateHash.run(passwordHash, userId);
    deleteOtherSessions.run(userId, keepTokenHash);
  });

  return {
    async findUser(username) {
      return toUser(userByName.get(username));
    },
    async linkedStudentIds(userId) {
      return new Set(linkedStudents.all(userId).map((row) => row.student_id));
    },
    async findSessionUser(tokenHash, nowMs) {
      const found = sessions.get(tokenHash, nowMs) ?? sessions.put(tokenHash, userBySession.get(tokenHash), nowMs);
      const row = found.row;
      if (row === undefined || row.session_expires_at <= nowMs || row.session_last_used_at + row.session_idle_ms <= nowMs) {
        return null;
      }
      if (nowMs - row.session_last_used_at >= LAST_USE_STEP_MS) {
        touchSession.run(nowMs, tokenHash);
        sessions.put(tokenHash, { ...row, session_last_used_at: nowMs }, nowMs);
      }
      return toUser(row);
    },
    async beginSession(start) {
      sessions.clear();
      beginSession(start);
    },
    async endSessions(ending) {
      sessions.clear();
      endSessions(ending);
    },
    async endSessionsOf(userId) {
      sessions.clear();
      deleteSessionsOf.run(userId);
    },
    async changePassword(userId, passwordHash, keepTokenHash) {
      sessions.clear();
      changePassword(userId, passwordHash, keepTokenHash);
    },
    async savePushRegistration(registration) {
      upsertPush.run(registration.endpoint, registration.userId, registration.subscription, registration.updatedAt);
    },
  };
}

/*
 * Every request of a signed-in phone looks its session up, and the badge polls send several a
 * second. The lookups are kept for a moment; any write to sessions or passwords through this
 * repository forgets them all at once, so a session ended here is never served from memory.
 * A change made beside this server (an account's expiry edited in the database) shows within
 * SESSION_CACHE_MS.
 */
const SESSION_CACHE_MS = 5_000;
/** A session's last use is written at most once a day: its idle limit is counted in months. */
const LAST_USE_STEP_MS = 86_400_000;
const SESSION_CACHE_ENTRIES = 10_000;

interface SessionRow extends UserRow {
  session_expires_at: number;
  session_last_used_at: number;
  session_idle_ms: number;
}

interface CachedSession {
  readonly row: SessionRow | undefined;
  readonly until: number;
}

class SessionCache {
  private readonly entries = new Map<string, CachedSession>();

  get(tokenHash: string, nowMs: number): CachedSession | undefined {
    const entry = this.entries.get(tokenHash);
    return entry !== undefined && entry.until > nowMs ? entry : undefined;
  }

  put(tokenHash: string, row: CachedSession['row'], nowMs: number): CachedSession {
    if (this.entries.size >= SESSION_CACHE_ENTRIES) this.entries.clear();
    const entry = { row, until: nowMs + SESSION_CACHE_MS };
    this.entries.set(tokenHash, entry);
    return entry;
  }

  clear(): void {
    this.entries.clear();
  }
}

function toUser(row: UserRow | undefined): AccountUser | null {
  return row === undefined
    ? null
    : {
        id: row.id,
        username: row.username,
        displayName: row.display_name,
        category: row.category,
        passwordHash: row.password_hash,
        expiresAt: row.expires_at,
      };
}
