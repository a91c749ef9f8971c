import { useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { ApiEndpoints } from '@/core/network/ApiEndpoints';
import type { ApiResponse } from '@/core/network/ApiResponse';
import { asRecord, asText, type JsonObject } from '@/core/network/json';
import { goTo, href } from '@/core/router';
import { BOOKING_FEE_MOCK_TEXT, mockPaymentFailureText, readPaymentOrder } from '@/core/services/mockPayment';
import { RazorpayService } from '@/core/services/RazorpayService';
import { useAction } from '@/shared/hooks/useAction';
import { loadFailed, loaded, useLoad } from '@/shared/hooks/useLoad';
import { showMessageBar } from '@/shared/widgets';
import { runMockPayment } from '@/shared/widgets/mockPaymentDialog';

import { bookingIdText, checkoutAmountPaise, checkoutDescription, paymentOrderRequest } from './paymentOrder';

interface PaymentScreenData {
  booking: JsonObject | undefined;
  email: string | undefined;
  phone: string | undefined;
}

type CheckoutOutcome = { ok: true; paymentId: string; signature: string } | { ok: false; text: string };

/** A gateway payment whose confirmation got no answer: it is sent again instead of paying again. */
interface UnconfirmedPayment {
  bookingId: string;
  paymentId: string;
  signature: string;
}

/**
 * Gateway payments whose confirmation got no answer, by booking. Kept beyond the screen, so that
 * leaving and opening the payment again confirms the payment made rather than charging again.
 */
const unconfirmedPayments = new Map<string, UnconfirmedPayment>();

// Message bars on this screen use the default colours.
const bar = (text: string) => showMessageBar({ text });

/**
 * The booking-fee payment: load the booking and the customer's contact, ask for a payment order,
 * pay it through the checkout or the simulated payment, and confirm it. One payment at a time:
 * the pay action stays busy from the tap until the payment's outcome is known.
 */
export function useBookingPaymentPageState(bookingId: string) {
  const [razorpayService] = useState(() => new RazorpayService());
  const pending = useRef<((outcome: CheckoutOutcome) => void) | undefined>(undefined);
  const payment = useAction();
  const { isShown } = payment;

  useEffect(() => {
    const settle = (outcome: CheckoutOutcome) => {
      const resolve = pending.current;
      pending.current = undefined;
      resolve?.(outcome);
    };
    razorpayService.attach(
      (paymentId, signature) => settle({ ok: true, paymentId, signature }),
      (text) => settle({ ok: false, text }),
    );
    return () => razorpayService.dispose();
  }, [razorpayService]);

  const load = useLoad<PaymentScreenData>(async () => {
    const me = await ApiClient.instance.get('/users/me');
    const user = me.success ? asRecord(me.data?.user) : undefined;
    const response = await ApiClient.instance.get(ApiEndpoints.bookingById(bookingId));
    if (!response.success) return loadFailed(response.message || 'Failed to load booking');
    return loaded({
      booking: asRecord(response.data?.booking),
      email: asText(user?.email, undefined),
      phone: asText(user?.phone, undefined),
    });
  });
  const booking = load.data?.booking;

  /** Sends the confirmation; a confirmation that got no answer is kept to be sent again. */
  const confirm = async (body: JsonObject, gateway: UnconfirmedPayment | undefined): Promise<ApiResponse> => {
    const response = await ApiClient.instance.post('/bookings/confirm-payment', body);
    if (gateway !== undefined) {
      if (response.answered) unconfirmedPayments.delete(gateway.bookingId);
      else unconfirmedPayments.set(gateway.bookingId, gateway);
    }
    return response;
  };

  const confirmGatewayPayment = async (paid: UnconfirmedPayment) => {
    const response = await confirm(
      { bookingId: paid.bookingId, razorpayPaymentId: paid.paymentId, razorpaySignature: paid.signature },
      paid,
    );
    if (!isShown()) return;
    if (response.success) goTo(href('/customer/booking-sent/:bookingId', { bookingId: paid.bookingId }));
    else bar(response.message || 'Payment verification failed');
  };

  const payOnce = async (current: JsonObject) => {
    const id = bookingIdText(current);
    // Paid at the gateway but not confirmed yet: confirm that payment, never charge again.
    const held = unconfirmedPayments.get(id);
    if (held !== undefined) {
      await confirmGatewayPayment(held);
      return;
    }
    const response = await ApiClient.instance.post('/bookings/create-order', paymentOrderRequest(current));
    if (!isShown()) return;
    if (!response.success || response.data === undefined) {
      bar(response.message || 'Failed to create payment order');
      return;
    }
    const order = readPaymentOrder(response.data.razorpayOrderId);
    if (order.kind === 'missing') {
      bar(order.message);
      return;
    }
    if (order.kind === 'mock') {
      const answer = await runMockPayment(order.orderId, BOOKING_FEE_MOCK_TEXT, (fields) =>
        confirm({ bookingId: id, ...fields }, undefined),
      );
      if (answer === undefined || !isShown()) return;
      if (answer.success) goTo(href('/customer/booking-sent/:bookingId', { bookingId: id }));
      else bar(mockPaymentFailureText(answer));
      return;
    }
    const outcome = new Promise<CheckoutOutcome>((resolve) => {
      pending.current = resolve;
    });
    const data = load.data;
    await razorpayService.open(
      checkoutAmountPaise(response.data, current),
      data?.email ?? '',
      data?.phone ?? '',
      checkoutDescription(current),
      order.orderId,
    );
    const result = await outcome;
    if (!isShown()) return;
    if (!result.ok) {
      bar(`Payment failed: ${result.text}`);
      return;
    }
    await confirmGatewayPayment({ bookingId: id, paymentId: result.paymentId, signature: result.signature });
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
  };
}
