import { BuildSettings } from '@/core/config/buildSettings';
import { coordinateText } from '@/core/network/coordinates';
import { asRecord } from '@/core/network/json';
import { timedGet, type PlainFetch } from '@/core/network/timedFetch';

export const CURRENT_LOCATION = 'Current Location';
export const GEOCODE_LIMIT_MS = 8_000;

/** The members of "address" that may name the locality, most local first. */
const LOCALITY_KEYS = [
  'suburb',
  'city_district',
  'neighbourhood',
  'city',
  'town',
  'county',
  'state',
] as const;

/** The only two headers the service is sent: it asks every client to name itself. */
export const GEOCODE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'User-Agent': 'TOLVI-App/1.0 (homeservices)',
  'Accept-Language': 'en',
});

export function reverseGeocodeUrl(baseUrl: string, latitude: number, longitude: number): string {
  return (
    `${baseUrl}/reverse?format=json&lat=${coordinateText(latitude)}` +
    `&lon=${coordinateText(longitude)}&zoom=14&addressdetails=1`
  );
}

/**
 * The locality of an answer's body: the first of the keys that is present and not null decides,
 * even when it is empty. Anything unusable gives undefined.
 */
export function localityOf(body: string): string | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return undefined;
  }
  const address = asRecord(asRecord(decoded)?.address);
  if (address === undefined) return undefined;
  const key = LOCALITY_KEYS.find(
    (name) => Object.prototype.hasOwnProperty.call(address, name) && address[name] !== null,
  );
  if (key === undefined) return undefined;
  const value = address[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export interface ReverseGeocodeOptions {
  /** The build setting by default; empty sends nothing. */
  baseUrl?: string;
  fetch?: PlainFetch;
}

/** The name of the locality at a position, or "Current Location" whatever goes wrong. Never rejects. */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
  options: ReverseGeocodeOptions = {},
): Promise<string> {
  const baseUrl = options.baseUrl ?? BuildSettings.reverseGeocodingUrl;
  if (baseUrl === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return CURRENT_LOCATION;
  try {
    const answer = await timedGet(reverseGeocodeUrl(baseUrl, latitude, longitude), {
      headers: { ...GEOCODE_HEADERS },
      timeoutMs: GEOCODE_LIMIT_MS,
      fetch: options.fetch,
    });
    if (answer.status !== 200) return CURRENT_LOCATION;
    return localityOf(answer.text) ?? CURRENT_LOCATION;
  } catch {
    return CURRENT_LOCATION;
  }
}
