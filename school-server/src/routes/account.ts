import { isAccountExpired } from '../access.ts';
import { endpoint, type Endpoint } from '../endpoint.ts';
import type { SignInAttempt } from '../login-throttle.ts';
import { HasherBusyError } from '../passwords.ts';
import { parsePushSubscription } from '../push-subscription.ts';
import { text } from '../keys.ts';
import { LOGIN_FLAG, userName } from '../school-keys.ts';
import { records, tooManyAttempts, word } from '../wire.ts';

/** Longest password accepted, old or new. */
export const PASSWORD_MAX = 256;
/** A Web Push subscription as JSON is a few hundred characters; this leaves room. */
export const REGISTRATION_ID_MAX = 4096;
const password = text(PASSWORD_MAX);
const registrationId = text(REGISTRATION_ID_MAX);

/** A full hash queue drains within a second or two. */
const HASH_RETRY_SECONDS = 2;

/** Sign-in, the account and role checks, sign-out, password change and push registration. */
export const accountRoutes: readonly Endpoint[] = [
  endpoint({
    method: 'POST',
    path: '/jsonverify.php',
    access: 'signedIn',
    userKey: 'loginname',
    // "Expired" ends sessions, so a foreign site may not trigger it.
    effect: 'writes',
    keys: { loginname: userName },
    // "Success": the request's session is live and belongs to `loginname`, whose account is valid.
    // "Expired": the session belongs to `loginname`, whose account has expired; it has been ended.
    // "NoExist": anything else (no session, another user's, a missing key).
    refusal: 'NoExist',
    expiredWord: 'Expired',
    handler: async () => word('Success'),
  }),

  endpoint({
    method: 'GET',
    path: '/jsoncheck.php',
    access: 'signedIn',
    userKey: 'username',
    effect: 'reads',
    keys: { username: userName },
    // One record: the session user's category. Another user's name is refused (403).
    handler: async ({ session }) => records([{ category: session.user.category }]),
  }),

  endpoint({
    method: 'POST',
    path: '/jsonlogin.php',
    access: 'public',
    readsSession: true,
    effect: 'writes',
    keys: { username: userName, password, login: LOGIN_FLAG },
    refusal: 'error',
    // "error": unknown user or wrong password, the same reply after the same work.
    // "expire": the right password of an expired account; its sessions end.
    // Otherwise the display name, with a fresh session cookie.
    // Status 429: too many failures for this user name from this address or device, or for
    // this user name from everywhere (login-throttle.ts), or too many passwords being checked
    // at once (passwords.ts); the password is then not checked.
    handler: async ({ keys, repos, passwords, loginThrottle, now, address, device, signIn, signOut }) => {
      const account = await repos.account.findUser(keys.username);
      const attempt: SignInAttempt = {
        username: keys.username,
        address,
        knownDevice: account !== null && device?.userId === account.id ? `device:${device.id}` : null,
      };
      // The app signs the device out before every attempt; the server ends the session the
      // request carried in the same way, whatever the outcome (signIn replaces it).
      const verdict = loginThrottle.check(attempt, now.getTime());
      if (!verdict.allowed) {
        await signOut();
        return tooManyAttempts(verdict.retryAfterSeconds);
      }
      let correct: boolean;
      try {
        correct = await passwords.verify(keys.password, account?.passwordHash ?? null);
      } catch (error) {
        if (!(error instanceof HasherBusyError)) throw error;
        await signOut();
        return tooManyAttempts(HASH_RETRY_SECONDS);
      }
      if (account === null || !correct) {
        loginThrottle.recordFailure(attempt, now.getTime());
        await signOut();
        return word('error');
      }
      loginThrottle.recordSuccess(attempt);
      if (isAccountExpired(account, now)) {
        await signOut({ allOfUser: account.id });
        return word('expire');
      }
      await signIn(account.id);
      return word(account.displayName);
    },
  }),

  endpoint({
    method: 'POST',
    path: '/jsontokendelete.php',
    access: 'signedIn',
    effect: 'writes',
    keys: { token: registrationId },
    refusal: 'error',
    // "success": the request's session has ended and its cookie is cleared; when `token` is a
    // push registration of the session's user, that device is dropped too.
    // "error": the request carried no live session, so there was nothing to end.
    handler: async ({ keys, signOut }) => {
      const subscription = parsePushSubscription(keys.token);
      await signOut(subscription === null ? {} : { pushEndpoint: subscription.endpoint });
      return word('success');
    },
  }),

  endpoint({
    method: 'POST',
    path: '/jsonpassword.php',
    access: 'signedIn',
    userKey: 'loginname',
    effect: 'writes',
    keys: {
      oldpassword: password,
      newpassword: password,
      loginname: userName,
      login: LOGIN_FLAG,
    },
    refusal: 'error',
    // "success": the old password was right and the new one is stored; every other session of
    // the user has ended, the request's own stays.
    // "error": wrong old password, an empty new one, or a session that is not `loginname`'s.
    // Status 429: the old password is guessed here as at sign-in, so the throttle counts these
    // failures too (a phone left signed in must not become a way to find the password). The
    // session is the proof of an earlier sign-in, so it is counted as a known device: five
    // tries per window, whatever others' guesses have done to the user name.
    handler: async ({ keys, session, repos, passwords, loginThrottle, now, address }) => {
      const attempt: SignInAttempt = {
        username: session.user.username,
        address,
        knownDevice: `session:${session.tokenHash}`,
      };
      const verdict = loginThrottle.check(attempt, now.getTime());
      if (!verdict.allowed) return tooManyAttempts(verdict.retryAfterSeconds);
      const account = await repos.account.findUser(session.user.username);
      if (account === null || keys.newpassword === '') return word('error');
      if (!(await passwords.verify(keys.oldpassword, account.passwordHash))) {
        loginThrottle.recordFailure(attempt, now.getTime());
        return word('error');
      }
      loginThrottle.recordSuccess(attempt);
      await repos.account.changePassword(account.id, await passwords.hash(keys.newpassword), session.tokenHash);
      return word('success');
    },
  }),

  endpoint({
    method: 'POST',
    path: '/jsonpush.php',
    access: 'signedIn',
    userKey: 'username',
    effect: 'writes',
    keys: { token: registrationId, username: userName },
    refusal: 'error',
    // "success": the device's subscription is stored for the session's user (a device that
    // was registered to someone else before now belongs to this user).
    // "error": `token` is no Web Push subscription, or the session is not `username`'s.
    handler: async ({ keys, session, repos, now }) => {
      const subscription = parsePushSubscription(keys.token);
      if (subscription === null) return word('error');
      await repos.account.savePushRegistration({
        endpoint: subscription.endpoint,
        userId: session.user.id,
        subscription: keys.token,
        updatedAt: now.getTime(),
      });
      return word('success');
    },
  }),
];
