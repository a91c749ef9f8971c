import { ApiClient } from '@/core/network/ApiClient';
import { ApiEndpoints } from '@/core/network/ApiEndpoints';
import { asRecord } from '@/core/network/json';
import { readBookingChanges } from '@/shared/models';

import { loadedFrom } from './useLoad';

/** One booking as both details screens load it: the record, and what may still change on it. */
export async function loadBookingDetails(bookingId: string) {
  const response = await ApiClient.instance.get(ApiEndpoints.bookingById(bookingId));
  return loadedFrom(
    response,
    (body) => {
      const record = asRecord(body.booking);
      return record && { record, changes: readBookingChanges(body.changes) };
    },
    'Failed to load booking',
  );
}
