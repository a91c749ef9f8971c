/**
 * Addresses that come from outside the app's own screens: the address the app was opened at
 * (a web address, a reload, a `tolvi://` link that started the app) and links that arrive
 * while it runs. Each passes the session check before a signed-in screen is shown.
 */
import { useSyncExternalStore } from 'react';

import { currentSession, guardLocation, readStoredSession, setSession, type Session } from './guards';
import { parseLocation } from './location';
import { goTo, push, resetNavigation, resetNavigationTo } from './navigation';
import { resolveLocation } from './resolve';
import { homePathFor } from './shells';

/** The app's own link scheme, as the app declares it. */
export const DEEP_LINK_SCHEME = 'tolvi';

/**
 * The in-app location of a link: "tolvi://customer/booking/b1" and
 * "https://host/customer/booking/b1" both give "/customer/booking/b1" (query kept, fragment
 * dropped). Anything unreadable is the start, "/".
 */
export function locationFromUrl(url: string): string {
  const text = url.trim();
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/.exec(text);
  let rest: string;
  if (scheme === null) {
    rest = text;
  } else if (scheme[1].toLowerCase() === DEEP_LINK_SCHEME) {
    // The first segment after "tolvi://" is part of the path, not a host.
    rest = scheme[2].replace(/^\/*/, '/');
  } else {
    const afterHost = /^\/\/[^/?#]*(.*)$/.exec(scheme[2]);
    rest = afterHost !== null ? afterHost[1] : scheme[2];
  }
  const hashAt = rest.indexOf('#');
  const withoutHash = hashAt >= 0 ? rest.slice(0, hashAt) : rest;
  if (withoutHash === '' || withoutHash.startsWith('?')) return `/${withoutHash}`;
  return withoutHash.startsWith('/') ? withoutHash : `/${withoutHash}`;
}

function isSplash(location: string): boolean {
  return parseLocation(location).pathname === '/';
}

/** A location that starts a history of its own: a tab of a shell, or the role selection. */
function startsHistory(location: string): boolean {
  return (
    resolveLocation(location)?.shell !== undefined || parseLocation(location).pathname === '/role-selection'
  );
}

/** The history an opened address starts: a signed-in user's screen sits above their home. */
export function historyFor(location: string, session: Session): string[] {
  if (session === null || startsHistory(location) || resolveLocation(location) === undefined)
    return [location];
  const home = homePathFor(session.role === 'staff' ? 'staff' : 'customer');
  const { pathname } = parseLocation(location);
  const ownArea = pathname.startsWith(session.role === 'staff' ? '/staff/' : '/customer/');
  return ownArea ? [home, location] : [location];
}

/** While an opened address waits for the session check, the router shows the start colour. */
let holding = false;
const holdListeners = new Set<() => void>();

function setHolding(next: boolean): void {
  holding = next;
  holdListeners.forEach((listener) => listener());
}

function subscribeHold(listener: () => void): () => void {
  holdListeners.add(listener);
  return () => holdListeners.delete(listener);
}

export function useStartHold(): boolean {
  return useSyncExternalStore(
    subscribeHold,
    () => holding,
    () => holding,
  );
}

/**
 * Opens the app at an address (or, on Android, the link that started it, once known). The start
 * ("/") is the splash, which makes the start-up decision itself; any other address waits for the
 * session check and then opens as the guard allows. A failed check counts as no session. Its
 * screen is shown once `loadScreens` has fetched the screens' code (it is asked after the session
 * check, when the route table is loaded), so that its first draw is the screen itself.
 */
export async function openAtStart(
  address: string | Promise<string>,
  confirmSession: () => Promise<Session>,
  loadScreens: () => Promise<void> = async () => undefined,
): Promise<void> {
  const known = typeof address === 'string' ? address : undefined;
  if (known !== undefined && isSplash(known)) {
    resetNavigation('/');
    return;
  }
  setHolding(true);
  try {
    const location = known ?? (await Promise.resolve(address).catch(() => '/'));
    if (isSplash(location)) {
      resetNavigation('/');
      return;
    }
    const session = await confirmSession().then(
      (value) => value,
      () => null,
    );
    // A screen whose code cannot be fetched shows its own blank page until it can.
    await loadScreens().catch(() => undefined);
    setSession(session);
    resetNavigationTo(historyFor(guardLocation(location, session), session));
  } finally {
    setHolding(false);
  }
}

/** A link that arrives while the app runs opens above the current screen, as the guard allows. */
export async function openFromOutside(location: string): Promise<void> {
  const session = currentSession() ?? (await readStoredSession());
  const target = guardLocation(location, session);
  if (startsHistory(target)) goTo(target);
  else void push(target);
}
