import { sql, type RawBuilder } from 'kysely';

// JSON written as text by the database, for the long lists: the members are few and known, and
// putting them together costs the database a fraction of json_build_object plus
// json_strip_nulls, and the server no row parsing and no serialization. The texts come out as
// the server's own serializer writes them: instants as toISOString does, amounts as JavaScript
// prints them.

/** An instant as `Date.prototype.toISOString` writes it (milliseconds, UTC). */
export const iso = (col: RawBuilder<unknown>) =>
  sql`to_char(${col} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
/** Whole paise as rupees, the number the presenters give (`paise / 100`). */
export const rupees = (col: RawBuilder<unknown>) => sql`(${col} / 100.0)::float8`;

/** `"name":value` for a text (escaped by to_json) or NULL. */
export const str = (name: string, value: RawBuilder<unknown>) =>
  sql`${sql.lit(`"${name}":`)} || to_json(${value})::text`;
/** `"name":value` for a number or a JSON text already written, or NULL. */
export const num = (name: string, value: RawBuilder<unknown>) => sql`${sql.lit(`"${name}":`)} || ${value}`;
/** `"name":"value"` for a text that needs no escaping (uuids, dates), or NULL. */
export const quoted = (name: string, value: RawBuilder<unknown>) =>
  sql`${sql.lit(`"${name}":"`)} || ${value} || '"'`;
/** An object of members, those that are NULL left out. */
export const object = (members: RawBuilder<unknown>[]) =>
  sql`'{' || concat_ws(',', ${sql.join(members, sql`, `)}) || '}'`;
