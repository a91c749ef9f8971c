import type { NavigationState, ParamListBase } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

import {
  locationOfRoute,
  routeFor,
  stackState,
  type Arrival,
  type HeldRoute,
  type HeldState,
} from './navigatorState';
import type { ExtraOf, Href, PlainLocation, RoutePath } from './paths';
import { CommonActions, createNavigationContainerRef } from './reactNavigation';
import { onRoutesInstalled } from './resolve';
import type { RouteExtra } from './routeTypes';

/**
 * The navigation functions for screens. The history is React Navigation's state: they read it
 * through the container's ref and hand it the new state. Before the navigator is mounted (at
 * start, and for a screen drawn alone in a test) they keep the state it will start from.
 */

/** The mounted navigator; screens never reach it, they use the navigation functions. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** One screen of the history, as React Navigation holds it. */
export interface StackEntry {
  /** The navigator's key of the screen; tabs of one shell share their shell's. */
  key: string;
  location: string;
  extra: RouteExtra | undefined;
  /** How the screen came: stacked, swapped in for the top one, or as a new history. */
  transition: Arrival;
}

type Listener = () => void;

/** The state the navigator starts from, and the history while none is mounted. */
let startState: HeldState = stackState([routeFor('/', undefined, 'go')]);
/** Changes to the start state, so that a navigator mounted before one takes it over. */
let startVersion = 0;
const listeners = new Set<Listener>();
/** The `push` promises of screens still open, by the screen's key. */
const closing = new Map<string, () => void>();
/** The screens of the last state the functions handed over, and its top one. */
let ownKeys = new Set<string>();
let ownTop: string | undefined;

// A history started before the route table was there (the address the app was opened at) is
// read again by it, each screen keeping its key.
onRoutesInstalled(() => {
  if (mounted()) return;
  startState = stackState(
    routesOf(startState).map((route) =>
      routeFor(
        locationOfRoute(route),
        route.params?.extra,
        route.params?.arrival ?? 'go',
        undefined,
        route.key,
      ),
    ),
  );
  startVersion += 1;
});

function mounted(): boolean {
  return navigationRef.isReady();
}

function rootState(): HeldState {
  return mounted() ? (navigationRef.getRootState() as unknown as HeldState) : startState;
}

function routesOf(state: HeldState): readonly HeldRoute[] {
  return state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
}

let lastStack: readonly StackEntry[] = [];

function sameEntry(a: StackEntry | undefined, b: StackEntry): boolean {
  return (
    a !== undefined &&
    a.key === b.key &&
    a.location === b.location &&
    a.transition === b.transition &&
    JSON.stringify(a.extra) === JSON.stringify(b.extra)
  );
}

/**
 * The history, bottom first. The navigator hands out new route objects for unchanged screens,
 * so an entry that reads the same as before is the very same entry (and the list the same list).
 */
export function getStack(): readonly StackEntry[] {
  const read = routesOf(rootState()).map((route): StackEntry => ({
    key: route.key,
    location: locationOfRoute(route),
    extra: route.params?.extra,
    transition: route.params?.arrival ?? 'push',
  }));
  const next = read.map((entry, i) => (sameEntry(lastStack[i], entry) ? lastStack[i] : entry));
  if (next.length !== lastStack.length || next.some((entry, i) => entry !== lastStack[i])) lastStack = next;
  return lastStack;
}

/** Settles the `push` of every screen that is no longer open, once the new history shows. */
function settleClosed(state: HeldState): void {
  const open = new Set(state.routes.map((route) => route.key));
  for (const [key, settle] of [...closing]) {
    if (!open.has(key)) {
      closing.delete(key);
      settle();
    }
  }
}

function notify(): void {
  listeners.forEach((listener) => listener());
}

function handOver(routes: readonly HeldRoute[]): void {
  const next = stackState(routes, rootState());
  ownKeys = new Set(routes.map((route) => route.key));
  ownTop = routes[routes.length - 1]?.key;
  if (mounted()) {
    navigationRef.dispatch(CommonActions.reset(next as NavigationState));
    // The navigator holds the new state at once: screens that follow the history see it now,
    // before the one being covered is frozen by the navigator's blur.
    notify();
    return;
  }
  startState = next;
  startVersion += 1;
  notify();
  settleClosed(next);
}

/** Replaces the whole history with one location. */
export function goTo<P extends RoutePath>(location: Href<P>, extra?: ExtraOf<P>): void;
export function goTo(location: PlainLocation, extra?: RouteExtra): void;
export function goTo(location: string, extra?: object): void {
  handOver([routeFor(location, extra, 'go', routesOf(rootState())[0])]);
}

/** Stacks a screen on top; the promise settles when that screen closes. */
export function push<P extends RoutePath>(location: Href<P>, extra?: ExtraOf<P>): Promise<void>;
export function push(location: PlainLocation, extra?: RouteExtra): Promise<void>;
export function push(location: string, extra?: object): Promise<void> {
  return new Promise<void>((resolve) => {
    const route = routeFor(location, extra, 'push');
    closing.set(route.key, resolve);
    handOver([...routesOf(rootState()), route]);
  });
}

/**
 * Swaps the top screen for another. The replacement inherits a pending `push` promise, so the
 * screen below still learns when the user comes back to it.
 */
export function replace<P extends RoutePath>(location: Href<P>, extra?: ExtraOf<P>): void;
export function replace(location: PlainLocation, extra?: RouteExtra): void;
export function replace(location: string, extra?: object): void {
  const routes = routesOf(rootState());
  const top = routes[routes.length - 1];
  const replacement = routeFor(location, extra, 'replace', top);
  const settle = top !== undefined ? closing.get(top.key) : undefined;
  if (settle !== undefined && replacement.key !== top.key) {
    closing.delete(top.key);
    closing.set(replacement.key, settle);
  }
  handOver([...routes.slice(0, -1), replacement]);
}

export function canPop(): boolean {
  return routesOf(rootState()).length > 1;
}

/** Closes the top screen; does nothing on the last one. */
export function pop(): void {
  if (!canPop()) return;
  handOver(routesOf(rootState()).slice(0, -1));
}

export function currentLocation(): string {
  return getStack().at(-1)?.location ?? '/';
}

export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useNavigationStack(): readonly StackEntry[] {
  return useSyncExternalStore(subscribe, getStack, getStack);
}

/** Starts (or restarts, in tests) the history at one location. */
export function resetNavigation(location = '/', extra?: RouteExtra): void {
  resetNavigationTo([location], extra);
}

/** Starts the history with several screens, the last one on top (a deep link above its home). */
export function resetNavigationTo(locations: readonly string[], extra?: RouteExtra): void {
  if (locations.length === 0) return resetNavigation('/');
  // A new start: no screen of the old history is waited for any more.
  closing.clear();
  handOver(
    locations.map((location, index) =>
      routeFor(location, index === locations.length - 1 ? extra : undefined, 'go'),
    ),
  );
}

/** What a navigator starts from (the history so far), and the version to compare with once it is ready. */
export function startingState(): { state: HeldState; version: number } {
  return { state: rootState(), version: startVersion };
}

/** A navigator that became ready after the start state changed takes the newer one. */
export function catchUp(version: number): void {
  if (version !== startVersion) navigationRef.dispatch(CommonActions.reset(startState as NavigationState));
}

/**
 * Whether a screen was brought by the navigator itself (browser Back or Forward, the system back)
 * rather than by the navigation functions.
 */
export function broughtByNavigator(key: string): boolean {
  return !ownKeys.has(key);
}

/**
 * The navigator's state changed: settle the pushes of screens it closed, tell the listeners, and
 * answer whether it moved by itself to another top screen (`moved` gets that screen's location).
 */
export function followNavigator(state: HeldState | undefined, moved: (location: string) => void): void {
  if (state === undefined) return;
  settleClosed(state);
  notify();
  const routes = routesOf(state);
  const top = routes[routes.length - 1];
  const byItself = top !== undefined && top.key !== ownTop;
  ownKeys = new Set(routes.map((route) => route.key));
  ownTop = top?.key;
  if (byItself) moved(locationOfRoute(top));
}

/** A navigator about to unmount leaves its history for the next one (and for screens drawn alone). */
export function keepHistory(): void {
  if (!mounted()) return;
  startState = navigationRef.getRootState() as unknown as HeldState;
  startVersion += 1;
}
