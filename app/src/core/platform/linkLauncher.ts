/** Opens "tel:" and web links in the dialer or browser, through expo-linking. */
import { openURL } from 'expo-linking';

import type { LinkLauncherCapability } from './types';

export const linkLauncher: LinkLauncherCapability = {
  async open(url: string): Promise<boolean> {
    try {
      // canOpenURL would need every scheme declared in the Android manifest's <queries>;
      // opening and catching the refusal answers the same question.
      await openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
