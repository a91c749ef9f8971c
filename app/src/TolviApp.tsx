import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QueryProvider } from '@/core/query/QueryProvider';
import { RouterView, useBottomNavHeight } from '@/core/router/RouterView';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppHosts } from '@/shared/widgets/AppHosts';

import './app/routes';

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
          <AppHosts bottomBarHeight={bottomNavHeight} />
        </View>
      </SafeAreaProvider>
    </QueryProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.colors.background },
});
