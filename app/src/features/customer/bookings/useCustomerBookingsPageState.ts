import { useCallback, useMemo, useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/network/json';
import { BookingMapper } from '@/core/data/BookingMapper';
import { href, push } from '@/core/router';
import { useAction } from '@/shared/hooks/useAction';
import { useCustomerBookingPages } from '@/shared/hooks/bookingDetails';
import { bookingIdOf } from '@/shared/models';
import { RatingBottomSheet, showDialog } from '@/shared/widgets';

import { groupByTab } from './bookingTabs';

/** The customer's bookings in four tabs; switching tabs only picks another group, it asks nothing. */
export function useCustomerBookingsPageState() {
  const list = useCustomerBookingPages();
  const [selectedTab, setSelectedTab] = useState(0);
  const { run, isShown } = useAction();
  const bookings = list.rows;
  const tabs = useMemo(() => groupByTab(bookings ?? []), [bookings]);
  const { reload, refresh } = list;

  /** The details; the list is asked again once they close (shown again), so a cancellation shows at once. */
  const open = useCallback((booking: JsonObject): void => {
    void push(href('/customer/booking/:bookingId', { bookingId: bookingIdOf(booking) }));
  }, []);

  /** The sheet, then the rating to the backend; the list is loaded again once it was accepted. */
  const rate = useCallback(
    (booking: JsonObject): void =>
      void run(async () => {
        const id = bookingIdOf(booking);
        const accepted = await RatingBottomSheet.show(
          (stars, comment) =>
            ApiClient.instance.call('PUT /bookings/:bookingId/complete-booking', {
              params: { bookingId: id },
              body: { rating: stars, comment },
            }),
          BookingMapper.serviceFromString(booking.service).label,
          BookingMapper.staffName(booking),
        );
        if (accepted === true && isShown()) await reload();
      }),
    [run, isShown, reload],
  );

  /** The fee screen of an unpaid booking; the list is asked again once it closes (shown again). */
  const payFee = useCallback((booking: JsonObject): void => {
    void push(href('/customer/payment/:bookingId', { bookingId: bookingIdOf(booking) }));
  }, []);

  /** Drops an unpaid booking after asking; its held slot is given up. */
  const cancel = useCallback(
    (booking: JsonObject): void =>
      void run(
        async () => {
          const sure = await showDialog({
            title: 'Cancel this booking?',
            content: 'The time slot you chose is given up.',
            actions: [
              { label: 'Keep Booking', value: false, tone: 'cancel' },
              { label: 'Yes, Cancel', value: true, tone: 'destructive' },
            ],
          });
          if (sure !== true) return undefined;
          const response = await ApiClient.instance.call('PUT /bookings/:bookingId/cancel', {
            params: { bookingId: bookingIdOf(booking) },
            body: {},
          });
          if (isShown()) await refresh();
          return response;
        },
        { fallbackError: 'Failed to cancel booking' },
      ),
    [run, isShown, refresh],
  );

  return {
    payFee,
    cancel,
    loading: list.loading,
    loaded: bookings !== undefined,
    error: list.error,
    reload,
    paging: list,
    tabs,
    selectedTab,
    selectTab: setSelectedTab,
    rate,
    open,
  };
}
