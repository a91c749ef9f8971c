import type { DbOrTx, UserRow } from '../db/schema.ts';
import { userRecord, type UserRecord } from './records.ts';

/** The user record the app keeps, with the professional's registration state when staff. */
export async function loadUserRecord(db: DbOrTx, user: UserRow): Promise<UserRecord> {
  const staff =
    user.role === 'staff'
      ? await db
          .selectFrom('staff_profiles')
          .select(['kyc_status', 'registration_step'])
          .where('user_id', '=', user.id)
          .executeTakeFirst()
      : null;
  return userRecord(user, staff);
}
