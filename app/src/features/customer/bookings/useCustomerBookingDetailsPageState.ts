import { useCallback } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { ApiEndpoints } from '@/core/network/ApiEndpoints';
import { asRecord, asText } from '@/core/network/json';
import { platform } from '@/core/platform';
import { canPop, currentLocation, goTo, href, pop, useSystemBack } from '@/core/router';
import { showFailure, useAction } from '@/shared/hooks/useAction';
import { telLink } from '@/shared/models';
import { loadedFrom, useLoad } from '@/shared/hooks/useLoad';
import { useLiveReload } from '@/shared/hooks/useLiveReload';
import { showDialog } from '@/shared/widgets';

export const CANCEL_TITLE = 'Cancel Booking';
export const CANCEL_QUESTION = 'Are you sure you want to cancel this booking?';

/** Asks before cancelling; any way of closing the dialog but "Cancel Booking" answers no. */
async function confirmCancel(): Promise<boolean> {
  const answer = await showDialog<boolean>({
    title: CANCEL_TITLE,
    content: CANCEL_QUESTION,
    actions: [
      { label: 'Keep', value: false, tone: 'cancel' },
      { label: 'Cancel Booking', value: true, tone: 'destructive' },
    ],
  });
  return answer === true;
}

/** Back to the screen below, or to the bookings tab when this screen was opened on its own. */
export function leaveBookingDetails(): void {
  if (canPop()) pop();
  else goTo(href('/customer/bookings'));
}

/** One booking of the customer, with the one next step its status allows. */
export function useCustomerBookingDetailsPageState(bookingId: string) {
  const load = useCallback(async () => {
    const response = await ApiClient.instance.get(ApiEndpoints.bookingById(bookingId));
    return loadedFrom(response, (body) => asRecord(body.booking), 'Failed to load booking');
  }, [bookingId]);
  const booking = useLoad(load);
  useLiveReload(booking.refresh, { bookingId });
  const cancelling = useAction();
  const { reload } = booking;
  const { run, isShown } = cancelling;

  // The system back gesture takes the same way as the arrow while this screen is on top.
  useSystemBack(() => {
    if (currentLocation() !== href('/customer/booking/:bookingId', { bookingId })) return false;
    leaveBookingDetails();
    return true;
  });

  const cancelBooking = useCallback(
    () =>
      run(async () => {
        if (!(await confirmCancel())) return;
        const response = await ApiClient.instance.put(ApiEndpoints.cancelBooking(bookingId));
        if (!isShown()) return;
        if (response.success) {
          await reload();
          return;
        }
        showFailure(response, 'Failed to cancel');
        // Refused because the professional moved it on meanwhile: show the status both sides now see.
        if (asText(response.data?.errorCode, '') === 'INVALID_STATUS') await reload();
      }),
    [bookingId, run, isShown, reload],
  );

  const callProfessional = useCallback((phone: string) => {
    void platform.linkLauncher.open(telLink(phone));
  }, []);

  return {
    booking: booking.data,
    loading: booking.loading,
    error: booking.error,
    reload,
    cancelling: cancelling.busy,
    cancelBooking,
    callProfessional,
    onBack: leaveBookingDetails,
  };
}
