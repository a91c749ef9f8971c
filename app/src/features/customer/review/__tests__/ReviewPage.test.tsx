/*
 * Opens the review screen by its route inside the app and checks what reaches the backend and
 * where the router ends up. openReview scripts the answer and returns a reader for the bodies
 * sent; the small helpers find the controls by their accessible names. The cases follow the form
 * from disabled button through a successful send to a refusal that keeps the choices.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getStack } from '@/core/router/navigation';
import { openApp } from '@/testing/bookingRecords';
import { scriptApi } from '@/testing/scriptedApi';
import { answer, heldAnswer } from '@/testing/screens';

/**
 * The path after the hook has put the booking id b1 in place of :bookingId.
 */
const REVIEW = 'PUT /bookings/b1/complete-booking';

/**
 * Takes a fixed answer or a function returning a promise, which lets a case hold the answer back.
 * The returned sent reads the recorded calls anew each time, so it can be asked before and after a
 * press.
 */
async function openReview(
  review: ReturnType<typeof answer> | (() => Promise<ReturnType<typeof answer>>) = answer({ success: true }),
) {
  const backend = scriptApi({
    [REVIEW]: review,
    'GET /bookings/customer': answer({ success: true, bookings: [] }),
  });
  await openApp('/customer/review/b1');
  return { backend, sent: () => backend.callsTo('PUT', '/bookings/b1/complete-booking').map((c) => c.body) };
}

const submit = () => screen.getByTestId('submit-review');
/**
 * The name must match in full, including the singular: "1 star", but "2 stars".
 */
const star = (n: number) => screen.getByRole('button', { name: n === 1 ? '1 star' : `${n} stars` });
const tag = (name: string) => screen.getByRole('button', { name });

afterEach(() => jest.restoreAllMocks());

describe('the review screen', () => {
  it('shows its texts; the button is disabled until a star is tapped', async () => {
    const { sent } = await openReview();
    expect(screen.getByText('How was your experience?')).toBeOnTheScreen();
    expect(screen.getByText('Rate your experience')).toBeOnTheScreen();
    expect(screen.getByText('Share your experience')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Write your review (optional)')).toBeOnTheScreen();
    expect(submit()).toBeDisabled();
    // Pressed although disabled, to show that no request leaves without a rating.
    await fireEvent.press(submit());
    expect(sent()).toHaveLength(0);
    await fireEvent.press(star(3));
    expect(submit()).toBeEnabled();
  });

  it('marks the star tapped; tapping it again keeps the rating', async () => {
    const { sent } = await openReview();
    await fireEvent.press(star(4));
    await fireEvent.press(star(4));
    // Only the star equal to the rating reports itself as selected, not the ones below it.
    expect([1, 2, 3, 4, 5].map((n) => star(n).props.accessibilityState?.selected)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
    await fireEvent.press(submit());
    expect(sent()[0]).toMatchObject({ rating: 4 });
  });

  it('sends the stars, the trimmed comment and the tags in the order they were switched on, then thanks and opens the bookings', async () => {
    const { sent } = await openReview();
    await fireEvent.press(star(4));
    // The list goes ["Friendly"], ["Friendly", "On Time"], ["On Time"], ["On Time", "Friendly"]:
    // switching a tag off and on again moves it to the end.
    await fireEvent.press(tag('Friendly'));
    await fireEvent.press(tag('On Time'));
    await fireEvent.press(tag('Friendly'));
    await fireEvent.press(tag('Friendly'));
    await fireEvent.changeText(screen.getByLabelText('Share your experience'), '  Fixed the leak fast. ');
    await fireEvent.press(submit());
    expect(sent()).toEqual([{ rating: 4, comment: 'Fixed the leak fast.', tags: ['On Time', 'Friendly'] }]);
    // The review itself is gone from the stack, so back cannot return to a form already sent.
    await waitFor(() => expect(getStack().map((e) => e.location)).toEqual(['/customer/bookings']));
    expect(
      within(screen.getByTestId('message-bar')).getByText('Thanks for your feedback!'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#17201A' });
  });

  it('a comment of blanks is sent as "" and no tags as []', async () => {
    const { sent } = await openReview();
    await fireEvent.press(star(5));
    await fireEvent.changeText(screen.getByLabelText('Share your experience'), '   ');
    await fireEvent.press(submit());
    // Both keys are present even when empty; the body does not leave them out.
    expect(sent()).toEqual([{ rating: 5, comment: '', tags: [] }]);
  });

  it('a refusal says why, keeps the choices and stays; one tap sends once', async () => {
    // Held back so that the second press below happens while the first request is still open.
    const held = heldAnswer();
    const { sent } = await openReview(() => held.promise);
    await fireEvent.press(star(2));
    await fireEvent.press(tag('Professional'));
    await fireEvent.press(submit());
    await fireEvent.press(submit());
    expect(screen.getByTestId('submit-review-spinner')).toBeOnTheScreen();
    // The refusal carries no message, so the hook's fallback text is the one shown.
    await held.release(answer({ success: false }));
    expect(within(screen.getByTestId('message-bar')).getByText('Failed to submit review')).toBeOnTheScreen();
    expect(sent()).toHaveLength(1);
    expect(tag('Professional')).toBeSelected();
    expect(getStack().at(-1)?.location).toBe('/customer/review/b1');
  });
});
