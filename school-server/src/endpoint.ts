import type { FastifyReply, FastifyRequest } from 'fastify';
import { isCrossSite, mayUse, requestSessions, type Access, type ActiveSession, type KnownDevice, type SignOutAlso } from './access.ts';
import { schoolTodayIn, type SchoolToday } from './calendar.ts';
import type { Clock } from './clock.ts';
import { parseKeys, readWireKeys, UNREADABLE, wireKeys, type KeyRules, type KeyValues, type WireKey } from './keys.ts';
import type { LoginThrottle } from './login-throttle.ts';
import type { Notifier } from './notifier.ts';
import type { PasswordHasher } from './passwords.ts';
import type { Repositories } from './repos/index.ts';
import { studentFilter, type StudentsNamed } from './student-access.ts';
import { refuse, requestPairs, sendReply, word, type Reply } from './wire.ts';

/*
 * The shape of an endpoint, and the one way every request runs through it:
 * cross-site check, wire keys, session and access, key values, then the handler, then the reply.
 * Route modules export tables of `endpoint({...})`; app.ts mounts them all.
 */

/** What the whole server shares; built once by buildApp. */
export interface Services {
  readonly repos: Repositories;
  readonly passwords: PasswordHasher;
  readonly loginThrottle: LoginThrottle;
  readonly clock: Clock;
  readonly schoolTz: string;
  readonly notifier: Notifier;
}

/** What a handler knows of its caller: the session and device of the request, and signing in and out. */
export interface Caller<A extends Access> {
  /** The request's session: always present unless the endpoint is public. */
  readonly session: A extends 'public' ? ActiveSession | null : ActiveSession;
  /** Ends the session the request carried, if any, and starts a fresh one with its cookie. */
  readonly signIn: (userId: number) => Promise<void>;
  /** Ends the session the request carried, if any, and clears its cookie. */
  readonly signOut: (also?: SignOutAlso) => Promise<void>;
  /** The request's signed device cookie: that device signed in to `userId` before. */
  readonly device: KnownDevice | null;
}

export interface Basics<S extends KeyRules> {
  /** The declared keys, read by their rules into typed values. */
  readonly keys: KeyValues<S>;
  readonly repos: Repositories;
  readonly passwords: PasswordHasher;
  readonly loginThrottle: LoginThrottle;
  /** Pushes to users' devices; hand it a push only once its record is stored. */
  readonly notifier: Notifier;
  /** When the request arrived, by the server's clock. */
  readonly now: Date;
  /** The school's day when the request arrived (school time zone), in both calendars. */
  readonly today: SchoolToday;
  /** The zone whose calendar day is the school's today. */
  readonly schoolTz: string;
  /** The caller's network address. */
  readonly address: string;
}

/** A public endpoint knows its caller only where it declares `readsSession`. */
export type Context<S extends KeyRules, A extends Access, R extends boolean = false> = Basics<S> &
  (A extends 'public' ? (R extends true ? Caller<A> : unknown) : Caller<A>);

export interface EndpointDef<S extends KeyRules, A extends Access, R extends boolean = false> {
  readonly method: 'GET' | 'POST';
  /** The exact path the app calls, e.g. "/jsonverify.php". */
  readonly path: `/${string}`;
  readonly access: A;
  /** writes: the request changes data, so it is refused when it comes from another site. */
  readonly effect: 'reads' | 'writes';
  /** The keys and their rules (keys.ts, school-keys.ts, date-keys.ts). */
  readonly keys: S;
  /**
   * The reply when a key's text cannot be read by its rule (a section the school does not
   * have, a day the calendar does not have): what the app shows as "nothing found" for this
   * endpoint, such as records([]) or word('error'). Without one it is status 400.
   */
  readonly unreadable?: Reply;
  /**
   * Which students the reply names (student-access.ts): `{ key: 'id' }`, the key names one student;
   * `{ field: 'id' }`, the reply lists students by that field. A session that is not staff then
   * gets only the students linked to its account. Required of every endpoint whose reply holds
   * a named student's personal data; a `key` endpoint declares its `unreadable` reply too.
   */
  readonly students?: StudentsNamed<StudentIdKey<S>>;
  /** A key naming a user; it must name the session's own user, or the request is refused. */
  readonly userKey?: A extends 'public' ? never : Extract<keyof S, string>;
  /**
   * The endpoint's own refusal word ("error"), replied for a missing key and a refused session.
   * Without one, a missing key is status 400 and a refused session 403.
   */
  readonly refusal?: string;
  /** Replied instead of the refusal when the session named by `userKey` belongs to an expired account. */
  readonly expiredWord?: string;
  /**
   * Public endpoints only: the handler reads the caller's session or device, or signs in or out.
   * One without it answers every caller alike, and the session of its requests is not looked up:
   * a phone sends its cookie with every badge poll, which would otherwise cost each a look-up.
   */
  readonly readsSession?: A extends 'public' ? R : never;
  handler(context: Context<S, A, R>): Promise<Reply>;
}

/** The keys whose rule reads a number, such as a student id. */
type StudentIdKey<S extends KeyRules> = Extract<{ [K in keyof S]: KeyValues<S>[K] extends number ? K : never }[keyof S], string>;

/** An endpoint as route tables hold it. */
export type Endpoint = EndpointDef<KeyRules, Access, boolean>;

/** Declares an endpoint; the key names and access level type its handler's context. */
export function endpoint<const S extends KeyRules, const A extends Access, const R extends boolean = false>(definition: EndpointDef<S, A, R>): Endpoint {
  if (definition.students !== undefined && 'key' in definition.students && definition.unreadable === undefined) {
    throw new Error(`${definition.path} names a student by a key and must declare its unreadable reply`);
  }
  return definition as unknown as Endpoint;
}

/** Each endpoint's wire keys, worked out from its rules at its first request. */
const wireKeysOf = new WeakMap<Endpoint, readonly WireKey[]>();
function wireKeysFor(endpoint: Endpoint): readonly WireKey[] {
  let keys = wireKeysOf.get(endpoint);
  if (keys === undefined) wireKeysOf.set(endpoint, (keys = wireKeys(endpoint.keys)));
  return keys;
}

export async function serve(
  endpoint: Endpoint,
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  if (endpoint.effect === 'writes' && isCrossSite(request)) return sendReply(reply, refuse(403));

  const refusal = endpoint.refusal === undefined ? null : word(endpoint.refusal);
  const reading = readWireKeys(requestPairs(request, endpoint.method), wireKeysFor(endpoint));
  if (!reading.ok) {
    return sendReply(reply, reading.problem === 'missing' && refusal !== null ? refusal : refuse(400));
  }

  const now = services.clock();
  const knowsCaller = endpoint.access !== 'public' || endpoint.readsSession === true || endpoint.students !== undefined;
  const sessions = knowsCaller ? await requestSessions(request, reply, services.repos.account, now) : null;
  const state = sessions?.state ?? { kind: 'none' };
  const session = state.kind === 'active' ? state.session : null;
  const user = session?.user ?? null;
  if (endpoint.access !== 'public') {
    const named = endpoint.userKey === undefined ? undefined : reading.texts.get(endpoint.userKey);
    if (state.kind === 'expired' && endpoint.expiredWord !== undefined && named === state.user.username) {
      return sendReply(reply, word(endpoint.expiredWord));
    }
    if (!mayUse(endpoint.access, user) || (endpoint.userKey !== undefined && named !== user?.username)) {
      return sendReply(reply, refusal ?? refuse(403));
    }
  }

  const today = schoolTodayIn(now, services.schoolTz);
  const keys = parseKeys(endpoint.keys, reading.texts, { today });
  if (keys === UNREADABLE) return sendReply(reply, endpoint.unreadable ?? refuse(400));
  const students = await studentFilter(endpoint.students, session, services.repos.account);
  if (!students.admits(keys)) return sendReply(reply, endpoint.unreadable ?? refuse(400));

  const caller: Caller<Access> | null =
    sessions === null
      ? null
      : { session, signIn: (userId) => sessions.begin(userId), signOut: (also) => sessions.end(also), device: sessions.device };
  const result = await endpoint.handler({
    keys,
    repos: services.repos,
    passwords: services.passwords,
    loginThrottle: services.loginThrottle,
    notifier: services.notifier,
    now,
    today,
    schoolTz: services.schoolTz,
    address: request.ip,
    ...caller,
  } as Context<KeyRules, Access, boolean>);
  return sendReply(reply, students.filter(result));
}
