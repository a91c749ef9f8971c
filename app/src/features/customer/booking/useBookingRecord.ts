import { ApiClient } from '@/core/network/ApiClient';
import { ApiEndpoints } from '@/core/network/ApiEndpoints';
import { asRecord, type JsonObject } from '@/core/network/json';
import { loadedFrom, useLoad } from '@/shared/hooks/useLoad';

/** One booking, loaded when the screen first appears and again on "Retry". */
export function useBookingRecord(bookingId: string) {
  return useLoad<JsonObject | undefined>(async () =>
    loadedFrom(
      await ApiClient.instance.get(ApiEndpoints.bookingById(bookingId)),
      (body) => asRecord(body.booking),
      'Failed to load booking',
    ),
  );
}
