/*
 * Serves the office's requests about accounts, their links to students and the audit list, each as
 * one route that ends in a call on the office repositories. A handler first turns the path's id
 * into a number, then reads the body if the route takes one, then passes the acting administrator
 * and the time to the repository. The outcome comes back as a value, which answer and
 * CHANGE_REFUSALS turn into a reply. Handlers that read a body run inside checked, because their
 * field readers throw BodyProblem.
 */
import { randomPassword } from '../db/seed/accounts.ts';
import { displayNameProblem, isCategory, usernameProblem, CATEGORIES } from './account-rules.ts';
import type { AccountChange, AccountFields } from './accounts-repo.ts';
import { BodyProblem, checked, idParam, idsField, textField } from './json-body.ts';
import { created, ok, officeRoute, refused, type OfficeReply, type OfficeRoute } from './route.ts';

/** Guardian links of one account: a family's children fit many times over. */
const MAX_LINKS = 50;

/**
 * The key type is derived from AccountChange, so a new kind of problem there does not compile
 * until it has a reply here.
 */
const CHANGE_REFUSALS: Readonly<Record<Exclude<AccountChange, { ok: true }>['problem'], OfficeReply>> = {
  'not-found': refused(404, 'There is no such account.'),
  taken: refused(409, 'Another account has this user name.'),
  'last-admin': refused(409, 'This is the last open Admin account: the school office would have no one left to sign in.'),
  'not-guardian': refused(409, 'Only Parent and Student accounts are linked to students; staff read every student.'),
  'unknown-student': refused(404, 'One of the students does not exist.'),
};

/**
 * The value reaches the reply only when the change was made; a refused change drops it.
 */
const answer = (change: AccountChange, value: unknown = {}): OfficeReply => (change.ok ? ok(value) : CHANGE_REFUSALS[change.problem]);

/** Reads and checks the fields of an account form; throws BodyProblem naming the field. */
function accountFields(body: unknown): AccountFields {
  const username = textField(body, 'username');
  const displayName = textField(body, 'displayName');
  const category = textField(body, 'category');
  // The first problem found wins. A field without a problem gives null, which && passes on and ??
  // skips, so a good user name with a bad display name and a bad category reports only the display
  // name.
  const problem =
    (usernameProblem(username) && `The user name ${usernameProblem(username)}.`) ??
    (displayNameProblem(displayName) && `The display name ${displayNameProblem(displayName)}.`) ??
    (isCategory(category) ? null : `The category must be one of ${CATEGORIES.join(', ')}.`);
  if (problem !== null) throw new BodyProblem(problem);
  // The cast holds because isCategory has accepted the text by now; otherwise the throw above
  // would have left the function.
  return { username, displayName, category: category as AccountFields['category'] };
}

/**
 * Accounts: a new account and a reset get a random password, answered once and never stored
 * in clear; the administrator hands it over. Expiry, a reset, and a change of user name or
 * category end the account's sessions.
 */
export const accountRoutes: readonly OfficeRoute[] = [
  officeRoute({
    method: 'GET',
    path: '/session',
    body: 'none',
    handler: async ({ session }) => ok({ username: session.user.username, displayName: session.user.displayName }),
  }),
  officeRoute({
    method: 'GET',
    path: '/accounts',
    body: 'none',
    // Expiry is worked out per request, not read from a stored flag. The bound is inclusive: an
    // account with expiresAt 1000 is expired when now is 1000, and one with null is not expired.
    handler: async ({ services, now }) =>
      ok((await services.repos.office.accounts.list()).map((account) => ({
        ...account,
        expired: account.expiresAt !== null && account.expiresAt <= now.getTime(),
      }))),
  }),
  officeRoute({
    method: 'POST',
    path: '/accounts',
    body: 'json',
    handler: ({ body, services, actor, now }) => checked(async () => {
      const fields = accountFields(body);
      const password = randomPassword();
      // The repository receives the hash alone; the clear password stays in this handler until the
      // reply. Hashing is awaited before create is called, so the slow part is over when the
      // repository starts.
      const result = await services.repos.office.accounts.create(fields, await services.passwords.hash(password), actor, now.getTime());
      // A refusal from create is answered as a user name already taken, whatever else the result
      // holds.
      return result.ok ? created({ id: result.id, password }) : CHANGE_REFUSALS.taken;
    }),
  }),
  officeRoute({
    method: 'POST',
    path: '/accounts/:id',
    body: 'json',
    handler: ({ body, params, services, actor, now }) => checked(async () => {
      const id = idParam(params.id);
      // The id is tested before the form is read, so a bad id gets the 404 even when the fields
      // are wrong too.
      if (id === null) return CHANGE_REFUSALS['not-found'];
      return answer(await services.repos.office.accounts.edit(id, accountFields(body), actor, now.getTime()));
    }),
  }),
  officeRoute({
    method: 'POST',
    path: '/accounts/:id/expire',
    body: 'none',
    handler: async ({ params, services, actor, now }) => {
      const id = idParam(params.id);
      // No checked is needed here: the route takes no body, so there is no field reader to throw
      // BodyProblem.
      return id === null ? CHANGE_REFUSALS['not-found'] : answer(await services.repos.office.accounts.expire(id, actor, now.getTime()));
    },
  }),
  officeRoute({
    method: 'POST',
    path: '/accounts/:id/reopen',
    body: 'none',
    handler: async ({ params, services, actor, now }) => {
      const id = idParam(params.id);
      return id === null ? CHANGE_REFUSALS['not-found'] : answer(await services.repos.office.accounts.reopen(id, actor, now.getTime()));
    },
  }),
  officeRoute({
    method: 'POST',
    path: '/accounts/:id/password',
    body: 'none',
    handler: async ({ params, services, actor, now }) => {
      const id = idParam(params.id);
      if (id === null) return CHANGE_REFUSALS['not-found'];
      const password = randomPassword();
      const change = await services.repos.office.accounts.resetPassword(id, await services.passwords.hash(password), actor, now.getTime());
      // The new password is in the reply only if the reset went through. For an unknown account
      // the 404 goes out and the generated password is dropped.
      return answer(change, { password });
    },
  }),
  officeRoute({
    method: 'POST',
    path: '/accounts/:id/students',
    body: 'json',
    handler: ({ body, params, services, actor, now }) => checked(async () => {
      const id = idParam(params.id);
      if (id === null) return CHANGE_REFUSALS['not-found'];
      // idsField is given the limit of 50 links, so the list's size is dealt with before the
      // repository sees it. What depends on stored data, such as a student who does not exist,
      // comes back as a refusal from setLinks.
      return answer(await services.repos.office.accounts.setLinks(id, idsField(body, 'students', MAX_LINKS), actor, now.getTime()));
    }),
  }),
  officeRoute({
    method: 'GET',
    path: '/audit',
    body: 'none',
    handler: async ({ services }) => ok(await services.repos.office.audit(200)),
  }),
];
