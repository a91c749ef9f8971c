import type { QueryKey } from '@tanstack/react-query';

import { ApiClient } from '@/core/network/ApiClient';
import { asList, asRecord, isJsonObject, type JsonObject } from '@/core/network/json';
import { queryKeys } from '@/core/query/queryKeys';
import { readBookingChanges } from '@/shared/models';

import { loadedFrom, useLoad, type LoadOptions, type LoadState } from './useLoad';

/** One booking as both details screens load it: the record, and what may still change on it. */
export async function loadBookingDetails(bookingId: string) {
  const response = await ApiClient.instance.call('GET /bookings/:bookingId', { params: { bookingId } });
  return loadedFrom(
    response,
    (body) => {
      const record = asRecord(body.booking);
      return record && { record, changes: readBookingChanges(body.changes) };
    },
    'Failed to load booking',
  );
}

/** One booking with what may still change on it, shared by every screen that shows it. */
export function useBookingDetails(bookingId: string, options?: LoadOptions) {
  return useLoad(queryKeys.booking(bookingId), () => loadBookingDetails(bookingId), options);
}

/** One booking's record alone, from the same answer as its details. */
export function useBookingRecord(bookingId: string): LoadState<JsonObject | undefined> {
  const details = useBookingDetails(bookingId);
  const { setData } = details;
  return {
    ...details,
    data: details.data?.record,
    setData: (update) =>
      setData((current) => {
        const record = update(current?.record);
        return record && { record, changes: current?.changes ?? readBookingChanges(undefined) };
      }),
  };
}

/** A bookings list as every screen of the role reads it: the records, in the backend's order. */
function bookingsList(
  key: QueryKey,
  endpoint: 'GET /bookings/staff' | 'GET /bookings/customer',
  fallback: string,
) {
  return {
    key,
    load: async () =>
      loadedFrom(
        await ApiClient.instance.call(endpoint),
        (body) => asList(body.bookings).filter(isJsonObject),
        fallback,
      ),
  };
}

/** The professional's bookings; the home and the bookings tab share the one answer. */
export function useStaffBookings() {
  const { key, load } = bookingsList(queryKeys.staffBookings(), 'GET /bookings/staff', 'Failed to load');
  return useLoad(key, load);
}

/** The customer's bookings; the home's bill banner and the bookings tab share the one answer. */
export function useCustomerBookings() {
  const { key, load } = bookingsList(
    queryKeys.customerBookings(),
    'GET /bookings/customer',
    'Failed to load bookings',
  );
  return useLoad(key, load);
}
