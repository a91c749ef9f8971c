import type { Unchecked, UncheckedList } from '@tolvi/contract';

/**
 * JSON as it comes off the wire, and small readers that turn an unknown member into the type a
 * screen needs, with the fallback the screen chooses. Nothing here throws.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** An explicitly passed fallback wins, even `undefined`. */
function chosenFallback(given: unknown[], standard: unknown): unknown {
  return given.length > 0 ? given[0] : standard;
}

/** Text members as they are; numbers and booleans as their text (ids travel as either). */
export function asText(value: unknown): string;
export function asText<F>(value: unknown, fallback: F): string | F;
export function asText(value: unknown, ...fallback: unknown[]): unknown {
  const otherwise = chosenFallback(fallback, '');
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return otherwise;
}

/** Finite numbers, and texts that hold one (amounts sometimes travel as "499.00"). */
export function asNumber(value: unknown): number;
export function asNumber<F>(value: unknown, fallback: F): number | F;
export function asNumber(value: unknown, ...fallback: unknown[]): unknown {
  const otherwise = chosenFallback(fallback, 0);
  if (typeof value === 'number') return Number.isFinite(value) ? value : otherwise;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : otherwise;
  }
  return otherwise;
}

/** Only the JSON values true and false count; the text "true" does not. */
export function asBool(value: unknown): boolean;
export function asBool<F>(value: unknown, fallback: F): boolean | F;
export function asBool(value: unknown, ...fallback: unknown[]): unknown {
  const otherwise = chosenFallback(fallback, false);
  return typeof value === 'boolean' ? value : otherwise;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object member, or undefined for anything else (lists and null included). */
export function asRecord(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/**
 * A JSON object member read as a record of the contract: its members named as the contract names
 * them, each still to be read through a reader (it may be missing or of another type).
 */
export function asRecordOf<T>(value: unknown): Unchecked<T> | undefined {
  return asRecord(value) as Unchecked<T> | undefined;
}

/** A list member of a contract record; each element may still be anything, null included. */
export function asListOf<E>(value: UncheckedList<E> | undefined): (Unchecked<E> | undefined)[] {
  return Array.isArray(value) ? (value as (Unchecked<E> | undefined)[]) : [];
}

/** A JSON list member, or an empty list for anything else. */
export function asList(value: unknown): JsonValue[] {
  return Array.isArray(value) ? (value as JsonValue[]) : [];
}
