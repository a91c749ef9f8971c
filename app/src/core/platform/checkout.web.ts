/**
 * The Razorpay checkout on the web: the gateway's own web checkout script, loaded into the page
 * on first use. When the page cannot reach the script (offline, blocked), the checkout reports
 * the error event with a message saying so, as it would for a failed payment. Closing the
 * payment window reports a cancellation, as the phone checkout does.
 */
import { CheckoutListeners, readCheckoutError, readCheckoutSuccess } from './checkoutEvents';
import type { CheckoutCapability, CheckoutOptions } from './types';

export const CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';
export const CHECKOUT_UNREACHABLE_MESSAGE =
  'The payment page could not be loaded. Check your internet connection and try again.';

interface RazorpayInstance {
  open(): void;
  on(
    event: 'payment.failed',
    handler: (response: { error?: { code?: unknown; description?: unknown } }) => void,
  ): void;
}
type RazorpayConstructor = new (options: Record<string, unknown>) => RazorpayInstance;

const listeners = new CheckoutListeners();
let scriptLoading: Promise<RazorpayConstructor> | undefined;

function razorpayGlobal(): RazorpayConstructor | undefined {
  return (globalThis as { Razorpay?: RazorpayConstructor }).Razorpay;
}

function loadScript(): Promise<RazorpayConstructor> {
  const ready = razorpayGlobal();
  if (ready) return Promise.resolve(ready);
  if (!scriptLoading) {
    scriptLoading = new Promise<RazorpayConstructor>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = CHECKOUT_SCRIPT_URL;
      script.async = true;
      script.onload = () => {
        const loaded = razorpayGlobal();
        if (loaded) resolve(loaded);
        else reject(new Error('checkout script loaded without Razorpay'));
      };
      script.onerror = () => {
        script.remove();
        reject(new Error('checkout script unreachable'));
      };
      document.head.appendChild(script);
    });
    // A failed load is tried again at the next opening.
    scriptLoading.catch(() => {
      scriptLoading = undefined;
    });
  }
  return scriptLoading;
}

export const checkout: CheckoutCapability = {
  async open(options: CheckoutOptions): Promise<void> {
    let Razorpay: RazorpayConstructor;
    try {
      Razorpay = await loadScript();
    } catch {
      listeners.emit('error', { code: 'NETWORK_ERROR', message: CHECKOUT_UNREACHABLE_MESSAGE });
      return;
    }
    let settled = false;
    const instance = new Razorpay({
      ...options,
      handler: (response: unknown) => {
        settled = true;
        listeners.emit('success', readCheckoutSuccess(response));
      },
      modal: {
        ondismiss: () => {
          if (!settled) listeners.emit('error', { code: 'PAYMENT_CANCELLED', message: 'Payment cancelled' });
        },
      },
    });
    instance.on('payment.failed', (response) => {
      // The web checkout stays open after a failed attempt: the failure is reported once, a
      // later dismissal adds nothing, and a retry that succeeds still reports its success.
      if (settled) return;
      settled = true;
      listeners.emit('error', readCheckoutError(response.error?.code, response.error?.description));
    });
    instance.open();
  },

  on: (event, listener) => listeners.on(event, listener),
};
