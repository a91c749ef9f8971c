import { CustomerLocationService } from './CustomerLocationService';
import { LocationService } from './LocationService';

/**
 * Starts the location reports of a signed-in role without waiting for them: professionals
 * report through the background service, everyone else while the app runs.
 */
export function startLocationReports(role: unknown): void {
  if (role === 'staff') void LocationService.instance.startTracking();
  else void CustomerLocationService.instance.startTracking();
}
