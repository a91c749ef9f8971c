import { fillTemplate, type TemplateArgs } from '@/core/paths/template';

import type { ExtraIn, PathsOf, TopLevelRoute } from './routeTypes';

/**
 * The route table the app registers (app/routes.tsx adds `table: typeof appRouter` here), so
 * that `href` and the navigation functions know every path and the extra each route reads while
 * core/ never imports the screens: a mistyped path or a missing parameter is a type error rather
 * than a "page not found" at run time.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's table
export interface RouteRegistry {}

type RegisteredTable = RouteRegistry extends { table: infer Table extends readonly TopLevelRoute[] }
  ? Table
  : readonly TopLevelRoute[];

/** Every path pattern of the app's route table. */
export type RoutePath = PathsOf<RegisteredTable>;

export type { ParamNames, PathParams, PathQuery } from '@/core/paths/template';

declare const routeOf: unique symbol;

/** A path built by `href`: a string that remembers the pattern it was built from. */
export type Href<P extends RoutePath = RoutePath> = string & { readonly [routeOf]: P };

/** A location that was not built by `href` (a plain text such as a screen's `nextRoute`). */
export type PlainLocation = string & { readonly [routeOf]?: never };

/**
 * The extra a navigation to a route sends, as the route's argument reader declares it; routes
 * that read none take any texts (and ignore them).
 */
export type ExtraOf<P extends RoutePath> = ExtraIn<RegisteredTable, P>;

/**
 * A concrete path of the table: `href('/customer/booking/:bookingId', { bookingId })`.
 * Parameters are percent-encoded, so an identifier holding "/" or "?" stays one segment.
 */
export function href<P extends RoutePath>(pattern: P, ...[params, query]: TemplateArgs<P>): Href<P> {
  return fillTemplate(pattern, params, query) as Href<P>;
}
