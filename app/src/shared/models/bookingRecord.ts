import { asText, type JsonValue } from '@/core/network/json';

/** A booking record as it travels: a JSON object read through small readers. */
export type BookingRecord = Readonly<Record<string, JsonValue>>;

/** A booking's id for actions and routes: "_id", else "id", else "". */
export function bookingIdOf(booking: BookingRecord | undefined): string {
  return asText(booking?._id, undefined) ?? asText(booking?.id, '');
}
