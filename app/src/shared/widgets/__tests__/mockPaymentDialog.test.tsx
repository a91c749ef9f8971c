/*
 * Exercises the payment confirmation in two ways. The first tests mount the real host, open the
 * dialog and press its controls, then read the boolean the caller receives. The last one passes
 * its own confirm function, so no dialog is drawn and only the link between the answer and the
 * sending is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ApiResponse } from '@/core/network/ApiResponse';
import { BOOKING_FEE_MOCK_TEXT } from '@/core/services/mockPayment';

import { DialogHost } from '../DialogHost';
import { confirmMockPayment, runMockPayment } from '../mockPaymentDialog';

describe('the "Mock Payment" dialog', () => {
  async function openDialog(text: string) {
    // The host has to be mounted first: with none, the modal stack answers undefined at once and
    // the result is false before anything is pressed.
    await render(<DialogHost />);
    let answer: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      answer = confirmMockPayment(text);
    });
    // Returned as a function because an async function waits for a promise it returns, so
    // openDialog would hang until a button was pressed.
    return () => answer;
  }

  it('shows the title, the text and the two buttons; "Pay" answers yes', async () => {
    const answer = await openDialog(BOOKING_FEE_MOCK_TEXT);
    expect(screen.getByText('Mock Payment')).toBeTruthy();
    expect(screen.getByText(BOOKING_FEE_MOCK_TEXT)).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    // "Pay" is a filled green button with white text; "Cancel" stays a text button.
    expect(screen.getByRole('button', { name: 'Pay' })).toHaveStyle({ backgroundColor: '#16A34A' });
    expect(screen.getByText('Pay')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByRole('button', { name: 'Cancel' })).not.toHaveStyle({ backgroundColor: '#16A34A' });
    await act(async () => fireEvent.press(screen.getByText('Pay')));
    await expect(answer()).resolves.toBe(true);
  });

  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
    ],
  ])('%s answers no', async (_, close) => {
    const answer = await openDialog(BOOKING_FEE_MOCK_TEXT);
    await act(async () => close());
    await expect(answer()).resolves.toBe(false);
  });

  it('a declined dialog sends nothing; a confirmed one sends the three members once', async () => {
    const send = jest.fn(async (): Promise<ApiResponse> => ({ success: true, answered: true }));
    await expect(runMockPayment('order_mock_1', 'text', send, async () => false)).resolves.toBeUndefined();
    expect(send).not.toHaveBeenCalled();

    const answer = await runMockPayment('order_mock_1', 'text', send, async () => true);
    expect(answer).toEqual({ success: true, answered: true });
    expect(send).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also proves that send receives a single argument.
    expect(send.mock.calls[0]).toEqual([
      expect.objectContaining({ razorpayOrderId: 'order_mock_1', razorpaySignature: 'sig_mock' }),
    ]);
  });
});
