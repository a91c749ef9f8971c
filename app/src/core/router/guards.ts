import { AuthStorage } from '@/core/storage/AuthStorage';

import { parseLocation } from './location';
import { getStack, subscribe } from './navigation';
import { homePathFor } from './shells';

/** Who is signed in, as far as the addresses a user may open are concerned. */
export type Session = { readonly role: string } | null;

/** The screens for signing in: a signed-in user is sent home from them. */
const SIGN_IN_PATHS = [
  '/role-selection',
  '/login',
  '/otp-verification',
  '/forgot-password',
  '/register/customer',
  '/register/staff/step1',
];

/** The registration steps after the code screen, which a new professional takes signed in. */
const STAFF_REGISTRATION_PREFIX = '/register/staff/';

function within(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

/** The area an address belongs to: which role may open it, or none needed. */
function areaOf(pathname: string): 'customer' | 'staff' | 'signIn' | 'open' {
  if (SIGN_IN_PATHS.includes(pathname)) return 'signIn';
  if (within(pathname, '/customer')) return 'customer';
  if (within(pathname, '/staff') || pathname.startsWith(STAFF_REGISTRATION_PREFIX)) return 'staff';
  return 'open';
}

/** The role an address of a signed-in session is read as: anything but "staff" is a customer. */
function roleOf(session: NonNullable<Session>): 'customer' | 'staff' {
  return session.role === 'staff' ? 'staff' : 'customer';
}

/**
 * Where an address opened from outside the app's own screens (a deep link, the address bar, a
 * reload, browser Back or Forward) lands, given the session:
 * - signed out, a customer or staff address goes to the role selection, as the start-up would;
 * - signed in, the other role's addresses and the sign-in screens go to the user's own home;
 * - everything else (the splash, unknown addresses, which show the error screen) opens as asked.
 */
export function guardLocation(location: string, session: Session): string {
  const area = areaOf(parseLocation(location).pathname);
  if (session === null) {
    return area === 'customer' || area === 'staff' ? '/role-selection' : location;
  }
  const role = roleOf(session);
  if (area === 'signIn') return homePathFor(role);
  if ((area === 'customer' || area === 'staff') && area !== role) return homePathFor(role);
  return location;
}

/** The start-up's session check has run: from then on outside addresses are guarded. */
let session: Session | undefined;

export function currentSession(): Session | undefined {
  return session;
}

/** Undefined: not checked yet (at start, and in tests). */
export function setSession(next: Session | undefined): void {
  session = next;
}

/** Reads the session as stored; a stored token without a role is a customer's, as at start-up. */
export async function readStoredSession(): Promise<Session> {
  const storage = AuthStorage.instance;
  if (!(await storage.hasToken())) return null;
  return { role: (await storage.getRole()) ?? 'customer' };
}

/**
 * Keeps the session current while the app runs: the app signs in and out only just before it
 * goes to a new history (home after the code screen, the role selection after logging out).
 */
export function followSessionChanges(): () => void {
  let lastKey = getStack()[0]?.key;
  return subscribe(() => {
    const first = getStack()[0];
    if (first === undefined || first.key === lastKey || first.transition !== 'go') return;
    lastKey = first.key;
    void readStoredSession().then(setSession, () => undefined);
  });
}
