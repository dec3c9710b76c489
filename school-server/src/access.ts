import crypto from 'node:crypto';
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRepository, AccountUser } from './repos/account.ts';

/*
 * Who may call what. The app names users by a user name it sends itself; the server ties
 * that name to a session cookie issued at sign-in and refuses names that are not the
 * session's own.
 */

/**
 * public: anyone; signedIn: a live session of a valid account; staff: such a session of staff;
 * admin: such a session of an "Admin" account (the school office console).
 */
export type Access = 'public' | 'signedIn' | 'staff' | 'admin';

/** Account categories that make a user staff; compared exactly, case included. */
export const STAFF_CATEGORIES: ReadonlySet<string> = new Set(['Teacher', 'Admin', 'Committee']);
/** The category that runs the school office; compared exactly, like the staff categories. */
export const ADMIN_CATEGORY = 'Admin';

export const SESSION_COOKIE = 'sid';
/** A phone stays signed in for a school year and more; sign-out ends the session sooner. */
export const SESSION_LIFETIME_DAYS = 400;
/** ... unless it lies unused for a whole term: a lost or sold phone stops being signed in. */
export const SESSION_IDLE_DAYS = 90;
/** Sessions kept per account, the most recently used; a new sign-in ends the oldest beyond them. */
export const SESSIONS_PER_ACCOUNT = 10;
const DAY_MS = 86_400_000;
const SESSION_LIFETIME_MS = SESSION_LIFETIME_DAYS * DAY_MS;
/** 256 bits from the system's random source. */
const TOKEN_BYTES = 32;

/**
 * A device that has signed in to an account carries this signed cookie from then on; with
 * it, that account's right password gets through the locks that others' wrong guesses put on
 * the user name (login-throttle.ts). It proves nothing by itself: the password is still asked.
 */
export const DEVICE_COOKIE = 'device';
/** Browsers keep no cookie longer than 400 days. */
const DEVICE_LIFETIME_MS = 400 * DAY_MS;
const DEVICE_ID_BYTES = 16;
const DEVICE_VALUE = /^(\d{1,15})\.([A-Za-z0-9_-]{22})$/;

/** A device cookie whose signature holds: that device signed in to account `userId` before. */
export interface KnownDevice {
  readonly userId: number;
  readonly id: string;
}

export interface SessionUser {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly category: string;
}

export function isStaff(user: SessionUser): boolean {
  return STAFF_CATEGORIES.has(user.category);
}

/** Whether a user (null: no session) passes an access level. */
export function mayUse(access: Access, user: SessionUser | null): boolean {
  switch (access) {
    case 'public':
      return true;
    case 'signedIn':
      return user !== null;
    case 'staff':
      return user !== null && isStaff(user);
    case 'admin':
      return user !== null && user.category === ADMIN_CATEGORY;
  }
}

export function isAccountExpired(account: Pick<AccountUser, 'expiresAt'>, now: Date): boolean {
  return account.expiresAt !== null && account.expiresAt <= now.getTime();
}

/** The database keeps only this digest of a session token. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A live session of a valid account. */
export interface ActiveSession {
  readonly user: SessionUser;
  readonly tokenHash: string;
}

export type SessionState =
  | { readonly kind: 'none' }
  | { readonly kind: 'active'; readonly session: ActiveSession }
  /** The cookie named a session of an account that has expired; that session is now ended. */
  | { readonly kind: 'expired'; readonly user: SessionUser };

/** What else ends with a sign-out, in the same transaction. */
export interface SignOutAlso {
  /** Every session of this account, which has expired. */
  readonly allOfUser?: number;
  /** This push registration of the session's user: the device that signs out. */
  readonly pushEndpoint?: string;
}

/** The session side of one request. */
export interface Sessions {
  readonly state: SessionState;
  /** The request's device cookie, when its signature holds. */
  readonly device: KnownDevice | null;
  /**
   * Ends the session the request carried, if any, and starts a fresh one with its cookie, in
   * one transaction; the device is marked as known to that account.
   */
  begin(userId: number): Promise<void>;
  /** Ends the session the request carried, if any, and clears the cookie it came with. */
  end(also?: SignOutAlso): Promise<void>;
}

/** The user whose live session a request carried, for the request log. */
const requestUsers = new WeakMap<FastifyRequest, number>();

export function requestUserId(request: FastifyRequest): number | null {
  return requestUsers.get(request) ?? null;
}

/**
 * Looks up the request's session. A cookie that names no live session is cleared; a session
 * of an expired account ends, together with every other session of that account.
 */
export async function requestSessions(
  request: FastifyRequest,
  reply: FastifyReply,
  accounts: AccountRepository,
  now: Date,
): Promise<Sessions> {
  const token = cookiesOf(request)[SESSION_COOKIE];
  const carriedCookie = token !== undefined && token !== '';
  let state: SessionState = { kind: 'none' };
  if (carriedCookie) {
    const tokenHash = hashToken(token);
    const account = await accounts.findSessionUser(tokenHash, now.getTime());
    if (account === null) {
      clearCookie(request, reply);
    } else if (isAccountExpired(account, now)) {
      await accounts.endSessionsOf(account.id);
      clearCookie(request, reply);
      state = { kind: 'expired', user: sessionUser(account) };
    } else {
      state = { kind: 'active', session: { user: sessionUser(account), tokenHash } };
    }
  }

  if (state.kind === 'active') requestUsers.set(request, state.session.user.id);

  const device = readDevice(request);
  const carried = () => (state.kind === 'active' ? state.session.tokenHash : null);
  return {
    get state() {
      return state;
    },
    device,
    async begin(userId) {
      const token = crypto.randomBytes(TOKEN_BYTES).toString('base64url');
      await accounts.beginSession({
        session: {
          tokenHash: hashToken(token),
          userId,
          createdAt: now.getTime(),
          expiresAt: now.getTime() + SESSION_LIFETIME_MS,
          idleMs: SESSION_IDLE_DAYS * DAY_MS,
        },
        replacing: carried(),
        keepNewest: SESSIONS_PER_ACCOUNT,
      });
      state = { kind: 'none' };
      requestUsers.set(request, userId);
      reply.setCookie(SESSION_COOKIE, token, {
        ...cookieAttributes(request),
        maxAge: SESSION_LIFETIME_MS / 1000,
      });
      const deviceId = device?.userId === userId ? device.id : crypto.randomBytes(DEVICE_ID_BYTES).toString('base64url');
      reply.setCookie(DEVICE_COOKIE, `${userId}.${deviceId}`, {
        ...cookieAttributes(request),
        signed: true,
        maxAge: DEVICE_LIFETIME_MS / 1000,
      });
    },
    async end(also = {}) {
      const tokenHash = carried();
      const pushRegistration =
        also.pushEndpoint !== undefined && state.kind === 'active'
          ? { userId: state.session.user.id, endpoint: also.pushEndpoint }
          : undefined;
      if (tokenHash !== null || also.allOfUser !== undefined) {
        await accounts.endSessions({
          tokenHash,
          ...(also.allOfUser === undefined ? {} : { allOfUser: also.allOfUser }),
          ...(pushRegistration === undefined ? {} : { pushRegistration }),
        });
      }
      state = { kind: 'none' };
      if (carriedCookie) clearCookie(request, reply);
    },
  };
}

/** The request's cookies, read at the first need. */
function cookiesOf(request: FastifyRequest): Readonly<Record<string, string | undefined>> {
  const header = request.headers.cookie;
  // Null until read: the cookie plugin leaves the reading to the first that needs them.
  return ((request.cookies as FastifyRequest['cookies'] | null) ??= header === undefined ? {} : request.server.parseCookie(header));
}

function readDevice(request: FastifyRequest): KnownDevice | null {
  const raw = cookiesOf(request)[DEVICE_COOKIE];
  if (raw === undefined || raw === '') return null;
  const unsigned = request.unsignCookie(raw);
  const match = unsigned.valid && unsigned.value !== null ? DEVICE_VALUE.exec(unsigned.value) : null;
  return match === null ? null : { userId: Number(match[1]), id: match[2]! };
}

function sessionUser(account: AccountUser): SessionUser {
  return {
    id: account.id,
    username: account.username,
    displayName: account.displayName,
    category: account.category,
  };
}

function cookieAttributes(request: FastifyRequest) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
  };
}

function clearCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieAttributes(request));
}

/**
 * A request that changes data and comes from another site is refused. Browsers send
 * Sec-Fetch-Site, older ones at least Origin on POSTs; a request with neither is no
 * browser's cross-site request.
 */
export function isCrossSite(request: FastifyRequest): boolean {
  const fetchSite = header(request, 'sec-fetch-site');
  if (fetchSite === 'cross-site' || fetchSite === 'same-site') return true;
  const origin = header(request, 'origin');
  if (origin === undefined) return false;
  return origin.toLowerCase() !== `${request.protocol}://${request.host}`.toLowerCase();
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}
