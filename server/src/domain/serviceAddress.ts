import type { AddressLabel } from '@tolvi/contract';
import { hasHiddenCharacters } from './names.ts';

/** The parts of a service address, as the customer writes them. */
export interface AddressParts {
  label: AddressLabel;
  /** Flat or house number, building. */
  flat: string;
  /** Street and area. */
  street: string;
  landmark?: string;
  city: string;
  /** Six-digit Indian PIN code. */
  pin: string;
}

export type AddressField = Exclude<keyof AddressParts, 'label'>;

/** Each text part: how it is named in a refusal, whether it must be given, and its longest length. */
const FIELDS: Record<AddressField, { name: string; required: boolean; max: number }> = {
  flat: { name: 'The flat or house number', required: true, max: 100 },
  street: { name: 'The street and area', required: true, max: 200 },
  landmark: { name: 'The landmark', required: false, max: 100 },
  city: { name: 'The city', required: true, max: 60 },
  pin: { name: 'The PIN code', required: true, max: 6 },
};

/** The longest one-line address text a booking takes when no saved address is used. */
export const MAX_ADDRESS_LINE = 300;

const PIN = /^[1-9][0-9]{5}$/;
/** Emoji and pictographs (flags and keycaps included): an address is read aloud and typed into maps. */
const EMOJI = /[\p{Extended_Pictographic}\p{Regional_Indicator}\u20E3\uFE0F]/u;

export interface AddressRefusal {
  refused: string;
  field: AddressField | 'location';
}

/** Why one text of an address cannot be used, or undefined when it can. */
export function addressTextRefusal(name: string, text: string, max: number): string | undefined {
  if (hasHiddenCharacters(text))
    return `${name} may not contain line breaks, control or invisible characters.`;
  if (EMOJI.test(text)) return `${name} may not contain emoji.`;
  if ([...text.trim()].length > max) return `${name} can have at most ${max} characters.`;
  return undefined;
}

/** The address tidied (parts trimmed, an empty landmark left out), or the first part that is refused. */
export function checkAddressParts(input: AddressParts): AddressParts | AddressRefusal {
  const tidy: AddressParts = { label: input.label, flat: '', street: '', city: '', pin: '' };
  for (const field of Object.keys(FIELDS) as AddressField[]) {
    const rule = FIELDS[field];
    const text = input[field] ?? '';
    const refusal = addressTextRefusal(rule.name, text, rule.max);
    if (refusal !== undefined) return { refused: refusal, field };
    const trimmed = text.trim();
    if (trimmed === '') {
      if (rule.required)
        return { refused: `Please enter ${rule.name.charAt(0).toLowerCase()}${rule.name.slice(1)}.`, field };
      continue;
    }
    tidy[field] = trimmed;
  }
  if (!PIN.test(tidy.pin)) return { refused: 'Please enter a valid 6-digit PIN code.', field: 'pin' };
  return tidy;
}

/**
 * The address on one line, as booking records, receipts and the maps search carry it:
 * "Flat 4, MG Road, Pune 411001". The landmark is shown beside it, not in it: a maps search for
 * "Opposite City Mall" finds the mall.
 */
export function addressLine(parts: Pick<AddressParts, 'flat' | 'street' | 'city' | 'pin'>): string {
  return `${parts.flat}, ${parts.street}, ${parts.city} ${parts.pin}`;
}
