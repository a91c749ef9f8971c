import type { BodyOf } from '@tolvi/contract';
import { endpointParts } from '@tolvi/contract/rules';

import { BuildSettings } from '@/core/config/buildSettings';
import {
  platform,
  type ForegroundServiceHandle,
  type NotificationChannelSpec,
  type Position,
} from '@/core/platform';
import { withTimeLimit } from '@/core/platform/timeLimit';

// Only the key: the background side reads the token copy, never the session store.
import { SHARED_TOKEN_KEY } from '@/core/storage/AuthStorage';

import { ensureLocationPermission, mayReadLocationQuietly } from './locationPermission';
import {
  LOCATION_NOTIFICATION_FIRST_TEXT,
  LOCATION_NOTIFICATION_ID,
  LOCATION_NOTIFICATION_TITLE,
  lastUpdatedText,
} from './locationTexts';

export const REPORT_PERIOD_MS = 180_000;
export const BACKGROUND_FIX_LIMIT_MS = 15_000;
export const REPORT_LIMIT_MS = 10_000;
export const SCREEN_FIX_LIMIT_MS = 10_000;

export function locationChannel(): NotificationChannelSpec {
  return {
    id: BuildSettings.locationChannelId,
    name: 'TOLVI Location Tracking',
    description: 'Keeps your location active so customers can find you',
    importance: 'low',
    sound: false,
    vibration: false,
    badge: true,
    lights: false,
  };
}

const LOCATION_REPORT = 'PUT /staff/me/location';

/** The slice of `fetch` the background report needs. */
export type ReportFetch = (
  url: string,
  init: { method: 'PUT'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<unknown>;

export interface LocationServiceOptions {
  /** The backend's base address (ending in "/api/v1"); the build setting by default. */
  baseUrl?: string;
  /** The global `fetch` by default, looked up at each report. */
  fetch?: ReportFetch;
}

/**
 * The professional's position, reported every 180 s by a foreground service that runs apart
 * from the screens; also one-off positions for the customer's screens. The background side sees
 * only the token copy in the shared store and the base address, never the session store or
 * `ApiClient`. Nothing here throws to a caller.
 */
export class LocationService {
  private static shared: LocationService | undefined;

  static get instance(): LocationService {
    LocationService.shared ??= new LocationService();
    return LocationService.shared;
  }

  /** A start still waiting for the permission; a second call joins it instead of starting twice. */
  private starting: Promise<void> | undefined;

  constructor(private readonly options: LocationServiceOptions = {}) {}

  /** Declares the channel and configures the background service; starts nothing. */
  async initialize(): Promise<void> {
    try {
      await platform.push.createChannel(locationChannel());
    } catch {
      // Without the channel the service still runs; the system files it under a default one.
    }
    try {
      await platform.foregroundService.configure({
        channelId: BuildSettings.locationChannelId,
        notificationId: LOCATION_NOTIFICATION_ID,
        title: LOCATION_NOTIFICATION_TITLE,
        text: LOCATION_NOTIFICATION_FIRST_TEXT,
        startOnBoot: true,
        onStart: (service) => this.onServiceStart(service),
      });
    } catch {
      // Not configured: startTracking finds nothing to start and tries again on the next run.
    }
  }

  /** Starts the background reports when the permission is given; otherwise does nothing. */
  startTracking(): Promise<void> {
    this.starting ??= this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    try {
      if (!(await ensureLocationPermission())) return;
      await platform.foregroundService.start();
    } catch {
      // The next start of the app tries again.
    }
  }

  /**
   * Stops the background reports at once (log-out), rather than at the next report that finds
   * no token. Never throws.
   */
  async stopTracking(): Promise<void> {
    try {
      if (platform.foregroundService.isRunning()) await platform.foregroundService.stop();
    } catch {
      // The service still stops itself at its next report, which finds no token.
    }
  }

  /** One position for a screen, or undefined when there is none to have. */
  async getCurrentPosition(): Promise<Position | undefined> {
    try {
      if (!(await ensureLocationPermission())) return undefined;
      return await withTimeLimit(
        platform.location.getCurrentPosition({ accuracy: 'high', timeoutMs: SCREEN_FIX_LIMIT_MS }),
        SCREEN_FIX_LIMIT_MS,
        'The position fix',
      );
    } catch {
      return undefined;
    }
  }

  /** The body of the background service: a report now, then one every 180 s until it stops. */
  async onServiceStart(service: ForegroundServiceHandle): Promise<void> {
    // The period counts from the start, so a slow first report does not push the schedule back.
    const timer = setInterval(() => void this.sendLocation(service), REPORT_PERIOD_MS);
    service.onStop(() => clearInterval(timer));
    service.on('stop', () => void service.stop());
    await this.sendLocation(service);
  }

  /** One report. Every failure ends the report quietly; the next tick tries again. */
  private async sendLocation(service: ForegroundServiceHandle): Promise<void> {
    try {
      // Logged out: stop at once, whatever the location's state, rather than at a later tick.
      if ((await this.readToken()) === undefined) {
        await service.stop();
        return;
      }
      if (!(await mayReadLocationQuietly())) return;
      const position = await withTimeLimit(
        platform.location.getCurrentPosition({ accuracy: 'high', timeoutMs: BACKGROUND_FIX_LIMIT_MS }),
        BACKGROUND_FIX_LIMIT_MS,
        'The position fix',
      );
      // Read again: a log-out may have come during the fix.
      const token = await this.readToken();
      if (token === undefined) {
        await service.stop();
        return;
      }
      await this.report(token, position);
      // Any answer counts, a refusal too: the report reached the backend.
      if (service.hasOngoingNotification) {
        await service.updateNotification({
          title: LOCATION_NOTIFICATION_TITLE,
          text: lastUpdatedText(new Date()),
        });
      }
    } catch {
      // Lost report; the next tick tries again.
    }
  }

  private async readToken(): Promise<string | undefined> {
    const token = await platform.sharedStore.get(SHARED_TOKEN_KEY);
    return token === undefined || token === '' ? undefined : token;
  }

  private async report(token: string, position: Position): Promise<void> {
    const fetchImpl = this.options.fetch ?? globalThis.fetch;
    const baseUrl = this.options.baseUrl ?? BuildSettings.apiBaseUrl;
    const abort = new AbortController();
    // Sent by itself, not through ApiClient: the background task has no session store, only the token.
    const { method, path } = endpointParts(LOCATION_REPORT);
    const body: BodyOf<typeof LOCATION_REPORT> = { lat: position.latitude, lng: position.longitude };
    const sent = fetchImpl(`${baseUrl}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      signal: abort.signal,
    });
    try {
      await withTimeLimit(sent, REPORT_LIMIT_MS, 'The location report');
    } catch (error) {
      // Frees the connection of a report that was given up.
      abort.abort();
      throw error;
    }
  }
}
