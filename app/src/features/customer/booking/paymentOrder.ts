/** The booking-fee payment's requests, read from the stored booking. */
import type { BodyOf } from '@tolvi/contract';

import { BookingMapper } from '@/core/data/BookingMapper';
import type { ResentMembers } from '@/core/network/ApiClient';
import { asNumber, asRecord, asText, type JsonObject, type JsonValue } from '@/core/network/json';
import { bookingFeePaise, serviceChargePaise } from '@/core/services/RazorpayService';

import { CURRENT_LOCATION } from './bookingOrder';

const member = (value: JsonValue | undefined): JsonValue => (value === undefined ? null : value);

/**
 * The order request sent again for the stored booking, its values as the booking holds them:
 * the professional's id (from the expanded record when there is one), service, date and slot,
 * the address, and the coordinates only when the booking has them.
 */
export function paymentOrderRequest(
  booking: JsonObject,
): ResentMembers<BodyOf<'POST /bookings/create-order'>> {
  const staff = booking.staffId;
  const staffObjectId = asRecord(staff)?._id;
  const coordinates = asRecord(booking.coordinates);
  return {
    staffId: staffObjectId !== undefined ? staffObjectId : member(staff),
    service: member(booking.service),
    date: member(booking.date),
    timeSlot: member(booking.timeSlot),
    location:
      booking.location !== undefined && booking.location !== null ? booking.location : CURRENT_LOCATION,
    ...(coordinates !== undefined ? { lat: member(coordinates.lat), lng: member(coordinates.lng) } : {}),
  };
}

/**
 * The checkout's amount in paise: the order answer's "amount", which is what the gateway was asked
 * for (the fee less any wallet part, to the paisa); without one, the booking's fee in whole rupees.
 */
export function checkoutAmountPaise(order: { readonly amount?: unknown }, booking: JsonObject): number {
  const asked = asNumber(order.amount, undefined);
  return asked !== undefined ? serviceChargePaise(asked) : bookingFeePaise(BookingMapper.bookingFee(booking));
}

export function checkoutDescription(booking: JsonObject): string {
  return `TOLVI Booking ${asText(booking.bookingNumber, undefined) ?? asText(booking._id, '')}`;
}

/** The booking's "_id" as text, "" when it has none. */
export const bookingIdText = (booking: JsonObject): string => asText(booking._id, '');
