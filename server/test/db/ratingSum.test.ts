import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import { sql } from 'kysely';
import { databaseOverPGlite } from '../../src/db/index.ts';
import { migrate, migrationFiles, MIGRATIONS_DIR } from '../../src/db/migrate.ts';
import { recordReview } from '../../src/db/bookings.ts';
import { buildTestApp, signIn, temporaryFolder, uniquePhone } from '../helpers.ts';

const RATING_MIGRATION = '005_rating_sum.sql';

/** A folder holding the migrations before the rating one, to build a database as it stood. */
function migrationsBefore(name: string): string {
  const dir = temporaryFolder('tolvi-migrations-');
  for (const f of migrationFiles().filter((f) => parseInt(f, 10) < parseInt(name, 10))) {
    fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
  }
  return dir;
}

describe('ratings kept as a sum and a count', () => {
  it('the migration takes the sum from the stored reviews, or back from the average where reviews are missing', async () => {
    const pglite = new PGlite();
    const { db, close } = databaseOverPGlite(pglite);
    try {
      await migrate(db, migrationsBefore(RATING_MIGRATION));
      const staff = async (name: string, rating: number, count: number) => {
        const u = await sql<{ id: string }>`INSERT INTO users (role, full_name, phone)
          VALUES ('staff', ${name}, ${uniquePhone()}) RETURNING id`.execute(db);
        const id = u.rows[0]!.id;
        await sql`INSERT INTO staff_profiles (user_id, rating, review_count) VALUES (${id}, ${rating}, ${count})`.execute(
          db,
        );
        return id;
      };
      const customer = (
        await sql<{
          id: string;
        }>`INSERT INTO users (role, full_name, phone) VALUES ('customer', 'C', ${uniquePhone()}) RETURNING id`.execute(
          db,
        )
      ).rows[0]!.id;
      // Stars 5, 4, 4 as the old running average kept them: 4.33.
      const reviewed = await staff('Reviewed', 4.33, 3);
      for (const stars of [5, 4, 4]) {
        await sql`INSERT INTO reviews (staff_id, customer_id, rating) VALUES (${reviewed}, ${customer}, ${stars})`.execute(
          db,
        );
      }
      const countOnly = await staff('Count only', 4.5, 10);
      const none = await staff('None', 0, 0);

      await migrate(db);
      const rows = await sql<{ user_id: string; rating_sum: number; review_count: number; rating: number }>`
        SELECT user_id, rating_sum::int AS rating_sum, review_count, rating FROM staff_profiles`.execute(db);
      const by = Object.fromEntries(
        rows.rows.map((r) => [r.user_id, { sum: r.rating_sum, count: r.review_count, rating: r.rating }]),
      );
      assert.deepEqual(by[reviewed], { sum: 13, count: 3, rating: 13 / 3 });
      assert.deepEqual(by[countOnly], { sum: 45, count: 10, rating: 4.5 });
      assert.deepEqual(by[none], { sum: 0, count: 0, rating: 0 });
    } finally {
      await close();
      await pglite.close();
    }
  });

  it('many reviews give the exact average, not a rounded running one', async () => {
    const t = await buildTestApp();
    try {
      const pro = await signIn(t.app, 'staff');
      const customer = await signIn(t.app, 'customer');
      // A running average rounded to 0.01 each time ends at 4.15 here; the true average is 29/7.
      for (const stars of [5, 4, 4, 4, 4, 4, 4]) {
        await recordReview(
          t.app.db,
          {
            bookingId: crypto.randomUUID(),
            staffId: pro.id,
            customerId: customer.id,
            rating: stars,
            comment: '',
            tags: [],
          },
          new Date(),
        );
      }
      const row = await t.app.db
        .selectFrom('staff_profiles')
        .select(['rating', 'review_count'])
        .where('user_id', '=', pro.id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(row, { rating: 29 / 7, review_count: 7 });
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/staff/${pro.id}/profile`,
        headers: customer.headers,
      });
      assert.equal(JSON.parse(res.body).profile.rating, 4.14);
    } finally {
      await t.close();
    }
  });
});
