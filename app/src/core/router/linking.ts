import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import { Linking } from 'react-native';

import { currentSession, guardLocation } from './guards';
import {
  locationOfRoute,
  NOT_FOUND,
  rootScreens,
  routeFor,
  stackState,
  type HeldState,
} from './navigatorState';
import { DEEP_LINK_SCHEME, locationFromUrl, openFromOutside } from './outside';

type Screens = Record<string, string | { screens: Record<string, string> }>;

/** "/customer/booking/:bookingId" in React Navigation's form, "customer/booking/:bookingId". */
function linkPath(pattern: string): string {
  return pattern.replace(/^\//, '');
}

/** The linking configuration, one entry per route of the table, tabs inside their shell. */
export function linkingScreens(): Screens {
  const screens: Screens = {};
  for (const entry of rootScreens()) {
    if (entry.kind === 'shell') {
      screens[entry.screenName] = {
        screens: Object.fromEntries(entry.tabs.map((tab) => [tab.path, linkPath(tab.path)])),
      };
    } else {
      screens[entry.path] = linkPath(entry.path);
    }
  }
  screens[NOT_FOUND] = '*';
  return screens;
}

/**
 * The navigator state for an address the browser brings back (Back or Forward to an entry the
 * navigator no longer remembers, for instance after a reload); guarded like any outside address.
 */
export function stateForAddress(path: string): PartialState<NavigationState> {
  const session = currentSession();
  const location = locationFromUrl(path);
  const guarded = session === undefined ? location : guardLocation(location, session);
  return stackState([routeFor(guarded, undefined, 'go')]) as PartialState<NavigationState>;
}

/** The address of a navigator state: the text of the focused screen's location, never its extra. */
export function addressForState(state: NavigationState | PartialState<NavigationState>): string {
  const held = state as HeldState;
  const top = held.routes[held.index ?? held.routes.length - 1];
  return top !== undefined ? locationOfRoute(top) : '/';
}

/**
 * React Navigation's linking, derived from the route table. The start address is decided by the
 * app's start-up (it passes the session check first), so the navigator is always given its
 * initial state; links that arrive later go through the same guard as screens' own navigation.
 */
export function appLinking(): LinkingOptions<ParamListBase> {
  return {
    prefixes: [`${DEEP_LINK_SCHEME}://`],
    config: { screens: linkingScreens() as NonNullable<LinkingOptions<ParamListBase>['config']>['screens'] },
    getStateFromPath: (path) => stateForAddress(path),
    getPathFromState: (state) => addressForState(state),
    getInitialURL: () => null,
    subscribe: () => {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
        void openFromOutside(locationFromUrl(url));
      });
      return () => subscription.remove();
    },
  };
}
