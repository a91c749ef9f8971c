import { CheckoutListeners } from '../checkoutEvents';
import type {
  CheckoutCapability,
  CheckoutError,
  CheckoutEventName,
  CheckoutEvents,
  CheckoutOptions,
  CheckoutSuccess,
  Unsubscribe,
} from '../types';

/** The payment checkout for tests: records what was opened; the test reports the outcome. */
export class FakeCheckout implements CheckoutCapability {
  readonly opened: CheckoutOptions[] = [];
  private openError: Error | undefined;
  private readonly listeners = new CheckoutListeners();

  async open(options: CheckoutOptions): Promise<void> {
    if (this.openError) throw this.openError;
    this.opened.push(JSON.parse(JSON.stringify(options)) as CheckoutOptions);
  }

  on<E extends CheckoutEventName>(event: E, listener: (payload: CheckoutEvents[E]) => void): Unsubscribe {
    return this.listeners.on(event, listener);
  }

  // ---- controls

  get lastOptions(): CheckoutOptions | undefined {
    return this.opened[this.opened.length - 1];
  }

  /** `open` rejects with this error (undefined: it opens again). */
  failOpen(error: Error | undefined = new Error('Checkout is not available')): void {
    this.openError = error;
  }

  reportSuccess(payload: CheckoutSuccess): void {
    this.listeners.emit('success', payload);
  }

  reportError(payload: CheckoutError): void {
    this.listeners.emit('error', payload);
  }

  reportExternalWallet(walletName: string): void {
    this.listeners.emit('externalWallet', { walletName });
  }

  /** Listeners still attached (of one event, or of all three). */
  listenerCount(event?: CheckoutEventName): number {
    return this.listeners.count(event);
  }
}
