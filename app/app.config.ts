import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Metro's and Node's declarations of process.env merge into an index typed any: read it as text.
const env: Readonly<Record<string, string | undefined>> = process.env;

/**
 * Build settings come from the environment when the bundle is built; the defaults suit a
 * developer running the reference backend on this machine.
 */
function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

const apiBaseUrl = setting('TOLVI_API_BASE_URL', 'http://127.0.0.1:4000/api/v1');
// Set but empty switches the locality lookup off (the header then reads "Current Location").
const reverseGeocodingUrl = (env.TOLVI_REVERSE_GEOCODING_URL ?? 'https://nominatim.openstreetmap.org')
  .trim()
  .replace(/\/+$/, '');
if (!/\/api\/v1\/?$/.test(apiBaseUrl)) {
  throw new Error(`TOLVI_API_BASE_URL must end in /api/v1 (got ${apiBaseUrl})`);
}

/** A time limit in milliseconds: a positive whole number. */
function milliseconds(name: string, fallback: number): number {
  const text = setting(name, String(fallback));
  if (!/^[1-9][0-9]*$/.test(text))
    throw new Error(`${name} must be a positive number of milliseconds (got ${text})`);
  return Number(text);
}

/**
 * Only the four Inter weights the app uses are packaged, cut to the characters it needs
 * (scripts/inter-fonts.mjs); each is registered under its file's name.
 */
const INTER_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
const interFile = (weight: string) =>
  path.join(__dirname, 'assets', 'fonts', 'android', `Inter_${weight}.ttf`);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'TOLVI',
  slug: 'tolvi',
  scheme: 'tolvi',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/logo.png',
  backgroundColor: '#031C16',
  android: {
    package: setting('TOLVI_ANDROID_PACKAGE', 'app.tolvi.android'),
    adaptiveIcon: { foregroundImage: './assets/images/logo.png', backgroundColor: '#031C16' },
    ...(env.TOLVI_GOOGLE_SERVICES_FILE ? { googleServicesFile: env.TOLVI_GOOGLE_SERVICES_FILE } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png' },
  plugins: [
    ['expo-font', { fonts: INTER_WEIGHTS.map(interFile) }],
    'expo-secure-store',
    './plugins/withPortraitBothWays',
    // Messages shown by the system while the app is in the background go to the app's channel.
    ['expo-notifications', { defaultChannel: setting('TOLVI_PUSH_CHANNEL_ID', 'tolvi_high_importance') }],
    './plugins/withLocationService',
  ],
  extra: {
    apiBaseUrl: apiBaseUrl.replace(/\/$/, ''),
    razorpayKeyId: setting('TOLVI_RAZORPAY_KEY_ID', 'rzp_test_tolvi_development'),
    pushChannelId: setting('TOLVI_PUSH_CHANNEL_ID', 'tolvi_high_importance'),
    locationChannelId: setting('TOLVI_LOCATION_CHANNEL_ID', 'tolvi_location_tracking'),
    // How long a backend call waits for its answer: JSON calls, then uploads.
    apiTimeoutMs: milliseconds('TOLVI_API_TIMEOUT_MS', 30_000),
    uploadTimeoutMs: milliseconds('TOLVI_UPLOAD_TIMEOUT_MS', 120_000),
    reverseGeocodingUrl,
  },
});
