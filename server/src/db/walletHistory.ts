import { sql, type RawBuilder } from 'kysely';
import { cursorInstant, encodeCursor, olderThan, type PageRequest } from '../http/cursor.ts';
import { iso, num, object, quoted, rupees, str } from './jsonText.ts';
import type { DbOrTx } from './schema.ts';

/**
 * One entry of `t` as the wallet's presenter writes it, member for member (a test holds the two
 * equal): `description` repeats the title, `type` is "credit" for money in and else the kind.
 */
const transactionJson = object([
  quoted('_id', sql`t.id`),
  quoted('id', sql`t.id`),
  str('title', sql`t.title`),
  str('subtitle', sql`t.subtitle`),
  str('description', sql`t.title`),
  num('amount', rupees(sql`t.amount_paise`)),
  num('isCredit', sql`t.is_credit::text`),
  str('type', sql`CASE WHEN t.is_credit THEN 'credit' ELSE t.kind END`),
  str('kind', sql`t.kind`),
  str('status', sql`t.status`),
  sql`'"bookingId":' || coalesce('"' || t.booking_id || '"', 'null')`,
  quoted('createdAt', iso(sql`t.created_at`)),
]);

// Raw SQL: the answer is JSON text put together in the database, which the query builder would only wrap.
/**
 * The user's entries newest first (entries of the same instant in the order they were written),
 * numbered `n` from 1, at most `limit`, after `after`; `body` is the answer's text up to its
 * closing brace, `last_at`/`last_key` name the `last`th entry for a cursor.
 */
function historyStatement(userId: string, after: RawBuilder<boolean>, limit: number, shown: number) {
  return sql<{ body: string; last_at: string | null; last_key: string | null; read: number }>`
    WITH page AS MATERIALIZED (
      SELECT t.id, t.seq, t.kind, t.is_credit, t.amount_paise, t.title, t.subtitle, t.status, t.booking_id,
             t.created_at, row_number() OVER (ORDER BY t.created_at DESC, t.seq DESC) AS n
        FROM wallet_transactions t
       WHERE t.user_id = ${userId} AND ${after}
       ORDER BY t.created_at DESC, t.seq DESC LIMIT ${limit}
    )
    SELECT '{"success":true,"transactions":['
           || coalesce(string_agg(${transactionJson}, ',' ORDER BY t.n) FILTER (WHERE t.n <= ${shown}), '')
           || ']' AS body,
           count(*)::int AS read,
           (SELECT ${cursorInstant(sql`p.created_at`)} FROM page p WHERE p.n = ${shown}) AS last_at,
           (SELECT p.seq::text FROM page p WHERE p.n = ${shown}) AS last_key
      FROM page t`;
}

/** The history answer without paging, `{"success":true,"transactions":[...]}`: the newest `limit`. */
export async function historyJson(db: DbOrTx, userId: string, limit: number): Promise<string> {
  const res = await historyStatement(userId, sql<boolean>`true`, limit, limit).execute(db);
  return `${res.rows[0]!.body}}`;
}

/**
 * One page of the history after the page's cursor: the same records, and `nextCursor` (null
 * after the last page). One entry more than the page is read, to know whether more follow.
 */
export async function historyPageJson(db: DbOrTx, userId: string, page: PageRequest): Promise<string> {
  const after = olderThan(sql`t.created_at`, sql`t.seq`, page, 'bigint');
  const res = await historyStatement(userId, after, page.size + 1, page.size).execute(db);
  const row = res.rows[0]!;
  const next =
    row.read > page.size && row.last_at && row.last_key
      ? encodeCursor({ at: row.last_at, key: row.last_key })
      : null;
  return `${row.body},"nextCursor":${JSON.stringify(next)}}`;
}
