import { BuildSettings } from '@/core/config/buildSettings';
import { platform, type CheckoutOptions, type Unsubscribe } from '@/core/platform';

export type PaymentSuccessAction = (paymentId: string, signature: string) => void;
export type PaymentErrorAction = (message: string) => void;

/** The checkout's colour, apart from the app's theme. */
const CHECKOUT_THEME_COLOR = '#2E7D32';

/**
 * The thin layer between a payment screen and the Razorpay checkout. Each payment screen makes
 * its own instance, attaches its two actions when first shown and disposes of it when closed.
 * It keeps no state about a payment in progress: the screen's own flag locks its button.
 */
export class RazorpayService {
  private onSuccessAction: PaymentSuccessAction | undefined;
  private onErrorAction: PaymentErrorAction | undefined;
  private subscriptions: Unsubscribe[] = [];

  attach(onSuccess: PaymentSuccessAction, onError: PaymentErrorAction): void {
    this.onSuccessAction = onSuccess;
    this.onErrorAction = onError;
    this.removeHandlers();
    const checkout = platform.checkout;
    this.subscriptions = [
      checkout.on('success', (response) =>
        this.onSuccessAction?.(response.razorpay_payment_id ?? '', response.razorpay_signature ?? ''),
      ),
      checkout.on('error', (response) => this.handleError(response.message)),
      // A customer who picks an outside wallet gets no reaction: the screen stays locked
      // until another event arrives.
      checkout.on('externalWallet', () => undefined),
    ];
  }

  /** Opens the checkout; the outcome arrives later through the attached actions. Never rejects. */
  async open(
    amountPaise: number,
    email: string,
    contact: string,
    description: string,
    orderId: string,
  ): Promise<void> {
    const options: CheckoutOptions = {
      key: BuildSettings.razorpayKeyId,
      amount: amountPaise,
      name: 'TOLVI',
      description,
      order_id: orderId,
      prefill: { contact, email },
      theme: { color: CHECKOUT_THEME_COLOR },
    };
    try {
      await platform.checkout.open(options);
    } catch (error) {
      this.onErrorAction?.(`Failed to open Razorpay: ${describe(error)}`);
    }
  }

  /** After this no event reaches the screen any more. */
  dispose(): void {
    this.removeHandlers();
    this.onSuccessAction = undefined;
    this.onErrorAction = undefined;
  }

  private handleError(message: string | undefined): void {
    this.onErrorAction?.(message !== undefined && message !== '' ? message : 'Payment failed');
  }

  private removeHandlers(): void {
    this.subscriptions.forEach((unsubscribe) => unsubscribe());
    this.subscriptions = [];
  }
}

/** The booking fee in paise: the rupee amount cut to whole rupees, times 100 (49.9 -> 4900). */
export function bookingFeePaise(rupees: number): number {
  return Number.isFinite(rupees) ? Math.trunc(rupees) * 100 : 0;
}

/**
 * A service charge in paise: rupees times 100, cut to a whole number. The product is first
 * rounded to a thousandth of a paisa so that 19.99 gives 1999, not the 1998 of 1998.9999….
 */
export function serviceChargePaise(rupees: number): number {
  if (!Number.isFinite(rupees)) return 0;
  return Math.trunc(Math.round(rupees * 100 * 1000) / 1000);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
