import { ApiClient } from '@/core/network/ApiClient';
import { platform } from '@/core/platform';
import { withTimeLimit } from '@/core/platform/timeLimit';
import { AuthStorage } from '@/core/storage/AuthStorage';

import { ensureLocationPermission } from './locationPermission';

export const FIRST_REPORT_DELAY_MS = 5_000;
export const CUSTOMER_REPORT_PERIOD_MS = 180_000;
export const CUSTOMER_FIX_LIMIT_MS = 15_000;
export const CUSTOMER_FIX_CUTOFF_MS = 20_000;

/**
 * The signed-in customer's position, reported while the app runs: once 5 s after the start, then
 * every 180 s. Professionals report through the background service instead. Never throws to a
 * caller and never shows anything.
 */
export class CustomerLocationService {
  private static shared: CustomerLocationService | undefined;

  static get instance(): CustomerLocationService {
    CustomerLocationService.shared ??= new CustomerLocationService();
    return CustomerLocationService.shared;
  }

  private timer: ReturnType<typeof setInterval> | undefined;
  private firstReport: ReturnType<typeof setTimeout> | undefined;
  private isTracking = false;
  /** A start still waiting for the role or the permission; a second call joins it. */
  private starting: Promise<void> | undefined;

  get tracking(): boolean {
    return this.isTracking;
  }

  startTracking(): Promise<void> {
    if (this.isTracking) return Promise.resolve();
    this.starting ??= this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  stopTracking(): void {
    // The first report goes too: a stop and a new start within 5 s would otherwise send two,
    // and one pending at a logout would report for whoever signs in next.
    if (this.firstReport !== undefined) clearTimeout(this.firstReport);
    if (this.timer !== undefined) clearInterval(this.timer);
    this.firstReport = undefined;
    this.timer = undefined;
    this.isTracking = false;
  }

  private async start(): Promise<void> {
    try {
      if ((await AuthStorage.instance.getRole()) === 'staff') return;
      if (!(await ensureLocationPermission())) return;
      this.isTracking = true;
      this.firstReport = setTimeout(() => {
        this.firstReport = undefined;
        void this.pushOnce();
      }, FIRST_REPORT_DELAY_MS);
      this.timer = setInterval(() => void this.pushOnce(), CUSTOMER_REPORT_PERIOD_MS);
    } catch {
      // Stays idle; a later call tries again.
    }
  }

  /** One report; a failure skips it, and the next tick tries again. */
  private async pushOnce(): Promise<void> {
    try {
      if (!(await AuthStorage.instance.hasToken())) {
        this.stopTracking();
        return;
      }
      const position = await withTimeLimit(
        platform.location.getCurrentPosition({ accuracy: 'high', timeoutMs: CUSTOMER_FIX_LIMIT_MS }),
        CUSTOMER_FIX_CUTOFF_MS,
        'The position fix',
      );
      await ApiClient.instance.call('PUT /users/me/location', {
        body: { lat: position.latitude, lng: position.longitude },
      });
    } catch {
      // Nothing is shown and nothing is retried before the next tick.
    }
  }
}
