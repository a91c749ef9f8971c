/*
 * Runs the rendered service editor against a scripted backend. Each test loads a stored list, taps
 * cards, and then checks the caption, the button, the message bar, the request sent or the
 * navigation stack. showEditor builds the starting point and hands back the api whose recorded
 * calls the tests read.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { getStack, push, resetNavigation } from '@/core/router/navigation';
import { answer, heldAnswer, refused, renderWithHosts, settle } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

import { EditServicesPage } from '../EditServicesPage';

const profile = (services: unknown) => answer({ success: true, profile: { services } as never });

/**
 * The editor is pushed over the profile, so closing it after a save shows as a stack of one entry.
 * The script is set before rendering because the page asks for the profile as it opens.
 */
async function showEditor(script: Parameters<typeof scriptApi>[0]) {
  const api = scriptApi(script);
  resetNavigation('/staff/profile');
  void push('/staff/edit-services');
  await renderWithHosts(<EditServicesPage />);
  await settle();
  return api;
}

const card = (key: string) => screen.getByTestId(`service-${key}`);
const bar = () => within(screen.getByTestId('message-bar'));

afterEach(() => jest.restoreAllMocks());

describe('editing the offered services', () => {
  it('shows the stored services selected with the caption, and saves the order of choice without the keys the backend does not take', async () => {
    // roof_repair is no known category, so two stored keys give a caption of 1. The two taps
    // append electrician and cleaning, which makes 3.
    const api = await showEditor({
      'GET /staff/me/profile': profile(['roof_repair', 'plumber']),
      'PUT /staff/me/services': answer({ success: true }),
    });
    expect(screen.getByText('My Services')).toBeOnTheScreen();
    expect(screen.getByText('1 service selected')).toBeOnTheScreen();
    expect(card('plumber')).toBeChecked();
    expect(card('cleaning')).not.toBeChecked();
    await fireEvent.press(card('electrician'));
    await fireEvent.press(card('cleaning'));
    expect(screen.getByText('3 services selected')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Save Changes (3 selected)' }));
    await settle();
    expect(api.callsTo('PUT', '/staff/me/services')).toEqual([
      {
        method: 'PUT',
        path: '/staff/me/services',
        body: { services: ['plumber', 'electrician', 'cleaning'] },
      },
    ]);
    expect(bar().getByText('Services updated successfully ✓')).toBeOnTheScreen();
    expect(getStack().map((e) => e.location)).toEqual(['/staff/profile']);
  });

  it('with nothing selected the save does nothing; a failed save stays with the fallback text', async () => {
    // The held answer keeps the save in flight, so the busy button can be looked at before the
    // refusal arrives.
    const held = heldAnswer();
    const api = await showEditor({
      'GET /staff/me/profile': profile([]),
      'PUT /staff/me/services': () => held.promise,
    });
    // The pattern is anchored at the end, so the button text "Save Changes (0 selected)" does not
    // match it; a caption would.
    expect(screen.queryByText(/selected$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Changes (0 selected)' })).toBeDisabled();
    await fireEvent.press(card('moving'));
    const save = screen.getByRole('button', { name: 'Save Changes (1 selected)' });
    await fireEvent.press(save);
    // The second press must not send another request; the call count of 1 below proves it.
    await fireEvent.press(save);
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    await held.release(answer({ success: false }));
    expect(api.callsTo('PUT', '/staff/me/services')).toHaveLength(1);
    expect(bar().getByText('Failed to save services')).toBeOnTheScreen();
    expect(getStack().map((e) => e.location)).toEqual(['/staff/profile', '/staff/edit-services']);
  });

  it('a failed load says so in orange and leaves the grid empty but usable', async () => {
    await showEditor({ 'GET /staff/me/profile': refused });
    expect(bar().getByText('No internet connection.')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#FF9800' });
    await fireEvent.press(card('painting'));
    expect(screen.getByText('1 service selected')).toBeOnTheScreen();
  });
});
