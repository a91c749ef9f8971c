declare const listOf: unique symbol;

/**
 * A list as it arrives: only a reader that checks it is a list (`asList`) opens it, and then
 * each element is read as an `Unchecked` element.
 */
export interface UncheckedList<E> {
  readonly [listOf]?: E;
}

/**
 * A record as it arrives off the wire, before anything has checked it: every member the contract
 * names may be missing or of another type. Leaves are `unknown` (read through a reader with its
 * fallback), records keep their member names (so a renamed member fails the typecheck), lists
 * open through a list reader.
 */
export type Unchecked<T> = UncheckedValue<NonNullable<T>>;

type UncheckedValue<T> = [T] extends [readonly (infer E)[]]
  ? UncheckedList<E>
  : [T] extends [Record<string, unknown>]
    ? { readonly [K in keyof T]?: Unchecked<T[K]> }
    : unknown;
