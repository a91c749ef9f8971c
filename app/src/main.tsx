import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '@/core/platform';
import { resetNavigation } from '@/core/router';
import { FcmService } from '@/core/services/FcmService';
import { registerLocationBootTask } from '@/core/services/locationBootTask';
import { LocationService } from '@/core/services/LocationService';
import { AppColors } from '@/core/theme/colors';
import { useMounted } from '@/shared/hooks/useMounted';

import { TolviApp } from './TolviApp';

/**
 * The start-up sequence, each step finished before the next. A step that fails is skipped:
 * a missing font or a refused orientation lock must not keep the app from starting.
 */
export async function startUp(): Promise<void> {
  await quietly(() => platform.fonts.loadInter());
  await quietly(() => platform.push.initializeApp());
  await quietly(() => FcmService.instance.initialize());
  await quietly(() => LocationService.instance.initialize());
  await quietly(() => platform.systemUi.styleBars());
  await quietly(() => platform.systemUi.lockPortrait());
}

async function quietly(step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch {
    // Start-up goes on without this step.
  }
}

/** Shows the splash colour until start-up has finished, then the app. */
export function StartUpGate({ start = startUp }: { start?: () => Promise<void> }) {
  const isShown = useMounted();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void start().finally(() => {
      if (isShown()) setReady(true);
    });
  }, [start, isShown]);
  return ready ? <TolviApp /> : <View style={styles.waiting} />;
}

/** The entry point: the root component is registered at once, the app shows after start-up. */
export function main(): void {
  // First: after a device restart the bundle loads only to run this task.
  registerLocationBootTask();
  resetNavigation(initialLocation());
  registerRootComponent(StartUpGate);
}

/** The initial location is "/", or on the web the address a user opened directly. */
function initialLocation(): string {
  if (typeof window === 'undefined' || typeof window.location === 'undefined') return '/';
  const opened = window.location.pathname + window.location.search;
  return opened === '' ? '/' : opened;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: AppColors.splashBackground },
});
