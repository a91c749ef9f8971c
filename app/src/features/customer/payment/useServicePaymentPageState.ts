import { useCallback, useEffect, useRef, useState } from 'react';

import { BookingMapper } from '@/core/data/BookingMapper';
import { ApiClient } from '@/core/network/ApiClient';
import { ApiEndpoints } from '@/core/network/ApiEndpoints';
import { asRecord, asText, type JsonObject } from '@/core/network/json';
import { goTo, href } from '@/core/router';
import { mockPaymentFailureText, readPaymentOrder, serviceChargeMockText } from '@/core/services/mockPayment';
import { RazorpayService, serviceChargePaise } from '@/core/services/RazorpayService';
import { showFailure, useAction } from '@/shared/hooks/useAction';
import { loaded, loadedFrom, useLoad } from '@/shared/hooks/useLoad';
import { showMessageBar, wholeRupees } from '@/shared/widgets';
import { runMockPayment } from '@/shared/widgets/mockPaymentDialog';

/** What the checkout reported for the payment under way. */
type CheckoutOutcome = { paid: true; paymentId: string; signature: string } | { paid: false; message: string };

interface PaymentScreenData {
  booking: JsonObject | undefined;
  email: string | undefined;
  phone: string | undefined;
}

async function loadPaymentScreen(bookingId: string) {
  const api = ApiClient.instance;
  // The customer's e-mail and phone only prefill the checkout; without them it still opens.
  const me = await api.get('/users/me');
  const user = me.success ? asRecord(me.data?.user) : undefined;
  const email = asText(user?.email, undefined);
  const phone = asText(user?.phone, undefined);
  const response = await api.get(ApiEndpoints.bookingById(bookingId));
  return loadedFrom<PaymentScreenData>(
    response,
    (body) => ({ booking: asRecord(body.booking), email, phone }),
    'Failed to load booking',
  );
}

/** A gateway payment whose confirmation got no answer: it is confirmed again rather than paid again. */
interface UnconfirmedPayment {
  razorpayOrderId: string;
  razorpayPaymentId: string;
  razorpaySignature: string;
}

/**
 * Such payments by booking, kept beyond the screen: leaving and opening the bill again confirms
 * the payment already made instead of charging the customer a second time.
 */
const unconfirmedPayments = new Map<string, UnconfirmedPayment>();

/** The route of the success screen for a paid amount, shown without decimals. */
export function paymentSuccessPath(bookingId: string, amount: number): string {
  return href('/customer/payment-success/:bookingId/:amount', { bookingId, amount: wholeRupees(amount) });
}

/**
 * The bill of a finished booking and its payment: a gateway order, then the checkout or the
 * simulated payment, then the confirmation. One payment runs at a time: a tap while one is
 * under way, and a checkout result that arrives when none is, are both ignored.
 */
export function useServicePaymentPageState(bookingId: string) {
  const load = useCallback(() => loadPaymentScreen(bookingId), [bookingId]);
  const screen = useLoad(load);
  const payment = useAction();
  const { run, isShown } = payment;
  const [razorpayService] = useState(() => new RazorpayService());
  const waiting = useRef<((outcome: CheckoutOutcome) => void) | undefined>(undefined);

  useEffect(() => {
    const settle = (outcome: CheckoutOutcome) => {
      const resolve = waiting.current;
      waiting.current = undefined;
      resolve?.(outcome);
    };
    razorpayService.attach(
      (paymentId, signature) => settle({ paid: true, paymentId, signature }),
      (message) => settle({ paid: false, message }),
    );
    return () => {
      waiting.current = undefined;
      razorpayService.dispose();
    };
  }, [razorpayService]);

  const booking = screen.data?.booking;

  const confirm = useCallback(
    (fields: JsonObject) =>
      ApiClient.instance.post(ApiEndpoints.payServiceFee(bookingId), { method: 'razorpay', ...fields }),
    [bookingId],
  );

  /** Confirms a gateway payment; one that got no answer is kept to be confirmed again. */
  const confirmGateway = useCallback(
    async (paid: UnconfirmedPayment, total: number) => {
      const answer = await confirm({ ...paid });
      if (answer.answered) unconfirmedPayments.delete(bookingId);
      else unconfirmedPayments.set(bookingId, paid);
      if (!isShown()) return;
      if (answer.success) goTo(paymentSuccessPath(bookingId, total));
      else showFailure(answer, 'Payment verification failed');
    },
    [bookingId, confirm, isShown],
  );

  const pay = useCallback(
    () =>
      run(async () => {
        if (booking === undefined) return;
        const total = BookingMapper.totalServiceAmount(booking);
        const staffName = BookingMapper.staffName(booking);
        if (total <= 0) {
          showMessageBar({ text: 'Service charge not set yet', kind: 'error' });
          return;
        }
        const held = unconfirmedPayments.get(bookingId);
        if (held !== undefined) {
          await confirmGateway(held, total);
          return;
        }
        const order = await ApiClient.instance.post('/bookings/create-service-order', { bookingId });
        if (!isShown()) return;
        if (!order.success || order.data === undefined) {
          showFailure(order, 'Failed to create payment order');
          return;
        }
        const paymentOrder = readPaymentOrder(order.data.razorpayOrderId);
        if (paymentOrder.kind === 'missing') {
          showMessageBar({ text: paymentOrder.message, kind: 'error' });
          return;
        }
        const orderId = paymentOrder.orderId;

        if (paymentOrder.kind === 'mock') {
          const answer = await runMockPayment(orderId, serviceChargeMockText(total, staffName), confirm);
          if (answer === undefined || !isShown()) return;
          if (answer.success) goTo(paymentSuccessPath(bookingId, total));
          else showMessageBar({ text: mockPaymentFailureText(answer), kind: 'error' });
          return;
        }

        const outcome = await new Promise<CheckoutOutcome>((resolve) => {
          waiting.current = resolve;
          void razorpayService.open(
            serviceChargePaise(total),
            screen.data?.email ?? '',
            screen.data?.phone ?? '',
            `Service payment to ${staffName}`,
            orderId,
          );
        });
        if (!isShown()) return;
        if (!outcome.paid) {
          showMessageBar({ text: `Payment failed: ${outcome.message}`, kind: 'error' });
          return;
        }
        await confirmGateway(
          { razorpayOrderId: orderId, razorpayPaymentId: outcome.paymentId, razorpaySignature: outcome.signature },
          total,
        );
      }),
    [run, isShown, booking, bookingId, confirm, confirmGateway, razorpayService, screen.data],
  );

  return {
    booking,
    loading: screen.loading,
    error: screen.error,
    reload: screen.reload,
    processing: payment.busy,
    pay,
  };
}

/** The success screen's professional: none when the booking cannot be loaded. */
export async function loadProfessionalName(bookingId: string) {
  const response = await ApiClient.instance.get(ApiEndpoints.bookingById(bookingId));
  const booking = response.success ? asRecord(response.data?.booking) : undefined;
  return loaded(booking !== undefined ? BookingMapper.staffName(booking) : undefined);
}
