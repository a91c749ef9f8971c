import { useEffect, useEffectEvent } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * Android's system back (button or gesture) while the calling screen is mounted: `onBack`
 * answers whether it took the press; otherwise the navigation pops as usual. The web has no
 * system back of its own (the browser's Back moves through the history), so nothing is
 * registered there.
 */
export function useSystemBack(onBack: () => boolean): void {
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handle());
    return () => subscription.remove();
  }, []);
}
