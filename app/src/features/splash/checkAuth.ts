import { ApiClient } from '@/core/network/ApiClient';
import { asRecord } from '@/core/network/json';
import { goTo, homePathFor } from '@/core/router';
import { FcmService } from '@/core/services/FcmService';
import { startLocationReports } from '@/core/services/locationReports';
import { platform } from '@/core/platform';
import { AuthStorage, ROLE_KEY, SHARED_TOKEN_KEY, TOKEN_KEY, USER_KEY } from '@/core/storage/AuthStorage';

/**
 * The splash decision: the home of a confirmed session, or the role selection.
 * `isShown` is asked before starting and after every wait; once the splash is gone nothing
 * is navigated and the stored session is left alone.
 */
export async function checkAuth(isShown: () => boolean): Promise<void> {
  try {
    await decide(isShown);
  } catch {
    // The session store refused a write or a delete: a session that cannot be kept is ended
    // as far as the stores allow, and the splash does not stay for good.
    if (!isShown()) return;
    await clearWhatCanBeCleared();
    if (isShown()) goTo('/role-selection');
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

async function decide(isShown: () => boolean): Promise<void> {
  if (!isShown()) return;
  const storage = AuthStorage.instance;
  if (await storage.hasToken()) {
    const response = await ApiClient.instance.get('/users/me');
    if (!isShown()) return;
    const user = response.success ? asRecord(response.data?.user) : undefined;
    if (user) {
      await storage.saveUser(user);
      await FcmService.instance.registerToken();
      startLocationReports(user.role);
      if (!isShown()) return;
      goTo(homePathFor(user.role));
      return;
    }
    if (!response.answered) {
      // The server could not be reached: a passing fault, not a refused session.
      const role = await storage.getRole();
      if (!isShown()) return;
      // The kept session runs as a confirmed one would; the registration is not waited for,
      // since the server that just failed to answer would hold the splash.
      void FcmService.instance.registerToken();
      startLocationReports(role);
      goTo(homePathFor(role));
      return;
    }
    await storage.clearAll();
  }
  if (isShown()) goTo('/role-selection');
}
