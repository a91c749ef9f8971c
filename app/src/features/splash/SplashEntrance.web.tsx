import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** The web's splash picture: phone-sized WebP, asked for from the page's head (scripts/web-head.mjs). */
export const splashPicture = require('../../../assets/images/splash.webp');

const ENTRANCE_MS = 1500;

/**
 * The splash fades in (ease-in-out) while it grows from 80 % (ease-out-back), as CSS animations:
 * the browser runs them, so the busy start-up thread neither drives nor delays them.
 */
export function SplashEntrance({ children }: { children: ReactNode }) {
  return (
    <View style={styles.grow}>
      <View style={styles.fade}>{children}</View>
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
  grow: animated({ transform: [{ scale: 0.8 }] }, { transform: [{ scale: 1 }] }, 'cubic-bezier(0.175, 0.885, 0.32, 1.275)'),
  fade: animated({ opacity: 0 }, { opacity: 1 }, 'cubic-bezier(0.42, 0, 0.58, 1)'),
} as Record<string, ViewStyle>);
