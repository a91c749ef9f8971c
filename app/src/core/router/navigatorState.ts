/**
 * The translation between the app's history (entries with a location) and React Navigation's
 * state. Everything here is derived from the installed route table: the root stack has one
 * screen per entry outside a shell (named by its path pattern) and one per shell (named by the
 * shell), each shell a tab navigator with one screen per tab path.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { buildPath, matchPattern, parseLocation } from './location';
import type { NavigatorItem, StackEntry } from './navigation';
import { installedRoutes, resolveLocation } from './resolve';
import type { ScreenRoute, ShellRoute } from './routeTypes';

/** The root screen for a location that matches no route. */
export const NOT_FOUND = 'NotFoundPage';

export type RouteParams = Readonly<Record<string, string>>;

/** A root route as this module builds it; React Navigation adds nothing else that we read. */
export interface RootRoute {
  key: string;
  name: string;
  params?: RouteParams;
  state?: NavigationState | PartialState<NavigationState>;
}

export type RootState = NavigationState | PartialState<NavigationState>;

/** The screens of the root stack, in table order, ending with the error screen. */
export function rootScreens(): readonly (ScreenRoute | ShellRoute)[] {
  return installedRoutes();
}

export function rootScreenNames(): string[] {
  return [
    ...rootScreens().map((entry) => (entry.kind === 'shell' ? entry.screenName : entry.path)),
    NOT_FOUND,
  ];
}

function shellByName(name: string): ShellRoute | undefined {
  return rootScreens().find(
    (entry): entry is ShellRoute => entry.kind === 'shell' && entry.screenName === name,
  );
}

/**
 * Route params of a location: its path parameters, then its query (a query key never overrides a
 * path parameter). Texts only, so that they survive the web history as they are.
 */
export function paramsOf(pattern: string, location: string): RouteParams {
  const { pathname, query } = parseLocation(location);
  const params = matchPattern(pattern, pathname) ?? {};
  return { ...query, ...params };
}

/** The location of a route of the table from its params: the inverse of `paramsOf`. */
export function locationOf(pattern: string, params: RouteParams | undefined): string {
  const values = params ?? {};
  const names = new Set((pattern.match(/:([A-Za-z]+)/g) ?? []).map((name) => name.slice(1)));
  const path = buildPath(pattern, values);
  const query = Object.entries(values)
    .filter(([key, value]) => !names.has(key) && typeof value === 'string')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return query.length > 0 ? `${path}?${query.join('&')}` : path;
}

function tabKey(shellKey: string, tabPath: string): string {
  return `${shellKey}${tabPath}`;
}

/** The nested state of a shell showing one tab; keys follow the shell's so they stay put. */
function shellState(
  shell: ShellRoute,
  shellKey: string,
  index: number,
  previous: RootRoute['state'],
): RootState {
  if (previous !== undefined && previous.stale === false) {
    const full = previous;
    if (full.index === index) return full;
    const focused = full.routes[index];
    return { ...full, index, history: [{ type: 'route', key: focused.key }] };
  }
  return {
    index,
    routes: shell.tabs.map((tab) => ({ name: tab.path, key: tabKey(shellKey, tab.path) })),
  };
}

/** The root route that draws one entry of the history. */
export function routeFor(entry: Pick<StackEntry, 'routeKey' | 'location'>, previous?: RootRoute): RootRoute {
  const resolved = resolveLocation(entry.location);
  if (resolved === undefined) {
    const params = { location: entry.location };
    if (previous?.name === NOT_FOUND && previous.params?.location === entry.location) return previous;
    return { key: entry.routeKey, name: NOT_FOUND, params };
  }
  if (resolved.shell !== undefined) {
    const index = resolved.shell.tabs.indexOf(resolved.route);
    const reuse = previous?.name === resolved.shell.screenName ? previous : undefined;
    const state = shellState(resolved.shell, entry.routeKey, index, reuse?.state);
    if (reuse !== undefined && reuse.state === state) return reuse;
    return { ...(reuse ?? {}), key: entry.routeKey, name: resolved.shell.screenName, state };
  }
  const params = paramsOf(resolved.route.path, entry.location);
  if (previous?.name === resolved.route.path && sameParams(previous.params, params)) return previous;
  return { key: entry.routeKey, name: resolved.route.path, params };
}

function sameParams(a: RouteParams | undefined, b: RouteParams | undefined): boolean {
  const left = Object.entries(a ?? {});
  const right = b ?? {};
  return left.length === Object.keys(right).length && left.every(([key, value]) => right[key] === value);
}

/**
 * The navigator state that draws a history. Routes that did not change are the very objects of
 * the current state, so React Navigation (and the screens) see no change in them.
 */
export function stateFor(
  entries: readonly Pick<StackEntry, 'routeKey' | 'location'>[],
  current?: NavigationState,
): RootState {
  const byKey = new Map((current?.routes ?? []).map((route) => [route.key, route as RootRoute]));
  const routes = entries.map((entry) => routeFor(entry, byKey.get(entry.routeKey)));
  if (current === undefined) return { index: routes.length - 1, routes } as PartialState<NavigationState>;
  return {
    ...current,
    index: routes.length - 1,
    routes,
    routeNames: current.routeNames,
    stale: false,
    preloadedRoutes: [],
  } as NavigationState;
}

/** The location a root route shows; for a shell, the tab its nested state has in front. */
export function locationOfRoute(route: RootRoute, known?: StackEntry): string {
  if (route.name === NOT_FOUND) return route.params?.location ?? '/';
  const shell = shellByName(route.name);
  if (shell !== undefined) {
    const fallback = known !== undefined ? resolveLocation(known.location) : undefined;
    const index = route.state?.index ?? (fallback?.shell === shell ? shell.tabs.indexOf(fallback.route) : 0);
    const tab = shell.tabs[index] ?? shell.tabs[0];
    return known !== undefined && fallback?.route === tab ? known.location : tab.path;
  }
  const built = locationOf(route.name, route.params);
  if (known !== undefined && resolveLocation(known.location)?.route.path === route.name) {
    // The entry's own text, unless the navigator holds other params (browser history).
    if (sameParams(paramsOf(route.name, known.location), route.params)) return known.location;
  }
  return built;
}

/** The history a navigator state shows, screen by screen up to the focused one. */
export function itemsOf(state: RootState, entries: readonly StackEntry[]): NavigatorItem[] {
  const byKey = new Map(entries.map((entry) => [entry.routeKey, entry]));
  const index = state.index ?? state.routes.length - 1;
  return (state.routes as RootRoute[]).slice(0, index + 1).map((route, i) => {
    const routeKey = route.key ?? `link${i}`;
    return { routeKey, location: locationOfRoute(route, byKey.get(routeKey)) };
  });
}

export function sameItems(a: readonly NavigatorItem[], b: readonly NavigatorItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, i) => item.routeKey === b[i].routeKey && item.location === b[i].location)
  );
}
