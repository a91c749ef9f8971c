/*
 * Draws the whole app at an address and reads the bottom padding of the layer around the message
 * bar. Each test sets the address first, then renders, then shows the bar. The expected numbers
 * rest on the mocked safe area, whose bottom inset is 20.
 */
import { act, render, screen } from '@testing-library/react-native';

import { pop, push, resetNavigation } from '@/core/router';
import { showMessageBar } from '@/shared/widgets';

import { TolviApp } from './TolviApp';

// A phone with a 20-high gesture bar at the bottom.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  const initialMetrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom: 20 },
  };
  return {
    ...actual,
    // The real provider draws its children once it has insets; with initial metrics it has them in
    // the first render, without waiting for a native measurement.
    SafeAreaProvider: ({ children }: { children: never }) => (
      <actual.SafeAreaProvider initialMetrics={initialMetrics}>{children}</actual.SafeAreaProvider>
    ),
  };
});

const barLayer = () => screen.getByTestId('message-bar-layer');

describe('the message bar of the root view', () => {
  // With fake timers a bar's duration does not run out in real time between the steps.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    // 16 above the tab bar (64) and the inset (20) on a tab of either shell...
    ['/customer/home', 100],
    ['/staff/bookings', 100],
    // ...and 16 above the inset elsewhere.
    ['/customer/wallet', 36],
    ['/login', 36],
  ])('on %s its bottom edge is %p above the screen edge', async (location, padding) => {
    resetNavigation(location);
    await render(<TolviApp />);
    await act(() => showMessageBar({ text: 'Saved' }));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(barLayer()).toHaveStyle({ paddingBottom: padding });
  });

  test('a screen pushed over a tab brings the shown bar down; closing it lifts the bar again', async () => {
    resetNavigation('/customer/home');
    await render(<TolviApp />);
    await act(() => showMessageBar({ text: 'Saved', durationMs: 60_000 }));
    expect(barLayer()).toHaveStyle({ paddingBottom: 100 });
    await act(async () => {
      void push('/customer/notifications');
    });
    // The pushed page has no tab bar, so its 64 drops out of the sum: 100 - 64 = 36.
    expect(barLayer()).toHaveStyle({ paddingBottom: 36 });
    await act(async () => pop());
    expect(barLayer()).toHaveStyle({ paddingBottom: 100 });
  });
});
