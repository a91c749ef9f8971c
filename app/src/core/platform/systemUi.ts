/**
 * System bars and orientation. The app draws edge to edge (Android 15+ always does): the status
 * bar is transparent over the app with dark icons; the navigation bar shows the white window
 * background behind dark buttons.
 */
import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { OrientationLock, lockAsync } from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { Platform as RNPlatform } from 'react-native';

import type { SystemUiCapability } from './types';

export const systemUi: SystemUiCapability = {
  async styleBars(): Promise<void> {
    StatusBar.setStyle('dark');
    await setBackgroundColorAsync('#FFFFFF');
    if (RNPlatform.OS === 'android') setNavigationBarStyle('light');
  },

  async lockPortrait(): Promise<void> {
    // PORTRAIT allows both upright and upside down.
    await lockAsync(OrientationLock.PORTRAIT);
  },
};
