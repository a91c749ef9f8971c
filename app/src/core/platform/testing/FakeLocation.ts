import type { LocationCapability, LocationPermission, Position, PositionRequest } from '../types';

/**
 * Location for tests. By default the service is on, the permission granted and the device at
 * a fixed point in Bengaluru. Fixes honour `timeoutMs` with real (or Jest's fake) timers.
 */
export class FakeLocation implements LocationCapability {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the user answers when asked; by default they grant. */
  answerOnRequest: LocationPermission = 'granted';
  position: Position = { latitude: 12.9716, longitude: 77.5946 };
  /** How long a fix takes; a fix slower than its time limit rejects at the limit. */
  fixDelayMs = 0;
  private fixError: Error | undefined;

  requestCount = 0;
  readonly fixRequests: PositionRequest[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requestCount += 1;
    // The system shows nothing once the user refused for good.
    if (this.permission === 'denied') this.permission = this.answerOnRequest;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.fixRequests.push({ ...request });
    if (!this.serviceEnabled) return Promise.reject(new Error('Location services are disabled'));
    if (this.permission !== 'granted') return Promise.reject(new Error('Location permission denied'));
    const error = this.fixError;
    if (error) return Promise.reject(error);
    const position = { ...this.position };
    if (this.fixDelayMs <= 0) return Promise.resolve(position);
    return new Promise((resolve, reject) => {
      if (this.fixDelayMs > request.timeoutMs) {
        setTimeout(() => reject(new Error('Location request timed out')), request.timeoutMs);
      } else {
        setTimeout(() => resolve(position), this.fixDelayMs);
      }
    });
  }

  // ---- controls

  grant(): void {
    this.permission = 'granted';
  }

  /** Sets the current permission and the answer to a request (by default: the user refuses). */
  refuse(state: Exclude<LocationPermission, 'granted'> = 'denied', answer: LocationPermission = state): void {
    this.permission = state;
    this.answerOnRequest = answer;
  }

  switchOff(): void {
    this.serviceEnabled = false;
  }

  switchOn(): void {
    this.serviceEnabled = true;
  }

  setPosition(latitude: number, longitude: number): void {
    this.position = { latitude, longitude };
  }

  /** Every following fix fails with this error (undefined: fixes work again). */
  failFixes(error: Error | undefined = new Error('Location service error')): void {
    this.fixError = error;
  }
}
