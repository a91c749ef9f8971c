import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { asText } from '@/core/network/json';
import { platform } from '@/core/platform';
import { queryKeys } from '@/core/query/queryKeys';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { canPop, currentLocation, goTo, href, pop, useSystemBack } from '@/core/router';
import { showFailure, useAction } from '@/shared/hooks/useAction';
import { readBookingChanges, telLink, type BookingChanges } from '@/shared/models';
import { useBookingDetails } from '@/shared/hooks/bookingDetails';
import { showDialog } from '@/shared/widgets';
import { cancellationPolicyText } from '@/shared/widgets/BookingChangesPanel';

export const CANCEL_TITLE = 'Cancel Booking';
export const CANCEL_QUESTION = 'Are you sure you want to cancel this booking?';

const dialogText = withColor(AppTypography.bodyMedium, AppColors.textMuted);

function CancelQuestion({ policy }: { policy: string }) {
  return (
    <View style={{ gap: 10 }}>
      <Text style={dialogText}>{CANCEL_QUESTION}</Text>
      <Text style={dialogText} testID="cancellation-policy">
        {policy}
      </Text>
    </View>
  );
}

/**
 * Asks before cancelling, with the terms: where the booking fee goes. Any way of closing the dialog
 * but "Cancel Booking" answers no.
 */
async function confirmCancel(changes: BookingChanges): Promise<boolean> {
  const answer = await showDialog<boolean>({
    title: CANCEL_TITLE,
    content: <CancelQuestion policy={cancellationPolicyText(changes)} />,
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
  const booking = useBookingDetails(bookingId);
  const changes = booking.data?.changes;
  // The booking itself is loaded again by the cancellation; the list behind it is made old.
  const cancelling = useAction({ changes: [queryKeys.customerBookings()] });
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
        if (!(await confirmCancel(changes ?? readBookingChanges(undefined)))) return;
        const response = await ApiClient.instance.call('PUT /bookings/:bookingId/cancel', {
          params: { bookingId },
        });
        if (!isShown()) return;
        if (response.success) {
          await reload();
          return;
        }
        showFailure(response, 'Failed to cancel');
        // Refused because the professional moved it on meanwhile: show the status both sides now see.
        if (asText(response.data?.errorCode, '') === 'INVALID_STATUS') await reload();
      }),
    [bookingId, changes, run, isShown, reload],
  );

  const callProfessional = useCallback((phone: string) => {
    void platform.linkLauncher.open(telLink(phone));
  }, []);

  return {
    booking: booking.data?.record,
    changes: changes ?? readBookingChanges(undefined),
    refresh: booking.refresh,
    loading: booking.loading,
    error: booking.error,
    reload,
    cancelling: cancelling.busy,
    cancelBooking,
    callProfessional,
    onBack: leaveBookingDetails,
  };
}
