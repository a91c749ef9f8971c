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

/** `zoom` 14 names the locality; 18 the building's street. */
export function reverseGeocodeUrl(baseUrl: string, latitude: number, longitude: number, zoom = 14): string {
  return (
    `${baseUrl}/reverse?format=json&lat=${coordinateText(latitude)}` +
    `&lon=${coordinateText(longitude)}&zoom=${zoom}&addressdetails=1`
  );
}

/** The `address` record of an answer's body, or undefined when the body holds none. */
function addressRecordOf(body: string) {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return undefined;
  }
  return asRecord(asRecord(decoded)?.address);
}

/**
 * The locality of an answer's body: the first of the keys that is present and not null decides,
 * even when it is empty. Anything unusable gives undefined.
 */
export function localityOf(body: string): string | undefined {
  const address = addressRecordOf(body);
  if (address === undefined) return undefined;
  const key = LOCALITY_KEYS.find(
    (name) => Object.prototype.hasOwnProperty.call(address, name) && address[name] !== null,
  );
  if (key === undefined) return undefined;
  const value = address[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** What the service knows of a position's address: the street and area, the city and the PIN code. */
export interface GeocodedAddress {
  street: string;
  city: string;
  pin: string;
}

const STREET_KEYS = ['road', 'pedestrian', 'residential'] as const;
const AREA_KEYS = ['suburb', 'neighbourhood', 'quarter', 'city_district'] as const;
const CITY_KEYS = ['city', 'town', 'village', 'county'] as const;

/** The address parts of an answer's body; parts the answer does not name are empty. */
export function addressPartsOf(body: string): GeocodedAddress | undefined {
  const address = addressRecordOf(body);
  if (address === undefined) return undefined;
  const first = (keys: readonly string[]) =>
    keys.map((key) => address[key]).find((v): v is string => typeof v === 'string' && v.trim() !== '') ?? '';
  const street = [first(STREET_KEYS), first(AREA_KEYS)].filter((part) => part !== '');
  const postcode = first(['postcode']).replace(/\s/g, '');
  return {
    street: [...new Set(street)].join(', '),
    city: first(CITY_KEYS),
    pin: /^[1-9][0-9]{5}$/.test(postcode) ? postcode : '',
  };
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

/** The street and area, city and PIN at a position, or undefined when the service cannot say. Never rejects. */
export async function addressAt(
  latitude: number,
  longitude: number,
  options: ReverseGeocodeOptions = {},
): Promise<GeocodedAddress | undefined> {
  const baseUrl = options.baseUrl ?? BuildSettings.reverseGeocodingUrl;
  if (baseUrl === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  try {
    const answer = await timedGet(reverseGeocodeUrl(baseUrl, latitude, longitude, 18), {
      headers: { ...GEOCODE_HEADERS },
      timeoutMs: GEOCODE_LIMIT_MS,
      fetch: options.fetch,
    });
    if (answer.status !== 200) return undefined;
    const parts = addressPartsOf(answer.text);
    return parts !== undefined && (parts.street !== '' || parts.city !== '') ? parts : undefined;
  } catch {
    return undefined;
  }
}
