import { matchPattern, parseLocation } from './location';
import type { RouteExtra, ScreenRoute, ShellRoute, TopLevelRoute } from './routeTypes';

let installed: readonly TopLevelRoute[] = [];
const installListeners = new Set<() => void>();

/** The app root hands over its route table once, at start. */
export function installRoutes(table: readonly TopLevelRoute[]): void {
  installed = table;
  installListeners.forEach((listener) => listener());
}

/** Called each time a route table is installed. */
export function onRoutesInstalled(listener: () => void): void {
  installListeners.add(listener);
}

export function installedRoutes(): readonly TopLevelRoute[] {
  return installed;
}

export interface ResolvedRoute {
  route: ScreenRoute;
  /** The shell around a tab route. */
  shell?: ShellRoute;
  args: object;
}

function matchScreen(
  route: ScreenRoute,
  location: string,
  extra: RouteExtra | undefined,
): ResolvedRoute | undefined {
  const { pathname, query } = parseLocation(location);
  const params = matchPattern(route.path, pathname);
  if (params === null) return undefined;
  return { route, args: route.readArgs({ params, query, extra }) };
}

/** Finds the first entry of the table (tabs inside their shell) that matches a location. */
export function resolveLocation(
  location: string,
  extra?: RouteExtra,
  table: readonly TopLevelRoute[] = installed,
): ResolvedRoute | undefined {
  for (const entry of table) {
    if (entry.kind === 'screen') {
      const found = matchScreen(entry, location, extra);
      if (found) return found;
      continue;
    }
    for (const tab of entry.tabs) {
      const found = matchScreen(tab, location, extra);
      if (found) return { ...found, shell: entry };
    }
  }
  return undefined;
}
