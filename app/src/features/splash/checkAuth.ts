import { ApiClient } from '@/core/network/ApiClient';
import { asRecord } from '@/core/network/json';
import { goTo, homePathFor } from '@/core/router';
import { FcmService } from '@/core/services/FcmService';
import { startLocationReports } from '@/core/services/locationReports';
import { AuthStorage } from '@/core/storage/AuthStorage';

/**
 * The splash decision: the home of a confirmed session, or the role selection.
 * `isShown` is asked before starting and after every wait; once the splash is gone nothing
 * is navigated and the stored session is left alone.
 */
export async function checkAuth(isShown: () => boolean): Promise<void> {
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
