/** The Razorpay checkout on react-native-razorpay (the gateway's own Android SDK). */
import RazorpayCheckout from 'react-native-razorpay';

import { CheckoutListeners, readCheckoutError, readCheckoutSuccess } from './checkoutEvents';
import type { CheckoutCapability, CheckoutOptions } from './types';

const listeners = new CheckoutListeners();

export const checkout: CheckoutCapability = {
  open(options: CheckoutOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // The library drops all its listeners after each outcome, so they are added per opening.
      RazorpayCheckout.onExternalWalletSelection((data: unknown) => {
        const record = (data ?? {}) as Record<string, unknown>;
        const walletName = record.external_wallet ?? record.walletName;
        listeners.emit('externalWallet', { walletName: typeof walletName === 'string' ? walletName : '' });
      });
      // With both callbacks given, the returned promise only rejects, and only when the
      // native module could not be called at all (for instance missing from the build).
      RazorpayCheckout.open(
        options,
        (data: unknown) => listeners.emit('success', readCheckoutSuccess(data)),
        (data: unknown) => {
          const record = (data ?? {}) as Record<string, unknown>;
          listeners.emit('error', readCheckoutError(record.code, record.description));
        },
      ).catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
      setTimeout(resolve, 0);
    });
  },

  on: (event, listener) => listeners.on(event, listener),
};
