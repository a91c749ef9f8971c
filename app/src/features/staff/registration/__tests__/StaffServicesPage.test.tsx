/*
 * Renders the services step of staff registration with a scripted API and checks what it shows,
 * sends and navigates to. Each test sets up its PUT spy, where it needs one, before showStep2
 * places the history on step 2 and renders the page. Taps then go through the checkbox cards, and
 * the outcome is read from the spy, the button's label and the current location. The button's
 * label doubles as the count of chosen services, so finding it by name also checks that count.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentLocation, getStack, resetNavigation } from '@/core/router/navigation';
import { ServiceType } from '@/shared/models';
import { apiRequests } from '@/testing/apiRequests';
import { answer, heldAnswer, refused, renderWithHosts } from '@/testing/screens';

import { StaffServicesPage } from '../StaffServicesPage';

/**
 * The location is set before rendering because the tests that expect no navigation compare against
 * this same path afterwards.
 */
async function showStep2() {
  resetNavigation('/register/staff/step2');
  await renderWithHosts(<StaffServicesPage />);
}

const tap = async (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));

// The cards animate their change of look; fake timers keep those frames inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Running the timers can update the cards' state, hence act. This must come before the switch to
  // real timers, after which the pending fake ones would no longer run. Only timers already
  // pending are run, so a frame that schedules another cannot keep the cleanup going.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('step 2 services', () => {
  it('shows the twelve categories in catalogue order, none chosen, with a disabled "Continue (0 selected)"', async () => {
    const put = apiRequests().put;
    await showStep2();
    expect(screen.getAllByRole('checkbox').map((card) => card.props.accessibilityLabel)).toEqual(
      ServiceType.values.map((s) => s.label),
    );
    const button = screen.getByRole('button', { name: 'Continue (0 selected)' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(put).not.toHaveBeenCalled();
  });

  // The choice goes Plumber; Plumber, Cleaning; Cleaning; Cleaning, Plumber. AC Repair is added
  // and taken away again, so two remain and the body lists cleaning before plumber.
  it('sends the categories in the order chosen: Plumber unselected and reselected moves behind Cleaning', async () => {
    const put = apiRequests().put.mockResolvedValue(answer({ success: true }));
    await showStep2();
    await tap('Plumber');
    await tap('Cleaning');
    await tap('Plumber');
    expect(screen.getByRole('checkbox', { name: 'Plumber' })).not.toBeChecked();
    await tap('Plumber');
    expect(screen.getByRole('checkbox', { name: 'Plumber' })).toBeChecked();
    await tap('AC Repair');
    await tap('AC Repair');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue (2 selected)' }));
    await waitFor(() => expect(currentLocation()).toBe('/register/staff/step3'));
    expect(put).toHaveBeenCalledWith('/staff/register/step2-services', { services: ['cleaning', 'plumber'] });
    // The transition is checked along with the path, so replacing step 2 instead of pushing step 3
    // over it would fail here.
    const top = getStack()[getStack().length - 1];
    expect([top.location, top.transition]).toEqual(['/register/staff/step3', 'push']);
  });

  it.each([
    [
      "the server's message",
      answer({ success: false, message: 'Select at least one service' }),
      'Select at least one service',
    ],
    ['"Failed to save services" without one', answer({ success: false }), 'Failed to save services'],
    ['the connection text when refused', refused, 'No internet connection.'],
  ])('a failure shows %s and keeps the choice', async (_case, response, text) => {
    // Even the refused connection is a resolved value here, not a rejected promise.
    apiRequests().put.mockResolvedValue(response);
    await showStep2();
    await tap('Laundry');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue (1 selected)' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(currentLocation()).toBe('/register/staff/step2');
    // The count of 1 shows that Laundry is still chosen, and the enabled button shows that the
    // running state has ended, so the same choice can be sent again.
    expect(screen.getByRole('button', { name: 'Continue (1 selected)' })).toBeEnabled();
  });

  it('reads "Saving..." while the request runs and a second tap sends nothing', async () => {
    // The answer is held back so that the page stays in its saving state for the second press.
    const held = heldAnswer();
    const put = apiRequests().put.mockReturnValue(held.promise);
    await showStep2();
    await tap('Laundry');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue (1 selected)' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Saving...' }));
    expect(put).toHaveBeenCalledTimes(1);
    await held.release(answer({ success: true }));
    expect(currentLocation()).toBe('/register/staff/step3');
  });

  it('the back arrow does nothing on the first screen of the history', async () => {
    await showStep2();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentLocation()).toBe('/register/staff/step2');
  });
});
