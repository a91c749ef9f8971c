/**
 * Path templates such as "/bookings/:bookingId/accept": the parameter names are read from the
 * template's type, so a missing, misspelt or extra parameter is a type error. Values are
 * percent-encoded, so a value holding "/", "?" or ".." stays one segment of the path.
 */

/** The parameter names of a template: "/a/:x/b/:y" gives "x" | "y". */
export type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

export type PathParams<P extends string> = { readonly [K in ParamNames<P>]: string };

/** Query parameters of a built path. */
export type PathQuery = Readonly<Record<string, string>>;

/** The arguments after the template: its parameters (none for a template without any), then a query. */
export type TemplateArgs<P extends string> = [ParamNames<P>] extends [never]
  ? [params?: Readonly<Record<string, never>>, query?: PathQuery]
  : [params: PathParams<P>, query?: PathQuery];

/** A path followed by its query pairs in their order, each key and value encoded. */
export function withQuery(path: string, pairs: readonly (readonly [string, string])[]): string {
  if (pairs.length === 0) return path;
  const encoded = pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return `${path}?${encoded.join('&')}`;
}

/** Fills a template; query pairs follow in their order, each key and value encoded. */
export function fillTemplate(
  template: string,
  params?: Readonly<Record<string, string>>,
  query?: PathQuery,
): string {
  const values = params ?? {};
  const path = template.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(values[name] ?? ''));
  return withQuery(path, Object.entries(query ?? {}));
}
