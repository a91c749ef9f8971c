import { ApiClient } from '@/core/network/ApiClient';
import { asRecord } from '@/core/network/json';
import { goTo } from '@/core/router';
import { AuthStorage } from '@/core/storage/AuthStorage';

function homeOf(role: unknown): string {
  return role === 'staff' ? '/staff/home' : '/customer/home';
}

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
      goTo(homeOf(user.role));
      return;
    }
    if (!response.answered) {
      // The server could not be reached: a passing fault, not a refused session.
      goTo(homeOf(await storage.getRole()));
      return;
    }
    await storage.clearAll();
  }
  if (isShown()) goTo('/role-selection');
}
