import Constants from 'expo-constants';

/** Settings baked into the build by app.config.ts. */
export interface BuildSettingsShape {
  /** The backend's base address; its path ends in "/api/v1". */
  apiBaseUrl: string;
  razorpayKeyId: string;
  pushChannelId: string;
  locationChannelId: string;
  /** Base address of the reverse-geocoding service; empty: no lookups are sent. */
  reverseGeocodingUrl: string;
}

const DEFAULTS: BuildSettingsShape = {
  apiBaseUrl: 'http://127.0.0.1:4000/api/v1',
  razorpayKeyId: 'rzp_test_tolvi_development',
  pushChannelId: 'tolvi_high_importance',
  locationChannelId: 'tolvi_location_tracking',
  reverseGeocodingUrl: 'https://nominatim.openstreetmap.org',
};

function readSetting(extra: Record<string, unknown>, key: keyof BuildSettingsShape): string {
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : DEFAULTS[key];
}

/** A setting whose empty value means "off" rather than "use the default". */
function readOptionalSetting(extra: Record<string, unknown>, key: keyof BuildSettingsShape): string {
  const value = extra[key];
  return typeof value === 'string' ? value : DEFAULTS[key];
}

function readBuildSettings(): BuildSettingsShape {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    apiBaseUrl: readSetting(extra, 'apiBaseUrl'),
    razorpayKeyId: readSetting(extra, 'razorpayKeyId'),
    pushChannelId: readSetting(extra, 'pushChannelId'),
    locationChannelId: readSetting(extra, 'locationChannelId'),
    reverseGeocodingUrl: readOptionalSetting(extra, 'reverseGeocodingUrl'),
  };
}

export const BuildSettings: BuildSettingsShape = readBuildSettings();

/** How long a backend call waits for its whole answer before it ends as "no answer". */
export interface ApiTimeLimitsShape {
  /** JSON calls (get, post, put), in milliseconds. */
  jsonMs: number;
  /** Multipart uploads, in milliseconds. */
  uploadMs: number;
}

function readMilliseconds(extra: Record<string, unknown>, key: string, fallback: number): number {
  const value = extra[key];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function readApiTimeLimits(): ApiTimeLimitsShape {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    jsonMs: readMilliseconds(extra, 'apiTimeoutMs', 30_000),
    uploadMs: readMilliseconds(extra, 'uploadTimeoutMs', 120_000),
  };
}

export const ApiTimeLimits: ApiTimeLimitsShape = readApiTimeLimits();
