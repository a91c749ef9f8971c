import { useSyncExternalStore } from 'react';

import { resolveLocation } from './resolve';
import type { ExtraOf, Href, PlainLocation, RoutePath } from './paths';
import type { RouteExtra } from './routeTypes';

/**
 * The app's history. Screens change it through goTo/push/replace/pop; when the navigator is
 * mounted it draws this history, and the moves it makes itself (system back, browser
 * Back/Forward) come back here through `adoptStack`. Without a navigator (a screen drawn alone
 * in a test) the history is still kept, so every navigation can be checked.
 */

/** One screen of the history. `settle` resolves the promise of the `push` that opened it. */
export interface StackEntry {
  key: number;
  /** The navigator's key for this screen; tabs of one shell share it so a tab switch keeps the shell. */
  routeKey: string;
  location: string;
  extra: RouteExtra | undefined;
  transition: 'push' | 'replace' | 'go';
  settle?: () => void;
}

type Listener = () => void;

let nextKey = 1;
let stack: readonly StackEntry[] = [];
const listeners = new Set<Listener>();

/** Extras by navigator key, so that browser Forward to a closed screen gets its extra back. */
const rememberedExtras = new Map<string, RouteExtra | undefined>();
const REMEMBERED_EXTRAS = 200;

function remember(routeKey: string, extra: RouteExtra | undefined): void {
  rememberedExtras.delete(routeKey);
  rememberedExtras.set(routeKey, extra);
  if (rememberedExtras.size > REMEMBERED_EXTRAS) {
    const oldest = rememberedExtras.keys().next().value;
    if (oldest !== undefined) rememberedExtras.delete(oldest);
  }
}

/** The extra a screen was opened with, while it is remembered. */
export function rememberedExtra(routeKey: string): RouteExtra | undefined {
  return rememberedExtras.get(routeKey);
}

/** The shell a location is a tab of, if any. */
function shellName(location: string): string | undefined {
  return resolveLocation(location)?.shell?.screenName;
}

function entry(
  location: string,
  extra: unknown,
  transition: StackEntry['transition'],
  settle?: () => void,
  inheritFrom?: StackEntry,
): StackEntry {
  nextKey += 1;
  const shell = shellName(location);
  const routeKey =
    inheritFrom !== undefined && shell !== undefined && shellName(inheritFrom.location) === shell
      ? inheritFrom.routeKey
      : `r${nextKey}`;
  const read = readExtra(extra);
  remember(routeKey, read);
  return { key: nextKey, routeKey, location, extra: read, transition, settle };
}

/** Keeps only text members: extras are maps of texts, anything else is dropped. */
function readExtra(extra: unknown): RouteExtra | undefined {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(extra as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

function setStack(next: readonly StackEntry[], closed: readonly StackEntry[]): void {
  stack = next;
  listeners.forEach((listener) => listener());
  // Settle after the new stack is visible so "reload when that screen closes" sees it.
  closed.forEach((item) => item.settle?.());
}

/** Replaces the whole history with one location. */
export function goTo<P extends RoutePath>(location: Href<P>, extra?: ExtraOf<P>): void;
export function goTo(location: PlainLocation, extra?: RouteExtra): void;
export function goTo(location: string, extra?: object): void {
  setStack([entry(location, extra, 'go', undefined, stack[0])], stack);
}

/** Stacks a screen on top; the promise settles when that screen closes. */
export function push<P extends RoutePath>(location: Href<P>, extra?: ExtraOf<P>): Promise<void>;
export function push(location: PlainLocation, extra?: RouteExtra): Promise<void>;
export function push(location: string, extra?: object): Promise<void> {
  return new Promise<void>((resolve) => {
    setStack([...stack, entry(location, extra, 'push', resolve)], []);
  });
}

/**
 * Swaps the top screen for another. The replacement inherits a pending `push` promise, so the
 * screen below still learns when the user comes back to it.
 */
export function replace<P extends RoutePath>(location: Href<P>, extra?: ExtraOf<P>): void;
export function replace(location: PlainLocation, extra?: RouteExtra): void;
export function replace(location: string, extra?: object): void {
  const top = stack[stack.length - 1];
  const replaced = entry(location, extra, 'replace', top?.settle, top);
  setStack([...stack.slice(0, -1), replaced], []);
}

export function canPop(): boolean {
  return stack.length > 1;
}

/** Closes the top screen; does nothing on the last one. */
export function pop(): void {
  if (!canPop()) return;
  setStack(stack.slice(0, -1), stack.slice(-1));
}

export function currentLocation(): string {
  return stack[stack.length - 1]?.location ?? '/';
}

export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getStack(): readonly StackEntry[] {
  return stack;
}

export function useNavigationStack(): readonly StackEntry[] {
  return useSyncExternalStore(subscribe, getStack, getStack);
}

/** Starts (or restarts, in tests) the history at one location. */
export function resetNavigation(location = '/', extra?: RouteExtra): void {
  setStack([entry(location, extra, 'go')], []);
}

/** Starts the history with several screens, the last one on top (a deep link above its home). */
export function resetNavigationTo(locations: readonly string[], extra?: RouteExtra): void {
  if (locations.length === 0) return resetNavigation('/');
  const entries = locations.map((location, index) =>
    entry(location, index === locations.length - 1 ? extra : undefined, 'go'),
  );
  setStack(entries, []);
}

/** One screen as the navigator holds it. */
export interface NavigatorItem {
  routeKey: string;
  location: string;
}

/**
 * Takes over the history the navigator arrived at by itself (system back, browser Back or
 * Forward). Screens it still holds keep their entry; screens it dropped are closed (their
 * `push` settles); screens it brought back get the extra they were opened with.
 */
export function adoptStack(items: readonly NavigatorItem[]): void {
  const known = new Map(stack.map((item) => [item.routeKey, item]));
  const next = items.map((item): StackEntry => {
    const existing = known.get(item.routeKey);
    if (existing !== undefined) {
      known.delete(item.routeKey);
      return existing.location === item.location ? existing : { ...existing, location: item.location };
    }
    nextKey += 1;
    return {
      key: nextKey,
      routeKey: item.routeKey,
      location: item.location,
      extra: rememberedExtras.get(item.routeKey),
      transition: 'push',
    };
  });
  setStack(next, [...known.values()]);
}
