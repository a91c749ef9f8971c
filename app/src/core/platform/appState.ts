/** Foreground and background, from React Native's AppState (react-native-web follows the page's visibility). */
import { AppState } from 'react-native';

import type { AppActivity, AppStateCapability } from './types';

const activityOf = (state: string): AppActivity => (state === 'active' ? 'foreground' : 'background');

export const appState: AppStateCapability = {
  current() {
    return activityOf(AppState.currentState ?? 'active');
  },
  onChange(listener) {
    let last = appState.current();
    // "inactive" (a call, the app switcher) comes and goes on iOS; only a real change counts.
    const subscription = AppState.addEventListener('change', (state) => {
      const now = activityOf(state);
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => subscription.remove();
  },
};
