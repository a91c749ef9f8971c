import { BookingMapper } from '@/core/data/BookingMapper';
import { isDecimalText, parseDecimal } from '@/core/data/decimal';
import { ApiClient } from '@/core/network/ApiClient';
import { asNumber, asRecord, asText } from '@/core/network/json';
import { loadedFrom } from '@/shared/hooks/useLoad';
import type { BookingRecord } from '@/shared/models';

/** An amount typed in a field, in rupees; text that is no finite number counts as 0. */
export function amountOf(text: string): number {
  return parseDecimal(text) ?? 0;
}

export async function loadBooking(bookingId: string) {
  const response = await ApiClient.instance.call('GET /bookings/:bookingId', { params: { bookingId } });
  return loadedFrom(response, (body) => asRecord(body.booking), 'Failed to load booking');
}

/** What the two screens show of the booking at the top. */
export function customerLine(booking: BookingRecord) {
  return {
    name: BookingMapper.customerName(booking),
    service: BookingMapper.serviceFromString(booking.service).label,
    timeSlot: asText(booking.timeSlot, ''),
    location: asText(booking.location, ''),
  };
}

/**
 * The bill to show once sent: the booking's total when it has one, else its charges, each
 * taken from the fields when the booking lacks it (the service charge field as 500 when it
 * holds no number).
 */
export function billAmount(
  booking: BookingRecord,
  serviceChargeText: string,
  additionalChargeText: string,
): number {
  const total = asNumber(booking.totalServiceAmount, undefined);
  if (total !== undefined) return total;
  const typedService = amountOf(serviceChargeText);
  const service =
    asNumber(booking.serviceCharge, undefined) ?? (isDecimalText(serviceChargeText) ? typedService : 500);
  const additional = asNumber(booking.additionalCharge, undefined) ?? amountOf(additionalChargeText);
  return service + additional;
}

export const isPaid = (status: string): boolean => status === 'paymentCompleted' || status === 'completed';

/** Why a typed start code cannot be sent, or undefined when it is four digits. */
export function startCodeProblem(text: string): string | undefined {
  return /^\d{4}$/.test(text) ? undefined : 'Enter the 4-digit start code from the customer.';
}

/** One itemised additional charge as typed: a name and an amount. */
export interface TypedBillLine {
  name: string;
  amount: string;
}

/** Why the typed lines cannot be sent, or undefined when each has a name and an amount above 0. */
export function billLinesProblem(lines: readonly TypedBillLine[]): string | undefined {
  const bad = lines.find((line) => line.name.trim() === '' || !((parseDecimal(line.amount) ?? 0) > 0));
  return bad === undefined ? undefined : 'Every item needs a name and an amount';
}
