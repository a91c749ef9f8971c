/**
 * System bars and orientation. The app draws edge to edge (Android 15+ always does): the status
 * bar is transparent over the app with dark icons; the navigation bar shows the white window
 * background behind dark buttons.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform as RNPlatform } from 'react-native';

import type { SystemUiCapability } from './types';

export const systemUi: SystemUiCapability = {
  async styleBars(): Promise<void> {
    StatusBar.setStyle('dark');
    await SystemUI.setBackgroundColorAsync('#FFFFFF');
    if (RNPlatform.OS === 'android') NavigationBar.setStyle('light');
  },

  async lockPortrait(): Promise<void> {
    // PORTRAIT allows both upright and upside down.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
};
