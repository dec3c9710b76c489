/*
 * Tests the password hasher: the format of its stored hashes, checking against them, and the limit
 * on how many run at once. Apart from the first test, hashes are made with the TEST_SCRYPT
 * parameters. Two tests watch or wrap crypto.scrypt on the imported module object, which works
 * only as long as the hasher calls it through that same object.
 */
import crypto from 'node:crypto';
import { afterEach, expect, test, vi } from 'vitest';
import { createPasswordHasher, HasherBusyError, OWASP_SCRYPT } from '../src/passwords.ts';
import { TEST_SCRYPT } from './harness.ts';

// Removes the spies, so that call counts and wrappers do not reach the next test.
afterEach(() => vi.restoreAllMocks());

test('production hashes use OWASP scrypt and carry their parameters, a 16-byte salt and a 64-byte key', async () => {
  expect(OWASP_SCRYPT).toEqual({ logN: 17, r: 8, p: 1 });
  const hasher = createPasswordHasher();
  const stored = await hasher.hash('Xk7pQ2mW9z');
  // Six fields parted by "$", a character base64 does not use. logN 17 stands for a cost of 2 **
  // 17 = 131072.
  const [name, logN, r, p, salt, key] = stored.split('$');
  expect([name, logN, r, p]).toEqual(['scrypt', '17', '8', '1']);
  expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
  expect(Buffer.from(key!, 'base64')).toHaveLength(64);
  expect(await hasher.verify('Xk7pQ2mW9z', stored)).toBe(true);
  expect(await hasher.verify('Xk7pQ2mW9Z', stored)).toBe(false);
});

test('a hash is checked with the parameters it was made with', async () => {
  const old = await createPasswordHasher(TEST_SCRYPT).hash('secret');
  // The hasher's own setting, logN 11, applies to new hashes; verify takes the cost from the
  // stored text, so old hashes survive a change of settings.
  expect(await createPasswordHasher({ logN: 11, r: 8, p: 1 }).verify('secret', old)).toBe(true);
});

test('the same password gets a new salt each time', async () => {
  const hasher = createPasswordHasher(TEST_SCRYPT);
  const [a, b] = await Promise.all([hasher.hash('secret'), hasher.hash('secret')]);
  expect(a).not.toBe(b);
  expect(a).not.toContain('secret');
});

// A cost of 2 ** 30 with r = 8 would need 128 * 8 * 2 ** 30 bytes, or 1 TiB. Each row must resolve
// to false, not reject.
test.each([
  ['damaged', 'scrypt$10$8$1$AAAA'],
  ['of another kind', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
  ['with a cost that would stall the server', `scrypt$30$8$1$${'A'.repeat(24)}$${'A'.repeat(88)}`],
])('a stored hash that is %s matches nothing', async (_, stored) => {
  expect(await createPasswordHasher(TEST_SCRYPT).verify('secret', stored)).toBe(false);
});

test('checking against no hash (an unknown user) still costs one scrypt', async () => {
  const scrypt = vi.spyOn(crypto, 'scrypt');
  expect(await createPasswordHasher(TEST_SCRYPT).verify('secret', null)).toBe(false);
  // Without this scrypt an unknown user would be answered faster than a known one, and the time
  // would tell which names exist.
  expect(scrypt).toHaveBeenCalledTimes(1);
  expect(scrypt.mock.calls[0]![3]).toMatchObject({ N: 2 ** TEST_SCRYPT.logN, r: 8, p: 1 });
});

test('past the running and waiting hashes a hash is refused at once, and a place freed is taken again', async () => {
  const hasher = createPasswordHasher(TEST_SCRYPT, { running: 1, waiting: 1 });
  const stored = await hasher.hash('secret');
  // Not awaited: the first check takes the one running place and the second the one waiting place,
  // so the next two calls find none.
  const first = hasher.verify('secret', stored);
  const second = hasher.verify('wrong', stored);
  await expect(hasher.verify('secret', stored)).rejects.toBeInstanceOf(HasherBusyError);
  await expect(hasher.hash('secret')).rejects.toMatchObject({ statusCode: 429 });
  expect(await Promise.all([first, second])).toEqual([true, false]);
  expect(await hasher.verify('secret', stored)).toBe(true);
});

test('no more hashes run at once than the queue allows', async () => {
  // Kept before the spy is set, or the wrapper would call itself.
  const scrypt = crypto.scrypt;
  let running = 0;
  let most = 0;
  vi.spyOn(crypto, 'scrypt').mockImplementation(((...args: Parameters<typeof scrypt>) => {
    running++;
    most = Math.max(most, running);
    const done = args[args.length - 1] as (error: Error | null, key: Buffer) => void;
    // The count drops before the hasher's callback runs, because that callback may start the next
    // waiting hash, which would otherwise be counted beside this finished one.
    (scrypt as (...a: unknown[]) => void)(...args.slice(0, -1), (error: Error | null, key: Buffer) => {
      running--;
      done(error, key);
    });
  }) as typeof scrypt);
  // Two running and six waiting make exactly eight places, so none of the eight hashes is refused.
  // The expected peak of 2 also shows that they do run side by side.
  const hasher = createPasswordHasher(TEST_SCRYPT, { running: 2, waiting: 6 });
  await Promise.all(Array.from({ length: 8 }, () => hasher.hash('secret')));
  expect(most).toBe(2);
});
