/**
 * How a location is held in React Navigation's state. The root stack has one screen per entry of
 * the installed route table outside a shell (named by its path pattern) and one per shell (named
 * by the shell), each shell a tab navigator with one screen per tab path. Every route carries the
 * location it shows and the extra it was opened with in its params; the extra never reaches the
 * address (the linking builds addresses from the location alone).
 */
import { buildPath, matchPattern, parseLocation } from './location';
import { installedRoutes, resolveLocation } from './resolve';
import type { RouteExtra, ScreenRoute, ShellRoute } from './routeTypes';

/** The root screen for a location that matches no route. */
export const NOT_FOUND = 'NotFoundPage';

/** How a route came to be in the history. */
export type Arrival = 'push' | 'replace' | 'go';

export type LocationParams = {
  location: string;
  extra?: RouteExtra;
  arrival?: Arrival;
};

/** A route as the navigation functions read and build it; the navigator may add more. */
export interface HeldRoute {
  key: string;
  name: string;
  params?: Readonly<Partial<LocationParams>> & Readonly<Record<string, unknown>>;
  state?: HeldState;
}

/** A navigator's state as the navigation functions read it (React Navigation's, partial or whole). */
export interface HeldState {
  readonly index?: number;
  readonly routes: readonly HeldRoute[];
  readonly stale?: boolean;
  readonly [more: string]: unknown;
}

/** The screens of the root stack, in table order. */
export function rootScreens(): readonly (ScreenRoute | ShellRoute)[] {
  return installedRoutes();
}

let serial = 0;

function newKey(): string {
  serial += 1;
  return `r${serial}`;
}

/** Keeps only text members: extras are maps of texts, anything else is dropped. */
export function readExtra(extra: unknown): RouteExtra | undefined {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(extra as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

/** The nested state of a shell showing one tab; unchanged tabs keep their route objects. */
function shellState(shell: ShellRoute, shellKey: string, location: string, previous?: HeldState): HeldState {
  const index = shell.tabs.indexOf(resolveLocation(location)?.route as ScreenRoute);
  const tabPath = shell.tabs[index].path;
  if (previous !== undefined && previous.stale === false) {
    const full = previous;
    const routes = full.routes.map((tab) =>
      tab.name === tabPath && tab.params?.location !== location ? { ...tab, params: { location } } : tab,
    );
    if (full.index === index && routes.every((tab, i) => tab === full.routes[i])) return previous;
    return { ...full, index, routes, history: [{ type: 'route', key: routes[index].key }] };
  }
  return {
    index,
    routes: shell.tabs.map((tab) => ({
      name: tab.path,
      key: `${shellKey}${tab.path}`,
      params: { location: tab.path === tabPath ? location : tab.path },
    })),
  };
}

/**
 * The root route that shows a location. `previous`, the route it takes the place of, lends its
 * key and its tabs when both are the same shell, so that a tab switch keeps the shell's screens.
 */
export function routeFor(
  location: string,
  extra: unknown,
  arrival: Arrival,
  previous?: HeldRoute,
  key = newKey(),
): HeldRoute {
  const resolved = resolveLocation(location);
  const params: LocationParams = { location, extra: readExtra(extra), arrival };
  if (resolved === undefined) return { key, name: NOT_FOUND, params };
  if (resolved.shell === undefined) {
    // The path parameters and the query as well, as React Navigation's own linking would give them.
    const { pathname, query } = parseLocation(location);
    const named = { ...query, ...matchPattern(resolved.route.path, pathname) };
    return { key, name: resolved.route.path, params: { ...named, ...params } };
  }
  const name = resolved.shell.screenName;
  const same = previous?.name === name ? previous : undefined;
  const shellKey = same?.key ?? key;
  return { key: shellKey, name, params, state: shellState(resolved.shell, shellKey, location, same?.state) };
}

/** The location a route shows (a route the navigator made by itself is read from its name). */
export function locationOfRoute(route: HeldRoute): string {
  const location = route.params?.location;
  if (typeof location === 'string') return location;
  const shell = rootScreens().find((entry) => entry.kind === 'shell' && entry.screenName === route.name);
  if (shell?.kind === 'shell') {
    const tabs = route.state;
    const focused = tabs?.routes[tabs.index ?? 0];
    return focused !== undefined ? locationOfRoute(focused) : shell.tabs[0].path;
  }
  const params = Object.fromEntries(
    Object.entries(route.params ?? {}).filter(
      (pair): pair is [string, string] => typeof pair[1] === 'string',
    ),
  );
  return route.name === NOT_FOUND ? '/' : buildPath(route.name, params);
}

/** A state of the root stack showing these routes, the last one in front. */
export function stackState(routes: readonly HeldRoute[], current?: HeldState): HeldState {
  if (current === undefined || current.stale !== false) {
    return { index: routes.length - 1, routes };
  }
  return { ...current, index: routes.length - 1, routes, preloadedRoutes: [] };
}
