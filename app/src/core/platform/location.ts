/** The device's location service on expo-location (fused provider on Android). */
import * as Location from 'expo-location';

import { withTimeLimit } from './timeLimit';
import type {
  LocationAccuracy,
  LocationCapability,
  LocationPermission,
  Position,
  PositionRequest,
} from './types';

const ACCURACY: Record<LocationAccuracy, Location.LocationAccuracy> = {
  high: Location.LocationAccuracy.High,
  balanced: Location.LocationAccuracy.Balanced,
  low: Location.LocationAccuracy.Low,
};

/** "undetermined" and a refusal the system still lets the app ask about are both `denied`. */
export function toLocationPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const location: LocationCapability = {
  async isServiceEnabled(): Promise<boolean> {
    try {
      return await Location.hasServicesEnabledAsync();
    } catch {
      return false;
    }
  },

  async checkPermission(): Promise<LocationPermission> {
    return toLocationPermission(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission(): Promise<LocationPermission> {
    return toLocationPermission(await Location.requestForegroundPermissionsAsync());
  },

  async getCurrentPosition({ accuracy, timeoutMs }: PositionRequest): Promise<Position> {
    // expo-location has no time limit of its own for a single fix.
    const fix = await withTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }),
      timeoutMs,
      'The position fix',
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
