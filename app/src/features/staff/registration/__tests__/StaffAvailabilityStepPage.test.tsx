/*
 * Checks the third registration step, which wraps the shared hours editor and does the saving that
 * the editor leaves to its caller. Pressing the editor's button passes the map to the page, the
 * page sends it and, on success, opens step 4. While the request runs a layer covers the screen; a
 * failure removes it and shows a message, so the user can try again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentLocation, getStack, push, resetNavigation } from '@/core/router/navigation';
import { buildAvailabilityMap, defaultSchedules } from '@/shared/models';
import { apiRequests } from '@/testing/apiRequests';
import { answer, heldAnswer, refused, renderWithHosts } from '@/testing/screens';

import { StaffAvailabilityStepPage } from '../StaffAvailabilityStepPage';

/**
 * Builds the history as the wizard would, with step 2 below step 3, before the page is mounted.
 */
async function showStep3() {
  resetNavigation('/register/staff/step2');
  void push('/register/staff/step3');
  await renderWithHosts(<StaffAvailabilityStepPage />);
}

const finalize = async () =>
  fireEvent.press(screen.getByRole('button', { name: 'Finalize & Save Schedule' }));

afterEach(() => jest.restoreAllMocks());

describe('step 3 working hours', () => {
  it("shows its title and sends the editor's map, then opens step 4 on top", async () => {
    const put = apiRequests().put.mockResolvedValue(answer({ success: true }));
    await showStep3();
    expect(screen.getByText('Step 3 of 4: Working Hours')).toBeOnTheScreen();
    expect(screen.getByLabelText('Step 3 of 4')).toBeOnTheScreen();
    // The standalone editor's title must be absent, since the step has its own.
    expect(screen.queryByText('My Availability')).toBeNull();
    await finalize();
    await waitFor(() => expect(currentLocation()).toBe('/register/staff/step4'));
    expect(put).toHaveBeenCalledWith('/staff/register/step3-availability', {
      availability: buildAvailabilityMap(defaultSchedules()),
    });
    // The location alone would not show how step 4 was opened. The transition "push" does: step 3
    // stays below it in the history.
    const top = getStack()[getStack().length - 1];
    expect([top.location, top.transition]).toEqual(['/register/staff/step4', 'push']);
  });

  it('covers the screen with "Saving your schedule..." while saving; a second tap sends nothing', async () => {
    const held = heldAnswer();
    const put = apiRequests().put.mockReturnValue(held.promise);
    await showStep3();
    await finalize();
    expect(screen.getByText('Saving your schedule...')).toBeOnTheScreen();
    // The covered button is hidden from accessibility, and queries may be set to skip hidden
    // elements, so the lookup asks for them explicitly.
    await fireEvent.press(screen.getByTestId('save-availability', { includeHiddenElements: true }));
    expect(put).toHaveBeenCalledTimes(1);
    await held.release(answer({ success: true }));
    await waitFor(() => expect(currentLocation()).toBe('/register/staff/step4'));
  });

  it.each([
    [
      'the fixed text when the server gives none',
      answer({ success: false }),
      'Failed to save availability. Please try again.',
    ],
    [
      "the server's message",
      answer({ success: false, message: 'Working hours for monday must end after they start' }),
      'Working hours for monday must end after they start',
    ],
    ['the connection text when refused', refused, 'No internet connection.'],
  ])('a refused save shows %s and removes the saving layer', async (_case, response, text) => {
    const put = apiRequests().put.mockResolvedValue(response);
    await showStep3();
    await finalize();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Saving your schedule...')).toBeNull();
    expect(currentLocation()).toBe('/register/staff/step3');
    // Works only if the layer is gone and the saving state was reset; the second request shows
    // both.
    await finalize();
    expect(put).toHaveBeenCalledTimes(2);
  });
});
