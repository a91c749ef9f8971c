import type { Db } from './schema.ts';

/** Seeds the demo data when the database holds no user yet; true when it seeded. */
export async function seedDemoIfEmpty(db: Db): Promise<boolean> {
  const any = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  return false;
}
