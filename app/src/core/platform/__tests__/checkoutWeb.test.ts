/*
 * Runs the web checkout against a made-up page instead of a browser. page() installs a global
 * document whose script load fails or succeeds, and returns the lists of requested addresses and
 * opened checkouts. The test takes one checkout module through a failed load and then a good one,
 * so whatever the module keeps from the first attempt counts in the second.
 */
import { checkout, CHECKOUT_SCRIPT_URL, CHECKOUT_UNREACHABLE_MESSAGE } from '../checkout.web';
import type { CheckoutError, CheckoutOptions } from '../types';

/** A page whose <script> loads either fail or define the gateway's constructor. */
function page(outcome: 'unreachable' | 'loads') {
  const requested: string[] = [];
  const opened: Record<string, unknown>[] = [];
  (globalThis as Record<string, unknown>).document = {
    createElement: () => ({ remove: () => undefined }) as Record<string, unknown>,
    head: {
      appendChild: (script: { src: string; onload?: () => void; onerror?: () => void }) => {
        requested.push(script.src);
        // The outcome arrives after appendChild has returned, as in a browser, so handlers
        // attached right after it still fire.
        setTimeout(() => {
          if (outcome === 'unreachable') {
            script.onerror?.();
            return;
          }
          // The constructor has to exist before onload runs, because the code waiting for the
          // script may use it at once.
          (globalThis as Record<string, unknown>).Razorpay = class {
            constructor(readonly options: Record<string, unknown>) {}
            on() {}
            open() {
              opened.push(this.options);
            }
          };
          script.onload?.();
        }, 0);
      },
    },
  };
  return { requested, opened };
}

const options: CheckoutOptions = {
  key: 'rzp_test',
  amount: 3000,
  name: 'TOLVI',
  description: 'TOLVI Booking B-1',
  order_id: 'order_1',
  prefill: { contact: '9876543210', email: '' },
  theme: { color: '#2E7D32' },
};

afterEach(() => {
  delete (globalThis as Record<string, unknown>).document;
  delete (globalThis as Record<string, unknown>).Razorpay;
});

describe('the web checkout', () => {
  it('reports the error event with a clear message when the gateway script cannot be reached, and tries again next time', async () => {
    const errors: CheckoutError[] = [];
    const off = checkout.on('error', (e) => errors.push(e));
    const first = page('unreachable');
    await checkout.open(options);
    expect(first.requested).toEqual([CHECKOUT_SCRIPT_URL]);
    expect(errors).toEqual([{ code: 'NETWORK_ERROR', message: CHECKOUT_UNREACHABLE_MESSAGE }]);

    // This replaces the global document and starts with empty lists, so an entry in
    // second.requested proves that the script was asked for again.
    const second = page('loads');
    await checkout.open(options);
    off();
    expect(second.requested).toEqual([CHECKOUT_SCRIPT_URL]);
    expect(second.opened).toEqual([expect.objectContaining({ order_id: 'order_1', amount: 3000 })]);
    // off() ran only after the second open had finished, so an error event raised during that open
    // would have made this 2.
    expect(errors).toHaveLength(1);
  });
});
