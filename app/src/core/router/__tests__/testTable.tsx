/**
 * A small route table for the router's own tests: placeholder screens, a shell with three tabs,
 * and screens that count how often they are drawn and keep a text the user typed.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { setSession } from '../guards';
import { installedRoutes, installRoutes } from '../resolve';
import { placeholderScreen } from '../PlaceholderPage';
import type { RouteContext, ScreenRoute, ShellRoute, TopLevelRoute } from '../routeTypes';
import { CustomerShellPage, StaffShellPage } from '../shells';

export const renders: Record<string, number> = {};

function countRender(name: string): void {
  renders[name] = (renders[name] ?? 0) + 1;
}

/** A screen that counts its renders and keeps what was typed into it. */
function countingScreen(name: string) {
  function Counting({ id }: { id?: string }) {
    countRender(name);
    const [text, setText] = useState('');
    return (
      <View>
        <Text accessibilityRole="header">{name}</Text>
        {id !== undefined ? <Text>id: {id}</Text> : null}
        <TextInput accessibilityLabel={`${name} note`} value={text} onChangeText={setText} />
      </View>
    );
  }
  Counting.displayName = name;
  return Counting;
}

function screen(
  path: string,
  screenName: string,
  component = placeholderScreen(screenName),
  readArgs = (_: RouteContext) => ({}),
): ScreenRoute {
  return {
    kind: 'screen',
    path,
    screenName,
    screen: component,
    readArgs,
    transition: 'standard',
  };
}

function tab(path: string, screenName: string, component = countingScreen(screenName)): ScreenRoute {
  return { ...screen(path, screenName, component), transition: 'none' };
}

const byId = ({ params }: RouteContext) => ({ id: params.id });

/** A screen that cannot draw what it was given. */
function BrokenPage({ id }: { id?: string }): never {
  throw new Error(`cannot draw ${id}`);
}

export const testTable: readonly TopLevelRoute[] = [
  screen('/', 'SplashPage'),
  screen('/role-selection', 'RoleSelectionPage'),
  screen('/login', 'LoginPage', placeholderScreen('LoginPage'), ({ extra, query }) => ({
    role: extra?.role ?? query.role,
  })),
  {
    kind: 'shell',
    screenName: 'CustomerShellPage',
    shell: CustomerShellPage,
    tabs: [
      tab('/customer/home', 'CustomerHomePage'),
      tab('/customer/bookings', 'CustomerBookingsPage'),
      tab('/customer/profile', 'CustomerProfilePage'),
    ],
  } satisfies ShellRoute,
  screen('/customer/services/:id', 'ServiceListingPage', countingScreen('ServiceListingPage'), byId),
  screen(
    '/customer/booking/:id',
    'CustomerBookingDetailsPage',
    countingScreen('CustomerBookingDetailsPage'),
    byId,
  ),
  screen('/customer/wallet', 'CustomerWalletPage', countingScreen('CustomerWalletPage')),
  {
    kind: 'shell',
    screenName: 'StaffShellPage',
    shell: StaffShellPage,
    tabs: [
      tab('/staff/home', 'StaffHomePage'),
      tab('/staff/bookings', 'StaffBookingsPage'),
      tab('/staff/profile', 'StaffProfileSettingsPage'),
    ],
  } satisfies ShellRoute,
  screen('/staff/booking/:id', 'StaffBookingDetailsPage', countingScreen('StaffBookingDetailsPage'), byId),
  screen('/staff/broken/:id', 'BrokenPage', BrokenPage, byId),
];

/** Installs the test table for the tests of one file, and puts the app's back afterwards. */
export function installTestTable(): void {
  let before: readonly TopLevelRoute[] = [];
  beforeAll(() => {
    before = installedRoutes();
    installRoutes(testTable);
  });
  afterAll(() => installRoutes(before));
  beforeEach(() => {
    setSession(undefined);
    for (const key of Object.keys(renders)) delete renders[key];
  });
}
