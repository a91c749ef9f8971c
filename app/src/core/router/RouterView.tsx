import { useEffect, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

import { canPop, pop, useNavigationStack, type StackEntry } from './navigation';
import { NotFoundPage } from './NotFoundPage';
import { resolveLocation } from './resolve';
import { BOTTOM_NAV_HEIGHT } from './TolviBottomNav';

const STANDARD_TRANSITION_MS = 250;

function ScreenFor({ item }: { item: StackEntry }) {
  const resolved = resolveLocation(item.location, item.extra);
  if (!resolved) return <NotFoundPage location={item.location} />;
  const { route, shell, args } = resolved;
  const Screen = route.screen as React.ComponentType<object>;
  const page = <Screen {...args} />;
  if (!shell) return page;
  const Shell = shell.shell;
  return <Shell location={item.location} child={page} />;
}

/** A pushed screen slides in from the side; tabs and history resets appear at once. */
function AnimatedLayer({ item, top }: { item: StackEntry; top: boolean }) {
  const resolved = resolveLocation(item.location, item.extra);
  const animate = item.transition !== 'go' && resolved?.route.transition !== 'none';
  const [progress] = useState(() => new Animated.Value(animate ? 0 : 1));
  useEffect(() => {
    if (!animate) return;
    Animated.timing(progress, {
      toValue: 1,
      duration: STANDARD_TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [animate, progress]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [48, 0] });
  return (
    <Animated.View
      style={[styles.layer, { opacity: progress, transform: [{ translateX }] }, top ? null : styles.hidden]}
      pointerEvents={top ? 'auto' : 'none'}
      aria-hidden={!top}
    >
      <ScreenFor item={item} />
    </Animated.View>
  );
}

/** Mirrors the top location in the web address bar; extras never go into it. */
function useWebAddress(location: string | undefined) {
  useEffect(() => {
    if (Platform.OS !== 'web' || location === undefined || typeof window === 'undefined') return;
    const current = window.location.pathname + window.location.search;
    if (current !== location) window.history.replaceState(null, '', location);
  }, [location]);
}

/** The system back action closes the top screen while there is one below it. */
function useBackAction() {
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canPop()) return false;
      pop();
      return true;
    });
    return () => subscription.remove();
  }, []);
}

/** How high the shells' bottom bar stands above the bottom inset: 0 unless the top screen is a tab. */
export function useBottomNavHeight(): number {
  const stack = useNavigationStack();
  const top = stack[stack.length - 1];
  return top !== undefined && resolveLocation(top.location, top.extra)?.shell !== undefined ? BOTTOM_NAV_HEIGHT : 0;
}

/** Draws the history: every screen stays mounted (keeping its state), only the top one shows. */
export function RouterView() {
  const stack = useNavigationStack();
  useWebAddress(stack[stack.length - 1]?.location);
  useBackAction();
  return (
    <View style={styles.root}>
      {stack.map((item, index) => (
        <AnimatedLayer key={item.key} item={item} top={index === stack.length - 1} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white, overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.white },
  hidden: { display: 'none' },
});
