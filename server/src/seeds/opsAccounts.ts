import { hashPassword } from '../accounts/passwords.ts';
import type { OpsRole } from '../db/opsSchema.ts';
import type { Db } from '../db/schema.ts';
import { DEMO_PASSWORD_DEFAULT } from './demo.ts';

/** Development's accounts, one per role (password DEMO_PASSWORD, no code asked). */
export const DEMO_OPS_ACCOUNTS: { email: string; fullName: string; role: OpsRole }[] = [
  { email: 'reviewer@tolvi.test', fullName: 'Demo Reviewer', role: 'reviewer' },
  { email: 'finance@tolvi.test', fullName: 'Demo Finance', role: 'finance' },
  { email: 'support@tolvi.test', fullName: 'Demo Support', role: 'support' },
  { email: 'admin@tolvi.test', fullName: 'Demo Admin', role: 'admin' },
];

/**
 * The development operations accounts, one per role, without an authenticator. Added to a
 * database seeded before they existed, too; an account already there is left as it is.
 */
export async function seedOpsDemoAccounts(db: Db, password = DEMO_PASSWORD_DEFAULT): Promise<void> {
  const passwordHash = await hashPassword(password);
  await db
    .insertInto('ops_accounts')
    .values(
      DEMO_OPS_ACCOUNTS.map((a) => ({
        email: a.email,
        full_name: a.fullName,
        role: a.role,
        password_hash: passwordHash,
      })),
    )
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
}
