import type { AddressLabel } from '@tolvi/contract';
import { ADDRESS_LABELS } from '@tolvi/contract/rules';

import { asList, asNumber, asRecord, asText, type JsonValue } from '@/core/network/json';

export { ADDRESS_LABELS, type AddressLabel };

/** The backend path of the customer's address book. */
export const ADDRESS_BOOK_PATH = '/users/me/addresses';

/** One of the customer's saved service addresses, as the address book answers it. */
export interface ServiceAddress {
  id: string;
  label: AddressLabel;
  /** Flat or house number, building. */
  flat: string;
  /** Street and area. */
  street: string;
  landmark: string;
  city: string;
  pin: string;
  /** The address on one line, landmark apart: "Flat 4B, MG Road, Pune 411001". */
  line: string;
  coordinates?: { lat: number; lng: number };
}

function labelOf(value: JsonValue | undefined): AddressLabel {
  return (ADDRESS_LABELS as readonly string[]).includes(asText(value, ''))
    ? (value as AddressLabel)
    : 'Other';
}

/** A saved address, or undefined for a record without an id. */
export function readServiceAddress(value: JsonValue | undefined): ServiceAddress | undefined {
  const record = asRecord(value);
  const id = asText(record?._id, undefined) ?? asText(record?.id, '');
  if (record === undefined || id === '') return undefined;
  const coordinates = asRecord(record.coordinates);
  const lat = asNumber(coordinates?.lat, undefined);
  const lng = asNumber(coordinates?.lng, undefined);
  const parts = {
    flat: asText(record.flat, ''),
    street: asText(record.street, ''),
    city: asText(record.city, ''),
    pin: asText(record.pin, ''),
  };
  return {
    id,
    label: labelOf(record.label),
    ...parts,
    landmark: asText(record.landmark, ''),
    line:
      asText(record.line, '') || [parts.flat, parts.street, `${parts.city} ${parts.pin}`.trim()].join(', '),
    ...(lat !== undefined && lng !== undefined ? { coordinates: { lat, lng } } : {}),
  };
}

/** The addresses of an address-book answer, in its order (the one used last first). */
export function readAddressBook(data: { readonly addresses?: unknown } | undefined): ServiceAddress[] {
  return asList(data?.addresses)
    .map(readServiceAddress)
    .filter((address): address is ServiceAddress => address !== undefined);
}
