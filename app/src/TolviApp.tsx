import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QueryProvider } from '@/core/query/QueryProvider';
import { RouterView, useBottomNavHeight } from '@/core/router/RouterView';
import { AppTheme } from '@/core/theme/AppTheme';
import type { AppHostsProps } from '@/shared/widgets/AppHosts';
import { ModalsHeld } from '@/shared/widgets/ModalsHeld';

import './app/routes';
import { screensModule } from './app/screensModule';

/**
 * The shared message bar, dialog and sheet hosts, which come with the screens' code (the only
 * code that shows them): on a phone once the app has been drawn, on the web once fetched.
 */
function LateAppHosts(props: AppHostsProps) {
  const [screens, setScreens] = useState<Awaited<ReturnType<typeof screensModule>>>();
  useEffect(() => {
    let live = true;
    Promise.resolve(screensModule()).then(
      (module) => {
        if (live) setScreens(module);
      },
      // Without the screens' code there is no screen to show anything either.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return screens === undefined ? null : <screens.AppHosts {...props} />;
}

/** The root view: the routed screens with the shared message bar, dialog and sheet hosts. */
export function TolviApp() {
  const bottomNavHeight = useBottomNavHeight();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = 'TOLVI';
      document.documentElement.lang = 'en-US';
    }
  }, []);
  return (
    <QueryProvider>
      <SafeAreaProvider>
        <View style={styles.root}>
          <RouterView />
          <ModalsHeld />
          <LateAppHosts bottomBarHeight={bottomNavHeight} />
        </View>
      </SafeAreaProvider>
    </QueryProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.colors.background },
});
