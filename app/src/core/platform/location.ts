/** The device's location service on expo-location (fused provider on Android). */
import {
  LocationAccuracy as ExpoLocationAccuracy,
  type LocationPermissionResponse,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import { withTimeLimit } from './timeLimit';
import type {
  LocationAccuracy,
  LocationCapability,
  LocationPermission,
  Position,
  PositionRequest,
} from './types';

const ACCURACY: Record<LocationAccuracy, ExpoLocationAccuracy> = {
  high: ExpoLocationAccuracy.High,
  balanced: ExpoLocationAccuracy.Balanced,
  low: ExpoLocationAccuracy.Low,
};

/** "undetermined" and a refusal the system still lets the app ask about are both `denied`. */
export function toLocationPermission(response: LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const location: LocationCapability = {
  async isServiceEnabled(): Promise<boolean> {
    try {
      return await hasServicesEnabledAsync();
    } catch {
      return false;
    }
  },

  async checkPermission(): Promise<LocationPermission> {
    return toLocationPermission(await getForegroundPermissionsAsync());
  },

  async requestPermission(): Promise<LocationPermission> {
    return toLocationPermission(await requestForegroundPermissionsAsync());
  },

  async getCurrentPosition({ accuracy, timeoutMs }: PositionRequest): Promise<Position> {
    // expo-location has no time limit of its own for a single fix.
    const fix = await withTimeLimit(
      getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }),
      timeoutMs,
      'The position fix',
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
