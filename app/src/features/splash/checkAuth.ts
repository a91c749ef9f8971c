import { ApiClient } from '@/core/network/ApiClient';
import { asRecord } from '@/core/network/json';
import { goTo, homePathFor, href } from '@/core/router';
import { FcmService } from '@/core/services/FcmService';
import { LiveUpdates } from '@/core/services/LiveUpdates';
import { startLocationReports } from '@/core/services/locationReports';
import { platform } from '@/core/platform';
import { keepLoadedAnswer } from '@/core/query/loadedData';
import { queryKeys } from '@/core/query/queryKeys';
import { AuthStorage, ROLE_KEY, SHARED_TOKEN_KEY, TOKEN_KEY, USER_KEY } from '@/core/storage/AuthStorage';

/** A confirmed (or kept) session, by its role; null when there is none. */
export type ConfirmedSession = { role: string } | null;

/**
 * The splash decision: the home of a confirmed session, or the role selection.
 * `isShown` is asked before starting and after every wait; once the splash is gone nothing
 * is navigated and the stored session is left alone.
 */
export async function checkAuth(isShown: () => boolean): Promise<void> {
  const session = await confirmSession(isShown);
  if (session === undefined || !isShown()) return;
  goTo(session === null ? href('/role-selection') : homePathFor(session.role));
  // A notification tap that started the app opens its booking over the home, so back leads home.
  if (session !== null) await FcmService.instance.openPendingNotification();
}

/**
 * The start-up's session check, without going anywhere: the session's role once "/users/me"
 * confirmed it (or could not be reached), null when there is none (it is then cleared).
 * Undefined when `isShown` turned false on the way.
 */
export async function confirmSession(isShown: () => boolean): Promise<ConfirmedSession | undefined> {
  try {
    return await decide(isShown);
  } catch {
    // The session store refused a write or a delete: a session that cannot be kept is ended
    // as far as the stores allow, and the splash does not stay for good.
    if (!isShown()) return undefined;
    await clearWhatCanBeCleared();
    return null;
  }
}

async function clearWhatCanBeCleared(): Promise<void> {
  try {
    await AuthStorage.instance.clearAll();
  } catch {
    await Promise.allSettled([
      ...[TOKEN_KEY, USER_KEY, ROLE_KEY].map((key) => platform.secureStore.delete(key)),
      platform.sharedStore.delete(SHARED_TOKEN_KEY),
    ]);
  }
}

async function decide(isShown: () => boolean): Promise<ConfirmedSession | undefined> {
  if (!isShown()) return undefined;
  const storage = AuthStorage.instance;
  if (await storage.hasToken()) {
    const response = await ApiClient.instance.call('GET /users/me');
    // The home drawn next names the user from this answer instead of asking again.
    if (response.success) keepLoadedAnswer(queryKeys.me(), response);
    if (!isShown()) return undefined;
    const user = response.success ? asRecord(response.data?.user) : undefined;
    if (user) {
      await storage.saveUser(user);
      await FcmService.instance.registerToken();
      startLocationReports(user.role);
      LiveUpdates.instance.start();
      return { role: roleText(user.role) };
    }
    if (!response.answered) {
      // The server could not be reached: a passing fault, not a refused session.
      const role = await storage.getRole();
      if (!isShown()) return undefined;
      // The kept session runs as a confirmed one would; the registration is not waited for,
      // since the server that just failed to answer would hold the splash.
      void FcmService.instance.registerToken();
      startLocationReports(role);
      LiveUpdates.instance.start();
      return { role: roleText(role) };
    }
    await storage.clearAll();
  }
  return null;
}

/** A missing or unreadable role is a customer's. */
function roleText(role: unknown): string {
  return typeof role === 'string' ? role : 'customer';
}
