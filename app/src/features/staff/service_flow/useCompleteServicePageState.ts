import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { ApiEndpoints } from '@/core/network/ApiEndpoints';
import { asText } from '@/core/network/json';
import { useAction } from '@/shared/hooks/useAction';
import { useLoad } from '@/shared/hooks/useLoad';
import { useLiveReload } from '@/shared/hooks/useLiveReload';
import { showMessageBar } from '@/shared/widgets';

import { amountOf, billAmount, isPaid, loadBooking } from './serviceFlow';

export const POLL_PERIOD_MS = 4000;
const VALIDATION_BAR_MS = 4000;

export type CompleteView = 'entry' | 'waiting' | 'paid' | 'declined' | 'cancelled';

/**
 * The bill and the wait for the customer's payment. While the bill waits, one timer asks for
 * the booking every 4 seconds. A tick that comes while a request of this screen is still
 * unanswered is skipped, so a slow backend never gets requests piled up; the next tick asks again.
 */
export function useCompleteServicePageState(bookingId: string) {
  const [serviceCharge, setServiceCharge] = useState('500');
  const [additionalCharge, setAdditionalCharge] = useState('0');
  const [notes, setNotes] = useState('');
  const inFlight = useRef(0);
  const pollTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const load = useLoad(async () => {
    inFlight.current += 1;
    try {
      return await loadBooking(bookingId);
    } finally {
      inFlight.current -= 1;
    }
  });
  const { refresh } = load;
useLiveReload(refresh, { bookingId });

  const stopPolling = useCallback(() => {
    if (pollTimer.current !== undefined) clearInterval(pollTimer.current);
    pollTimer.current = undefined;
  }, []);

  const startPolling = useCallback(() => {
    stopPolling();
    pollTimer.current = setInterval(() => {
      if (inFlight.current > 0) return;
      void refresh();
    }, POLL_PERIOD_MS);
  }, [refresh, stopPolling]);

  // Closing the screen ends the poll.
  useEffect(() => stopPolling, [stopPolling]);

  const status = load.data === undefined ? undefined : asText(load.data.status, '');
  // Every answer that was shown decides: paid ends the poll, a waiting bill starts one if none runs.
  useEffect(() => {
    if (status === undefined) return;
    if (isPaid(status)) stopPolling();
    else if (status === 'paymentPending' && pollTimer.current === undefined) startPolling();
  }, [load.data, status, startPolling, stopPolling]);

  const { busy, run, isShown } = useAction();
  const serviceAmount = amountOf(serviceCharge);
  const additionalAmount = amountOf(additionalCharge);

  const submitBill = () => {
    if (serviceAmount <= 0) {
      showMessageBar({ text: 'Please enter a valid service charge', kind: 'error', durationMs: VALIDATION_BAR_MS });
      return;
    }
    void run(
      async () => {
        const response = await ApiClient.instance.put(ApiEndpoints.completeService(bookingId), {
          serviceCharge: serviceAmount,
          additionalCharge: additionalAmount,
          notes: notes.trim(),
        });
        if (!isShown()) return response;
        await refresh();
        // Replaces a poll the load may just have started: exactly one runs.
        if (response.success && isShown()) startPolling();
        return response;
      },
      { fallbackError: 'Failed to submit bill' },
    );
  };

  const view: CompleteView =
    status === undefined
      ? 'entry'
      : isPaid(status)
        ? 'paid'
        : status === 'paymentPending'
          ? 'waiting'
          : status === 'declined' || status === 'cancelled'
            ? status
            : 'entry';

  return {
    booking: load.data,
    loading: load.loading,
    error: load.error,
    refresh,
    view,
    title: view === 'paid' ? 'Payment Received' : view === 'waiting' ? 'Payment Requested' : 'Complete Service',
    serviceCharge,
    setServiceCharge,
    additionalCharge,
    setAdditionalCharge,
    notes,
    setNotes,
    serviceAmount,
    additionalAmount,
    total: serviceAmount + additionalAmount,
    billAmount: load.data === undefined ? 0 : billAmount(load.data, serviceCharge, additionalCharge),
    busy,
    submitBill,
  };
}
