import type { NavigationState, Theme } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

import { currentSession, followSessionChanges, guardLocation } from './guards';
import { appLinking } from './linking';
import {
  catchUp,
  followNavigator,
  goTo,
  keepHistory,
  navigationRef,
  startingState,
  useNavigationStack,
} from './navigation';
import { NOT_FOUND, rootScreens, type HeldState } from './navigatorState';
import { DefaultTheme, NavigationContainer } from './reactNavigation';
import { resolveLocation } from './resolve';
import { createRootStack } from './rootStack';
import { useStartHold } from './outside';
import { NotFoundScreen, RouteScreen } from './RouteScreen';
import type { ShellRoute } from './routeTypes';
import { createShellTabs } from './shellTabs';
import { BOTTOM_NAV_HEIGHT } from './TolviBottomNav';

export { navigationRef } from './navigation';

const RootStack = createRootStack();
// React Navigation declares what createNavigatorFactory makes as any; the shells use it untyped.
// eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
const Tabs = createShellTabs();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: AppColors.white, card: AppColors.white },
};

/** The navigator moved by itself (system back, browser Back/Forward): the guard has its say. */
function guardMove(location: string): void {
  const session = currentSession();
  if (session === undefined) return;
  const allowed = guardLocation(location, session);
  if (allowed !== location) goTo(allowed);
}

function onStateChange(state: NavigationState | undefined): void {
  followNavigator(state as HeldState | undefined, guardMove);
}

/** One shell: a tab navigator whose tabs are switched by the shell's own bar, at once. */
function shellNavigator(shell: ShellRoute): ComponentType {
  const Shell = shell.shell;
  function ShellNavigator() {
    return (
      <Tabs.Navigator
        backBehavior="none"
        layout={({ children, state }: { children: ReactNode; state: NavigationState }) => (
          <Shell location={shell.tabs[state.index]?.path ?? shell.tabs[0].path} child={children} />
        )}
      >
        {shell.tabs.map((tab) => (
          <Tabs.Screen key={tab.path} name={tab.path} component={RouteScreen} />
        ))}
      </Tabs.Navigator>
    );
  }
  ShellNavigator.displayName = shell.screenName;
  return ShellNavigator;
}

/** How high the shells' bottom bar stands above the bottom inset: 0 unless the top screen is a tab. */
export function useBottomNavHeight(): number {
  const stack = useNavigationStack();
  const top = stack[stack.length - 1];
  return top !== undefined && resolveLocation(top.location, top.extra)?.shell !== undefined
    ? BOTTOM_NAV_HEIGHT
    : 0;
}

/** An address opened directly waits here, in the start colour, for the session check. */
function StartHold() {
  return (
    <View style={styles.hold} testID="start-hold">
      <ActivityIndicator
        size={24}
        color="rgba(255,255,255,0.7)"
        style={styles.busy}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

export function RouterView() {
  return useStartHold() ? <StartHold /> : <Navigator />;
}

/**
 * Draws the history with React Navigation: a native stack for the screens (the platform's own
 * push transition; screens below are kept, frozen), the shells as tab navigators without
 * transition, linking for the web address and the system's back action.
 */
function Navigator() {
  const [start] = useState(startingState);
  const [linking] = useState(appLinking);
  const screens = useMemo(
    () =>
      rootScreens().map((entry) =>
        entry.kind === 'shell' ? (
          <RootStack.Screen
            key={entry.screenName}
            name={entry.screenName}
            component={shellNavigator(entry)}
            options={{ animation: 'none' }}
          />
        ) : (
          <RootStack.Screen
            key={entry.path}
            name={entry.path}
            component={RouteScreen}
            options={{ animation: entry.transition === 'none' ? 'none' : 'default' }}
          />
        ),
      ),
    [],
  );
  // Before the container lets go of its ref, so that the history outlives this navigator.
  useLayoutEffect(() => keepHistory, []);
  useEffect(followSessionChanges, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={start.state as NavigationState}
      linking={linking}
      documentTitle={{ enabled: false }}
      onReady={() => catchUp(start.version)}
      onStateChange={onStateChange}
    >
      <RootStack.Navigator
        screenOptions={{
          headerShown: false,
          animation: 'default',
          freezeOnBlur: true,
          contentStyle: { backgroundColor: AppColors.white },
        }}
      >
        {screens}
        <RootStack.Screen name={NOT_FOUND} component={NotFoundScreen} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  hold: { flex: 1, backgroundColor: AppColors.splashBackground },
  busy: { position: 'absolute', bottom: 60, alignSelf: 'center', width: 24, height: 24 },
});
