import { useState } from 'react';

import type { BodyOf } from '@tolvi/contract';

import { ApiClient, resentBody } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/network/json';
import { goTo, href } from '@/core/router';
import { BOOKING_FEE_MOCK_TEXT } from '@/core/services/mockPayment';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { useAction } from '@/shared/hooks/useAction';
import { useLoad } from '@/shared/hooks/useLoad';
import { loadBookingToPay, useOrderPayment, type UnconfirmedPayments } from '@/shared/hooks/useOrderPayment';
import { showMessageBar } from '@/shared/widgets';

import { bookingIdText, checkoutAmountPaise, checkoutDescription, paymentOrderRequest } from './paymentOrder';

/**
 * Gateway payments whose confirmation got no answer, by booking. Kept beyond the screen, so that
 * leaving and opening the payment again confirms the payment made rather than charging again.
 */
const unconfirmedPayments: UnconfirmedPayments = new Map();

// Message bars on this screen use the default colours.
const bar = (text: string) => showMessageBar({ text });

/**
 * The booking-fee payment: load the booking and the customer's contact, ask for a payment order,
 * pay it through the checkout or the simulated payment, and confirm it. One payment at a time:
 * the pay action stays busy from the tap until the payment's outcome is known.
 */
export function useBookingPaymentPageState(bookingId: string) {
  const payment = useAction();
  const payOrder = useOrderPayment(payment.isShown);

  const load = useLoad(viewOf(queryKeys.booking(bookingId), 'to pay'), () => loadBookingToPay(bookingId));
  const booking = load.data?.booking;
  const walletBalance = load.data?.walletBalance ?? 0;
  const [useWallet, setUseWallet] = useState(false);

  const payOnce = (current: JsonObject) => {
    const id = bookingIdText(current);
    const confirm = (body: BodyOf<'POST /bookings/confirm-payment'>) =>
      ApiClient.instance.call('POST /bookings/confirm-payment', { body });
    return payOrder({
      bookingId: id,
      unconfirmed: unconfirmedPayments,
      createOrder: () =>
        ApiClient.instance.call('POST /bookings/create-order', {
          body: resentBody({ ...paymentOrderRequest(current), ...(useWallet ? { useWallet: true } : {}) }),
        }),
      checkout: (order) => ({
        amountPaise: checkoutAmountPaise(order, current),
        description: checkoutDescription(current),
      }),
      email: load.data?.email ?? '',
      phone: load.data?.phone ?? '',
      mockText: BOOKING_FEE_MOCK_TEXT,
      confirmMock: (fields) => confirm({ bookingId: id, ...fields }),
      // The booking's confirmation names the payment without its order.
      confirmGateway: (paid) =>
        confirm({ bookingId: id, razorpayPaymentId: paid.paymentId, razorpaySignature: paid.signature }),
      confirmWallet: (orderId) =>
        ApiClient.instance.call('POST /bookings/:bookingId/pay-from-wallet', {
          params: { bookingId: id },
          body: { orderId },
        }),
      paid: () => goTo(href('/customer/booking-sent/:bookingId', { bookingId: id })),
      fail: bar,
    });
  };

  const pay = async () => {
    if (booking === undefined) return;
    await payment.run(() => payOnce(booking));
  };

  return {
    loading: load.loading,
    error: load.error,
    booking,
    retry: load.reload,
    processing: payment.busy,
    pay,
    walletBalance,
    useWallet,
    setUseWallet,
  };
}
