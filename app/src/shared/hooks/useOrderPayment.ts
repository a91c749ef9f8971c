import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient, type EndpointResponse } from '@/core/network/ApiClient';
import type { ApiResponse } from '@/core/network/ApiResponse';
import { asNumber, asRecord, asText, type JsonObject } from '@/core/network/json';
import {
  mockPaymentFailureText,
  readPaymentOrder,
  type MockPaymentFields,
} from '@/core/services/mockPayment';
import { RazorpayService } from '@/core/services/RazorpayService';
import { runMockPayment } from '@/shared/widgets/mockPaymentDialog';

import { loadedFrom, type Loaded } from './useLoad';

/** A booking to pay, with the customer's contact to prefill the checkout and the wallet's balance. */
export interface BookingToPay {
  booking: JsonObject | undefined;
  email: string | undefined;
  phone: string | undefined;
  /** Rupees the wallet holds; 0 when it cannot be read (the wallet is then simply not offered). */
  walletBalance: number;
}

export async function loadBookingToPay(bookingId: string): Promise<Loaded<BookingToPay>> {
  const api = ApiClient.instance;
  // The e-mail and phone only prefill the checkout; without them it still opens.
  const [me, wallet] = await Promise.all([api.call('GET /users/me'), api.call('GET /wallet/balance')]);
  const user = me.success ? asRecord(me.data?.user) : undefined;
  const email = asText(user?.email, undefined);
  const phone = asText(user?.phone, undefined);
  const walletBalance = wallet.success ? Math.max(0, asNumber(wallet.data?.balance, 0)) : 0;
  const response = await api.call('GET /bookings/:bookingId', { params: { bookingId } });
  return loadedFrom(
    response,
    (body) => ({ booking: asRecord(body.booking), email, phone, walletBalance }),
    'Failed to load booking',
  );
}

/** A payment made at the gateway's checkout, still to be confirmed to the backend. */
export interface GatewayPayment {
  orderId: string;
  paymentId: string;
  signature: string;
}

/**
 * Gateway payments whose confirmation got no answer, by booking. A screen keeps its map beyond
 * itself, so that leaving and paying again confirms the payment made rather than charging again.
 */
export type UnconfirmedPayments = Map<string, GatewayPayment>;

/** One payment of a screen: how its order is made, paid and confirmed, and what follows. */
export interface OrderPayment {
  /** The booking the payment is for; a held payment is kept under it. */
  bookingId: string;
  unconfirmed: UnconfirmedPayments;
  createOrder: () => Promise<EndpointResponse<'POST /bookings/create-order'>>;
  /** The checkout's amount and description, from the order answer. */
  checkout: (order: NonNullable<EndpointResponse<'POST /bookings/create-order'>['data']>) => {
    amountPaise: number;
    description: string;
  };
  /** The customer's contact, to prefill the checkout. */
  email: string;
  phone: string;
  /** The simulated payment's dialog text. */
  mockText: string;
  /** Sends a simulated payment's confirmation; `fields` are its three payment members. */
  confirmMock: (fields: MockPaymentFields) => Promise<ApiResponse<unknown>>;
  confirmGateway: (paid: GatewayPayment) => Promise<ApiResponse<unknown>>;
  /** Confirms an order the wallet covers whole (no checkout). */
  confirmWallet: (orderId: string) => Promise<ApiResponse<unknown>>;
  /** After a confirmed payment. */
  paid: () => void;
  /** Shows why the payment did not go through. */
  fail: (text: string) => void;
}

/** What the checkout reported for the payment under way. */
type CheckoutOutcome =
  { paid: true; paymentId: string; signature: string } | { paid: false; message: string };

/**
 * Pays an order: a held gateway payment is confirmed again instead of paying again; otherwise a
 * new order is paid through the checkout or, for a simulated order, the "Mock Payment" dialog,
 * and confirmed. A checkout result that arrives while no payment waits for one is ignored, and
 * nothing is shown once `isShown` says the screen is gone. Run it inside the screen's action so
 * that one payment runs at a time.
 */
export function useOrderPayment(isShown: () => boolean): (payment: OrderPayment) => Promise<void> {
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

  return useCallback(
    async (payment: OrderPayment) => {
      const { bookingId, unconfirmed, fail } = payment;

      /** Confirms a gateway payment; one that got no answer is kept to be confirmed again. */
      const confirmGateway = async (paid: GatewayPayment) => {
        const answer = await payment.confirmGateway(paid);
        if (answer.answered) unconfirmed.delete(bookingId);
        else unconfirmed.set(bookingId, paid);
        if (!isShown()) return;
        if (answer.success) payment.paid();
        else fail(answer.message || 'Payment verification failed');
      };

      // Paid at the gateway but not confirmed yet: confirm that payment, never charge again.
      const held = unconfirmed.get(bookingId);
      if (held !== undefined) {
        await confirmGateway(held);
        return;
      }
      const response = await payment.createOrder();
      if (!isShown()) return;
      if (!response.success || response.data === undefined) {
        fail(response.message || 'Failed to create payment order');
        return;
      }
      const order = readPaymentOrder(response.data.razorpayOrderId);
      if (order.kind === 'missing') {
        fail(order.message);
        return;
      }
      const { orderId } = order;
      if (order.kind === 'wallet') {
        const answer = await payment.confirmWallet(orderId);
        if (!isShown()) return;
        if (answer.success) payment.paid();
        else fail(answer.message || 'Payment failed');
        return;
      }
      if (order.kind === 'mock') {
        const answer = await runMockPayment(orderId, payment.mockText, payment.confirmMock);
        if (answer === undefined || !isShown()) return;
        if (answer.success) payment.paid();
        else fail(mockPaymentFailureText(answer));
        return;
      }
      const { amountPaise, description } = payment.checkout(response.data);
      const outcome = await new Promise<CheckoutOutcome>((resolve) => {
        waiting.current = resolve;
        void razorpayService.open(amountPaise, payment.email, payment.phone, description, orderId);
      });
      if (!isShown()) return;
      if (!outcome.paid) {
        fail(`Payment failed: ${outcome.message}`);
        return;
      }
      await confirmGateway({ orderId, paymentId: outcome.paymentId, signature: outcome.signature });
    },
    [isShown, razorpayService],
  );
}
