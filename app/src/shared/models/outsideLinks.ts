/** Links the app hands to outside applications: the dialer and a maps search. */
import { asNumber, asRecord, asText, type JsonObject } from '@/core/network/json';

const MAPS_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

/** The dialer link for a phone number as the backend stores it. */
export function telLink(phone: string): string {
  return 'tel:' + phone;
}

/** A maps search for a query that is already written for a URL (encoded text or "lat,lng"). */
export function mapsSearchLink(query: string): string {
  return MAPS_SEARCH + query;
}

/** A maps search for an address as typed: the text travels percent-encoded. */
export function mapsSearchForText(text: string): string {
  return mapsSearchLink(encodeURIComponent(text));
}

/** The shortest decimal text of a coordinate; a whole number keeps one decimal zero (28 gives "28.0"). */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * The maps search for a booking: its stored position when both coordinates are given and neither
 * is 0, else its address; undefined when there is neither.
 */
export function mapLinkFor(booking: JsonObject): string | undefined {
  const coordinates = asRecord(booking.coordinates);
  const lat = asNumber(coordinates?.lat, undefined);
  const lng = asNumber(coordinates?.lng, undefined);
  if (lat !== undefined && lng !== undefined && lat !== 0 && lng !== 0) {
    return mapsSearchLink(`${coordinateText(lat)},${coordinateText(lng)}`);
  }
  const location = asText(booking.location, '');
  return location === '' ? undefined : mapsSearchForText(location);
}
