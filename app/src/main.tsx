import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { platform } from '@/core/platform';
import { openAtStart } from '@/core/router/outside';
import { FcmService } from '@/core/services/FcmService';
import { registerLocationBootTask } from '@/core/services/locationBootTask';
import { LiveUpdates } from '@/core/services/LiveUpdates';
import { LocationService } from '@/core/services/LocationService';
import { servicesStarting } from '@/core/services/serviceStartUp';
import { AppColors, setMoreContrast } from '@/core/theme/colors';
import { readMoreContrastSetting } from '@/core/theme/contrast';
import { useMounted } from '@/shared/hooks/useMounted';

import { preloadScreens } from './app/lazyScreen';
import { confirmStartSession, openedAddress } from './app/startAt';

/**
 * The start-up steps. Those that do not depend on each other run side by side, beside the
 * splash, which is drawn at once; only the push service waits for Firebase. A step that fails
 * is skipped: a missing font or a refused orientation lock must not keep the app from starting.
 */
export async function startUp(): Promise<void> {
  const services = Promise.all([
    (async () => {
      await quietly(() => platform.push.initializeApp());
      await quietly(() => FcmService.instance.initialize());
    })(),
    quietly(() => LocationService.instance.initialize()),
    // With a stored session (a reload, an address opened directly) the live connection opens now.
    quietly(() => LiveUpdates.instance.start()),
  ]);
  servicesStarting(services);
  await Promise.all([
    quietly(() => platform.fonts.loadInter()),
    services,
    quietly(() => platform.systemUi.styleBars()),
    quietly(() => platform.systemUi.lockPortrait()),
  ]);
}

async function quietly(step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch {
    // Start-up goes on without this step.
  }
}

/**
 * Shows the app at once while start-up goes on. Only on Android is the contrast setting read
 * first (a few milliseconds): the screens' colours are fixed when their modules load, so the app
 * is loaded after it.
 */
export function StartUpGate({ start = startUp }: { start?: () => Promise<void> }) {
  const isShown = useMounted();
  const [colorsChosen, setColorsChosen] = useState(Platform.OS === 'web');
  useEffect(() => {
    void start();
    // The web fetches the other screens while the splash is shown.
    void preloadScreens();
  }, [start]);
  useEffect(() => {
    if (colorsChosen) return;
    void readMoreContrastSetting().then((more) => {
      setMoreContrast(more);
      if (isShown()) setColorsChosen(true);
    });
  }, [colorsChosen, isShown]);
  if (!colorsChosen) return <View style={styles.waiting} />;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TolviApp } = require('./TolviApp') as typeof import('./TolviApp');
  return <TolviApp />;
}

/** The entry point: the root component is registered at once and shows the splash at once. */
export function main(): void {
  // First: after a device restart the bundle loads only to run this task.
  registerLocationBootTask();
  // An address opened directly passes the session check, and its screen's code is fetched,
  // before its screen is shown.
  void openAtStart(openedAddress(), confirmStartSession, preloadScreens);
  registerRootComponent(StartUpGate);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: AppColors.splashBackground },
});
