import type { CheckoutEventName, CheckoutEvents, Unsubscribe } from './types';

type AnyListener = (payload: never) => void;

/** The listeners of the checkout's three result events. */
export class CheckoutListeners {
  private readonly listeners = new Map<CheckoutEventName, Set<AnyListener>>();

  on<E extends CheckoutEventName>(event: E, listener: (payload: CheckoutEvents[E]) => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  emit<E extends CheckoutEventName>(event: E, payload: CheckoutEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (p: CheckoutEvents[E]) => void)(payload);
    }
  }

  count(event?: CheckoutEventName): number {
    if (event) return this.listeners.get(event)?.size ?? 0;
    let total = 0;
    for (const set of this.listeners.values()) total += set.size;
    return total;
  }
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The gateway's success payload, keeping only its three texts. */
export function readCheckoutSuccess(data: unknown): CheckoutEvents['success'] {
  const record = (data ?? {}) as Record<string, unknown>;
  return {
    razorpay_payment_id: text(record.razorpay_payment_id),
    razorpay_order_id: text(record.razorpay_order_id),
    razorpay_signature: text(record.razorpay_signature),
  };
}

/**
 * The gateway's failure: its description is sometimes itself a JSON text wrapping
 * `{ error: { description } }`; the readable description is taken from inside.
 */
export function readCheckoutError(code: unknown, description: unknown): CheckoutEvents['error'] {
  let message = text(description);
  if (message !== undefined && message.trim().startsWith('{')) {
    try {
      const parsed = JSON.parse(message) as { error?: { description?: unknown } };
      const inner = text(parsed.error?.description);
      if (inner !== undefined) message = inner;
    } catch {
      // Not JSON after all: keep the text as it came.
    }
  }
  return { code: text(code) ?? 'UNKNOWN', message: message === '' ? undefined : message };
}
