/** The address form's model: the parts as typed, the checks made before sending, and the body sent. */
import type { BodyOf } from '@tolvi/contract';

import { asText } from '@/core/network/json';
import type { Position } from '@/core/platform';
import type { AddressLabel, ServiceAddress } from '@/shared/models/serviceAddress';

export interface AddressForm {
  label: AddressLabel;
  flat: string;
  street: string;
  landmark: string;
  city: string;
  pin: string;
  /** From "Use current location"; kept while the customer only completes the texts. */
  position: { lat: number; lng: number } | undefined;
}

export type AddressFormField = 'flat' | 'street' | 'landmark' | 'city' | 'pin';

export const EMPTY_ADDRESS_FORM: AddressForm = {
  label: 'Home',
  flat: '',
  street: '',
  landmark: '',
  city: '',
  pin: '',
  position: undefined,
};

export function formOf(address: ServiceAddress): AddressForm {
  return {
    label: address.label,
    flat: address.flat,
    street: address.street,
    landmark: address.landmark,
    city: address.city,
    pin: address.pin,
    position: address.coordinates,
  };
}

export const positionOf = (position: Position) => ({ lat: position.latitude, lng: position.longitude });

/** The text of each part's refusal when it is left empty. */
const MISSING: Record<Exclude<AddressFormField, 'landmark'>, string> = {
  flat: 'Please enter the flat or house number.',
  street: 'Please enter the street and area.',
  city: 'Please enter the city.',
  pin: 'Please enter a valid 6-digit PIN code.',
};

/**
 * The first part that cannot be sent as it is, with why; undefined when the form can be sent.
 * The backend checks the rest (lengths, emoji, control characters) and names the part it refuses.
 */
export function formRefusal(form: AddressForm): { field: AddressFormField; text: string } | undefined {
  for (const field of Object.keys(MISSING) as (keyof typeof MISSING)[]) {
    if (form[field].trim() === '') return { field, text: MISSING[field] };
  }
  if (!/^[1-9][0-9]{5}$/.test(form.pin.trim())) return { field: 'pin', text: MISSING.pin };
  return undefined;
}

export function addressBody(form: AddressForm): BodyOf<'POST /users/me/addresses'> {
  return {
    label: form.label,
    flat: form.flat,
    street: form.street,
    landmark: form.landmark,
    city: form.city,
    pin: form.pin,
    lat: form.position?.lat ?? null,
    lng: form.position?.lng ?? null,
  };
}

const FIELDS: readonly string[] = ['flat', 'street', 'landmark', 'city', 'pin'];

/** The part a refused save names ("field" of an INVALID_ADDRESS answer), when it is one of the form's. */
export function refusedField(
  data: { readonly errorCode?: unknown; readonly field?: unknown } | undefined,
): AddressFormField | undefined {
  if (asText(data?.errorCode, '') !== 'INVALID_ADDRESS') return undefined;
  const field = asText(data?.field, '');
  return FIELDS.includes(field) ? (field as AddressFormField) : undefined;
}
