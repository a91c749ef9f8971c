import { sql, type ColumnType } from 'kysely';

/** Column shapes shared by the table interfaces: what a select reads, an insert and an update take. */

export type Timestamp = ColumnType<Date, Date | string, Date | string>;
export type DefaultTimestamp = ColumnType<Date, Date | string | undefined, Date | string>;
/** A `date` column: read as midnight UTC of that day, written as "YYYY-MM-DD". */
export type Day = ColumnType<Date, string, string>;
export type NullableDay = ColumnType<Date | null, string | null | undefined, string | null>;
/** A jsonb column, written as JSON text. */
export type Json<T = unknown> = ColumnType<T, string | undefined, string>;
export type NullableJson<T = unknown> = ColumnType<T | null, string | null | undefined, string | null>;
/** Set by the database alone (identity, generated columns). */
export type ReadOnly<T> = ColumnType<T, never, never>;

/** A "YYYY-MM-DD" day as an operand of a date column (which reads as a Date). */
export const dayValue = (day: string) => sql<Date>`${day}::date`;
