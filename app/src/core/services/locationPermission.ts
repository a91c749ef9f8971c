import { platform } from '@/core/platform';

/**
 * Whether positions may be read, asking the user once when the permission was not given yet.
 * Location switched off counts as no. Never throws: a platform error counts as no.
 */
export async function ensureLocationPermission(): Promise<boolean> {
  try {
    const location = platform.location;
    if (!(await location.isServiceEnabled())) return false;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    return permission === 'granted';
  } catch {
    return false;
  }
}

/** Whether positions may be read now, without asking anybody (for the background reports). */
export async function mayReadLocationQuietly(): Promise<boolean> {
  const location = platform.location;
  if (!(await location.isServiceEnabled())) return false;
  return (await location.checkPermission()) === 'granted';
}
