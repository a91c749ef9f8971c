import type { QueryKey } from '@tanstack/react-query';

import { ApiClient } from '@/core/network/ApiClient';
import { asList, asRecord, isJsonObject, type JsonObject } from '@/core/network/json';
import { queryKeys } from '@/core/query/queryKeys';
import { bookingIdOf, readBookingChanges } from '@/shared/models';

import { usePagedList } from './usePagedList';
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

/** A bookings answer's records, in the backend's order. */
const bookingsOf = (body: { bookings?: unknown }) => asList(body.bookings).filter(isJsonObject);

/** A bookings list as every screen of the role reads it: the records, in the backend's order. */
function bookingsList(
  key: QueryKey,
  endpoint: 'GET /bookings/staff' | 'GET /bookings/customer',
  fallback: string,
) {
  return {
    key,
    load: async () => loadedFrom(await ApiClient.instance.call(endpoint), bookingsOf, fallback),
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

/** The professional's bookings page by page, as the bookings tab scrolls. */
export function useStaffBookingPages() {
  return usePagedList({
    key: queryKeys.staffBookingPages(),
    fetch: (cursor) => ApiClient.instance.call('GET /bookings/staff', { query: { cursor } }),
    read: bookingsOf,
    fallbackError: 'Failed to load',
    idOf: bookingIdOf,
  });
}

/** The customer's bookings page by page, as the bookings tab scrolls. */
export function useCustomerBookingPages() {
  return usePagedList({
    key: queryKeys.customerBookingPages(),
    fetch: (cursor) => ApiClient.instance.call('GET /bookings/customer', { query: { cursor } }),
    read: bookingsOf,
    fallbackError: 'Failed to load bookings',
    idOf: bookingIdOf,
  });
}
