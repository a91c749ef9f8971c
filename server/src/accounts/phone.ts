import { badRequest } from '../http/typebox.ts';

/**
 * A phone number as the app may type it ("98765 43210", "+91 98765-43210")
 * reduced to its ten digits, or null when it is not a ten-digit number.
 */
export function normalizePhone(input: string): string | null {
  let digits = input.replace(/[\s\-().]/g, '');
  if (digits.startsWith('+91')) digits = digits.slice(3);
  else if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^\d{10}$/.test(digits) ? digits : null;
}

/** The ten digits of a phone number from a request; anything else is refused. */
export function phoneOrFail(input: string): string {
  const phone = normalizePhone(input);
  if (!phone) throw badRequest('Please enter a valid 10-digit phone number');
  return phone;
}
