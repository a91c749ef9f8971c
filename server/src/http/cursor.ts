import { sql, type RawBuilder } from 'kysely';
import { badRequest } from './typebox.ts';

/**
 * Paging by cursor for the lists that come newest first. A cursor names the last row of the page
 * before it: its instant, to the microsecond as PostgreSQL keeps it, and the key that orders rows
 * of the same instant. The next page holds the rows after that one in the list's order, so rows
 * added meanwhile neither repeat nor push others out of reach.
 *
 * A list pages only when asked to (`cursor` given, empty for the first page); without it the
 * answer is the list as it always was.
 */
export { NextCursor, PageQuery } from '@tolvi/contract';

export const PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;

export interface PageKey {
  /** The row's instant as `cursorInstant` writes it. */
  at: string;
  key: string;
}

export interface PageRequest {
  /** Undefined for the first page. */
  after: PageKey | undefined;
  size: number;
}

/** An instant as the cursor holds it, in UTC with microseconds, which `::timestamptz` reads back exactly. */
export const cursorInstant = (column: RawBuilder<unknown>): RawBuilder<string> =>
  sql<string>`to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

const INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/;
export const UUID_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const NUMBER_KEY = /^[0-9]{1,18}$/;

export function encodeCursor(k: PageKey): string {
  return Buffer.from(`${k.at}|${k.key}`).toString('base64url');
}

/**
 * The page a query asks for, or undefined when it asks for no paging. A cursor that is not one
 * of ours (`key` says what its tie-breaking key looks like) is refused.
 */
export function pageRequest(
  query: { cursor?: string; limit?: string },
  key: RegExp,
): PageRequest | undefined {
  if (query.cursor === undefined) return undefined;
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(query.limit ?? PAGE_SIZE)));
  if (query.cursor === '') return { after: undefined, size };
  const [at, k, ...rest] = Buffer.from(query.cursor, 'base64url').toString().split('|');
  if (rest.length > 0 || at === undefined || k === undefined || !INSTANT.test(at) || !key.test(k))
    throw badRequest('This cursor is not valid; start again from the first page.');
  return { after: { at, key: k }, size };
}

/**
 * The rows after the cursor in newest-first order: `(instant, key) < (cursor's)`, which an index
 * on (owner, instant DESC, key DESC) answers directly. `keyType` is the key column's SQL type.
 */
export function olderThan(
  instant: RawBuilder<unknown>,
  key: RawBuilder<unknown>,
  page: PageRequest,
  keyType: 'uuid' | 'bigint',
): RawBuilder<boolean> {
  if (!page.after) return sql<boolean>`true`;
  return sql<boolean>`(${instant}, ${key}) < (${page.after.at}::timestamptz, ${page.after.key}::${sql.raw(keyType)})`;
}

/**
 * One page out of the rows read for it (read `size + 1`, so a full page knows whether more
 * follow), and the cursor of the next page.
 */
export function takePage<T extends { cursorAt: string; cursorKey: string }>(
  rows: readonly T[],
  page: PageRequest,
): { rows: T[]; nextCursor: string | null } {
  const shown = rows.slice(0, page.size);
  const last = shown[shown.length - 1];
  const more = rows.length > page.size && last !== undefined;
  return { rows: shown, nextCursor: more ? encodeCursor({ at: last.cursorAt, key: last.cursorKey }) : null };
}
