import { useCallback, useState } from 'react';

import { moneyDigits } from '@/core/data/money';
import { BookingMapper } from '@/core/data/BookingMapper';
import { ApiClient } from '@/core/network/ApiClient';
import { asNumber, asRecord } from '@/core/network/json';
import { goTo, href } from '@/core/router';
import { serviceChargeMockText, type MockPaymentFields } from '@/core/services/mockPayment';
import { serviceChargePaise } from '@/core/services/RazorpayService';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { useAction } from '@/shared/hooks/useAction';
import { loaded, useLoad } from '@/shared/hooks/useLoad';
import { loadBookingToPay, useOrderPayment, type UnconfirmedPayments } from '@/shared/hooks/useOrderPayment';
import { showMessageBar, walletSplit } from '@/shared/widgets';

/**
 * Gateway payments whose confirmation got no answer, by booking, kept beyond the screen: leaving
 * and opening the bill again confirms the payment already made instead of charging the customer
 * a second time.
 */
const unconfirmedPayments: UnconfirmedPayments = new Map();

// Every failure of this screen's payment shows in the error colours.
const errorBar = (text: string) => showMessageBar({ text, kind: 'error' });

/** The route of the success screen for a paid amount, shown without decimals. */
export function paymentSuccessPath(bookingId: string, amount: number): string {
  return href('/customer/payment-success/:bookingId/:amount', { bookingId, amount: moneyDigits(amount) });
}

/**
 * The bill of a finished booking and its payment: a gateway order, then the checkout or the
 * simulated payment, then the confirmation. One payment runs at a time: a tap while one is
 * under way, and a checkout result that arrives when none is, are both ignored.
 */
export function useServicePaymentPageState(bookingId: string) {
  const load = useCallback(() => loadBookingToPay(bookingId), [bookingId]);
  const screen = useLoad(viewOf(queryKeys.booking(bookingId), 'to pay'), load);
  const payment = useAction();
  const { run, isShown } = payment;
  const payOrder = useOrderPayment(isShown);

  const booking = screen.data?.booking;
  const walletBalance = screen.data?.walletBalance ?? 0;
  const [useWallet, setUseWallet] = useState(false);

  const confirm = useCallback(
    (fields: MockPaymentFields) =>
      ApiClient.instance.call('POST /bookings/:bookingId/pay-service', {
        params: { bookingId },
        body: { method: 'razorpay', ...fields },
      }),
    [bookingId],
  );

  const pay = useCallback(
    () =>
      run(async () => {
        if (booking === undefined) return;
        const total = BookingMapper.totalServiceAmount(booking);
        const staffName = BookingMapper.staffName(booking);
        if (total <= 0) {
          errorBar('Service charge not set yet');
          return;
        }
        // The gateway is asked only for what the wallet does not pay.
        const atGateway = walletSplit(total, walletBalance, useWallet).payable;
        await payOrder({
          bookingId,
          unconfirmed: unconfirmedPayments,
          createOrder: () =>
            ApiClient.instance.call('POST /bookings/create-service-order', {
              body: { bookingId, ...(useWallet ? { useWallet: true } : {}) },
            }),
          checkout: (order) => ({
            amountPaise: serviceChargePaise(asNumber(order.amount, atGateway)),
            description: `Service payment to ${staffName}`,
          }),
          email: screen.data?.email ?? '',
          phone: screen.data?.phone ?? '',
          mockText: serviceChargeMockText(atGateway, staffName),
          confirmMock: confirm,
          confirmGateway: (paid) =>
            confirm({
              razorpayOrderId: paid.orderId,
              razorpayPaymentId: paid.paymentId,
              razorpaySignature: paid.signature,
            }),
          confirmWallet: (orderId) =>
            ApiClient.instance.call('POST /bookings/:bookingId/pay-from-wallet', {
              params: { bookingId },
              body: { orderId },
            }),
          paid: () => goTo(paymentSuccessPath(bookingId, total)),
          fail: errorBar,
        });
      }),
    [run, booking, bookingId, confirm, payOrder, screen.data, walletBalance, useWallet],
  );

  return {
    booking,
    loading: screen.loading,
    error: screen.error,
    reload: screen.reload,
    processing: payment.busy,
    pay,
    walletBalance,
    useWallet,
    setUseWallet,
  };
}

/** The success screen's professional: none when the booking cannot be loaded. */
export async function loadProfessionalName(bookingId: string) {
  const response = await ApiClient.instance.call('GET /bookings/:bookingId', { params: { bookingId } });
  const booking = response.success ? asRecord(response.data?.booking) : undefined;
  return loaded(booking !== undefined ? BookingMapper.staffName(booking) : undefined);
}
