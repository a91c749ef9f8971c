import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { asText } from '@/core/network/json';
import { queryKeys, viewOf, staffBookingAnswers } from '@/core/query/queryKeys';
import { useAction } from '@/shared/hooks/useAction';
import { useLoad } from '@/shared/hooks/useLoad';
import { showMessageBar } from '@/shared/widgets';

import {
  amountOf,
  billAmount,
  billLinesProblem,
  isPaid,
  loadBooking,
  type TypedBillLine,
} from './serviceFlow';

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
  // The additional charges itemised; while there are any, they are the additional charge.
  const [lines, setLines] = useState<TypedBillLine[]>([]);
  const addLine = () => setLines((all) => [...all, { name: '', amount: '' }]);
  const setLine = (index: number, patch: Partial<TypedBillLine>) =>
    setLines((all) => all.map((line, i) => (i === index ? { ...line, ...patch } : line)));
  const removeLine = (index: number) => setLines((all) => all.filter((_, i) => i !== index));
  const inFlight = useRef(0);
  const pollTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const load = useLoad(viewOf(queryKeys.booking(bookingId), 'bill'), async () => {
    inFlight.current += 1;
    try {
      return await loadBooking(bookingId);
    } finally {
      inFlight.current -= 1;
    }
  });
  const { refresh } = load;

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

  const { busy, run, isShown } = useAction({ changes: staffBookingAnswers() });
  const serviceAmount = amountOf(serviceCharge);
  const additionalAmount =
    lines.length > 0
      ? lines.reduce((sum, line) => sum + amountOf(line.amount), 0)
      : amountOf(additionalCharge);

  const submitBill = () => {
    const problem = serviceAmount <= 0 ? 'Please enter a valid service charge' : billLinesProblem(lines);
    if (problem !== undefined) {
      showMessageBar({ text: problem, kind: 'error', durationMs: VALIDATION_BAR_MS });
      return;
    }
    void run(
      async () => {
        const response = await ApiClient.instance.call('PUT /bookings/:bookingId/complete', {
          params: { bookingId },
          body: {
            serviceCharge: serviceAmount,
            additionalCharge: additionalAmount,
            ...(lines.length > 0
              ? { lines: lines.map((line) => ({ name: line.name.trim(), amount: amountOf(line.amount) })) }
              : {}),
            notes: notes.trim(),
          },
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
    title:
      view === 'paid' ? 'Payment Received' : view === 'waiting' ? 'Payment Requested' : 'Complete Service',
    serviceCharge,
    setServiceCharge,
    additionalCharge,
    setAdditionalCharge,
    notes,
    setNotes,
    lines,
    addLine,
    setLine,
    removeLine,
    serviceAmount,
    additionalAmount,
    total: serviceAmount + additionalAmount,
    billAmount: load.data === undefined ? 0 : billAmount(load.data, serviceCharge, additionalCharge),
    busy,
    submitBill,
  };
}
