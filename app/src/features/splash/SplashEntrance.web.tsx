import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle, type ImageSourcePropType } from 'react-native';

/** The web's splash picture: phone-sized WebP, asked for from the page's head (scripts/web-head.mjs). */
export const splashPicture = require('../../../assets/images/splash.webp') as ImageSourcePropType;

const ENTRANCE_MS = 1500;

/**
 * The splash the page draws before any script has run (scripts/web-head.mjs), over the app.
 * Absent in development builds and at any address but the start.
 */
function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('tolvi-splash');
}

/** How far the page's splash has come in its entrance, so that this one goes on from there. */
function pageSplashElapsedMs(): number {
  const animation = pageSplash()?.querySelector('img')?.getAnimations?.()[0];
  const time = animation?.currentTime;
  return typeof time === 'number' ? Math.min(time, ENTRANCE_MS) : 0;
}

/**
 * Takes the page's splash away once this one shows its picture (or cannot), a frame later so that
 * the picture has been drawn beneath it.
 */
export function takeOverPageSplash(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => pageSplash()?.remove()));
}

/**
 * The splash fades in (ease-in-out) while it grows from 80 % (ease-out-back), as CSS animations:
 * the browser runs them, so the busy start-up thread neither drives nor delays them. Where the
 * page drew the splash first, this one starts at the same point of the entrance.
 */
export function SplashEntrance({ children }: { children: ReactNode }) {
  const [delay] = useState(() => ({ animationDelay: `-${pageSplashElapsedMs()}ms` }) as ViewStyle);
  // Leaving the splash takes the page's one with it.
  useEffect(() => () => pageSplash()?.remove(), []);
  return (
    <View style={[styles.grow, delay]}>
      <View style={[styles.fade, delay]}>{children}</View>
    </View>
  );
}

/** React Native Web's CSS animation properties, which React Native's style types leave out. */
type CssAnimated = ViewStyle & {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationFillMode: 'both';
};

const animated = (from: ViewStyle, to: ViewStyle, timing: string): CssAnimated => ({
  ...StyleSheet.absoluteFill,
  animationKeyframes: [{ '0%': from, '100%': to }],
  animationDuration: `${ENTRANCE_MS}ms`,
  animationTimingFunction: timing,
  animationFillMode: 'both',
});

const styles = StyleSheet.create({
  grow: animated(
    { transform: [{ scale: 0.8 }] },
    { transform: [{ scale: 1 }] },
    'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  ),
  fade: animated({ opacity: 0 }, { opacity: 1 }, 'cubic-bezier(0.42, 0, 0.58, 1)'),
} as Record<string, ViewStyle>);
