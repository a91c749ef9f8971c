import type { ApiResponse } from '@/core/network/ApiResponse';
import { MOCK_PAYMENT_TITLE, mockPaymentFields, type MockPaymentFields } from '@/core/services/mockPayment';

import { showDialog } from './dialogs';

/** Asks the customer to confirm a simulated payment: true for "Pay", false otherwise. */
export async function confirmMockPayment(text: string): Promise<boolean> {
  const answer = await showDialog<boolean>({
    title: MOCK_PAYMENT_TITLE,
    content: text,
    actions: [
      { label: 'Cancel', value: false, tone: 'cancel' },
      { label: 'Pay', value: true, tone: 'filled' },
    ],
  });
  return answer === true;
}

/**
 * The simulated payment from the dialog to the backend's answer. `send` gets the three payment
 * members to add to the screen's own confirmation body. Resolves with undefined when the
 * customer did not confirm (nothing was sent), otherwise with the backend's answer.
 */
export async function runMockPayment(
  orderId: string,
  dialogText: string,
  send: (fields: MockPaymentFields) => Promise<ApiResponse<unknown>>,
  confirm: (text: string) => Promise<boolean> = confirmMockPayment,
): Promise<ApiResponse<unknown> | undefined> {
  if (!(await confirm(dialogText))) return undefined;
  return send(mockPaymentFields(orderId));
}
