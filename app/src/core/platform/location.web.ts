/**
 * The browser's Geolocation API. A browser that has blocked the page cannot be asked again
 * by the page, so its "denied" is `deniedForever`; "prompt" is `denied` (the app may ask).
 */
import type { LocationCapability, LocationPermission, Position, PositionRequest } from './types';

function geolocation(): Geolocation | undefined {
  // The typeof test comes first because reading an undeclared `navigator` outside a browser would
  // throw.
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined;
}

function fix(options: PositionOptions): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Location is not available in this browser'));
  // The browser's error object is not an Error instance, so its message is wrapped in one.
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, (error) => reject(new Error(error.message || 'Location error')), options),
  );
}

/**
 * Undefined means the state is unknown: without the Permissions API the property access throws,
 * and a rejected query lands in the same catch.
 */
async function queryPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

export const location: LocationCapability = {
  async isServiceEnabled(): Promise<boolean> {
    return geolocation() !== undefined;
  },

  async checkPermission(): Promise<LocationPermission> {
    const state = await queryPermission();
    if (state === 'granted') return 'granted';
    // An unknown state counts as `denied`, like "prompt", so the app may still ask.
    return state === 'denied' ? 'deniedForever' : 'denied';
  },

  async requestPermission(): Promise<LocationPermission> {
    const state = await queryPermission();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'deniedForever';
    // Browsers ask when the page first reads a position.
    try {
      // The position itself is dropped; any cached one will do, since this call only serves to
      // raise the prompt.
      await fix({ enableHighAccuracy: false, timeout: 60_000, maximumAge: Infinity });
      return 'granted';
    } catch {
      // A fix can also fail by timeout after the user agreed, so the state is read again.
      return (await queryPermission()) === 'granted' ? 'granted' : 'deniedForever';
    }
  },

  async getCurrentPosition({ accuracy, timeoutMs }: PositionRequest): Promise<Position> {
    // A maximumAge of 0 rules out cached positions; `balanced` and `low` both ask for ordinary
    // accuracy.
    const position = await fix({
      enableHighAccuracy: accuracy === 'high',
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};
