/**
 * Web links open in a new tab; other schemes ("tel:") go to whatever the browser hands them to.
 * A blocked pop-up answers false.
 */
import type { LinkLauncherCapability } from './types';

export const linkLauncher: LinkLauncherCapability = {
  async open(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    try {
      if (/^https?:/i.test(url)) {
        const opened = window.open(url, '_blank');
        if (!opened) return false;
        opened.opener = null;
        return true;
      }
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener';
      anchor.click();
      return true;
    } catch {
      return false;
    }
  },
};
