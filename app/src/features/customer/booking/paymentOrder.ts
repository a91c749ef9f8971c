/** The booking-fee payment's requests, read from the stored booking. */
import { BookingMapper } from '@/core/data/BookingMapper';
import { asNumber, asRecord, asText, type JsonObject, type JsonValue } from '@/core/network/json';
import { bookingFeePaise } from '@/core/services/RazorpayService';

import { CURRENT_LOCATION } from './bookingOrder';

const member = (value: JsonValue | undefined): JsonValue => (value === undefined ? null : value);

/**
 * The order request sent again for the stored booking: the professional's id (from the expanded
 * record when there is one), service, date and slot unchanged, the address, and the coordinates
 * only when the booking has them.
 */
export function paymentOrderRequest(booking: JsonObject): JsonObject {
  const staff = booking.staffId;
  const staffObjectId = asRecord(staff)?._id;
  const body: JsonObject = {
    staffId: staffObjectId !== undefined ? staffObjectId : member(staff),
    service: member(booking.service),
    date: member(booking.date),
    timeSlot: member(booking.timeSlot),
    location: booking.location !== undefined && booking.location !== null ? booking.location : CURRENT_LOCATION,
  };
  const coordinates = asRecord(booking.coordinates);
  if (coordinates !== undefined) {
    body.lat = member(coordinates.lat);
    body.lng = member(coordinates.lng);
  }
  return body;
}

/** The checkout's amount: the order answer's "amount" (else the booking's fee) in whole rupees, in paise. */
export function checkoutAmountPaise(order: JsonObject, booking: JsonObject): number {
  return bookingFeePaise(asNumber(order.amount, undefined) ?? BookingMapper.bookingFee(booking));
}

export function checkoutDescription(booking: JsonObject): string {
  return `TOLVI Booking ${asText(booking.bookingNumber, undefined) ?? asText(booking._id, '')}`;
}

/** The booking's "_id" as text, "" when it has none. */
export const bookingIdText = (booking: JsonObject): string => asText(booking._id, '');
