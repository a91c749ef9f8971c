/*
 * Runs the switch against a scripted backend that first refuses and then accepts the same change.
 * It checks that the shown value follows the backend's answer and not the tap.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { scriptApi } from '@/testing/scriptedApi';
import { answer, renderWithHosts } from '@/testing/screens';

import { AcceptingRequestsSwitch, PAUSED_LINE } from '../AcceptingRequestsSwitch';

describe('available for new requests', () => {
  it('shows the stored state, and moves only when the backend took the change', async () => {
    // The two PUT answers are used in turn: the first tap meets the refusal, the second the
    // success.
    const backend = scriptApi({
      'GET /staff/me/profile': answer({ success: true, profile: { acceptingRequests: true } }),
      'PUT /staff/me/accepting-requests': [
        answer({ success: false, message: 'Try later' }),
        answer({ success: true, acceptingRequests: false }),
      ],
    });
    await renderWithHosts(<AcceptingRequestsSwitch />);
    const toggle = await screen.findByLabelText('Available for new requests');
    expect(toggle.props.value).toBe(true);
    await fireEvent(toggle, 'valueChange', false);
    // Waiting for the message proves the refusal has been handled, so the value read next is the
    // settled one.
    await waitFor(() =>
      expect(within(screen.getByTestId('message-bar')).getByText('Try later')).toBeOnTheScreen(),
    );
    expect(screen.getByLabelText('Available for new requests').props.value).toBe(true);
    await fireEvent(screen.getByLabelText('Available for new requests'), 'valueChange', false);
    expect(await screen.findByText(PAUSED_LINE)).toBeOnTheScreen();
    // Both calls carry false: the switch was still on after the refusal, so the second tap asked
    // for the same change again.
    expect(backend.callsTo('PUT', '/staff/me/accepting-requests').map((c) => c.body)).toEqual([
      { acceptingRequests: false },
      { acceptingRequests: false },
    ]);
  });
});
