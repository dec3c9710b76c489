import { createPasswordHasher, OWASP_SCRYPT, type ScryptParams } from '../passwords.ts';
import type { Db } from '../db/open.ts';
import { DEMO_ACCOUNTS, insertAccounts, randomPassword, type DemoAccount } from '../db/seed/accounts.ts';
import { hasSchool } from '../db/seed/index.ts';

/**
 * A school's first start without the demo school: no class, student or record, only the
 * office account, whose password is printed once like the demo ones. The school office then
 * fills the school in.
 */
export async function seedEmptySchool(db: Db, now: Date, passwordParams: ScryptParams = OWASP_SCRYPT): Promise<DemoAccount[]> {
  if (hasSchool(db)) throw new Error('the database already holds a school');
  const plan = DEMO_ACCOUNTS.find((account) => account.username === 'office')!;
  const account = { ...plan, password: randomPassword() };
  const passwordHash = await createPasswordHasher(passwordParams).hash(account.password);
  db.transaction(() => insertAccounts(db, [{ ...account, passwordHash }], now))();
  return [account];
}
