import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import { Linking } from 'react-native';

import { currentSession, guardLocation } from './guards';
import { getStack } from './navigation';
import { itemsOf, NOT_FOUND, rootScreens, stateFor } from './navigatorState';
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

let linkSerial = 0;

/**
 * The navigator state for an address the browser brings back (Back or Forward to an entry the
 * navigator no longer remembers, for instance after a reload); guarded like any outside address.
 */
export function stateForAddress(path: string): PartialState<NavigationState> {
  const session = currentSession();
  const location = locationFromUrl(path);
  const guarded = session === undefined ? location : guardLocation(location, session);
  linkSerial += 1;
  return stateFor([{ routeKey: `link${linkSerial}`, location: guarded }]) as PartialState<NavigationState>;
}

/** The address of a navigator state: the text of the focused screen's location. */
export function addressForState(state: NavigationState | PartialState<NavigationState>): string {
  const items = itemsOf(state, getStack());
  return items[items.length - 1]?.location ?? '/';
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
