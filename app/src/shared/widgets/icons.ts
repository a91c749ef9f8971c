import type { ComponentProps } from 'react';
import { Platform, type Insets, type ViewStyle } from 'react-native';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** The app draws its symbols from the Material icon set. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Smallest side of a tap target, whatever the drawing's size. */
export const MIN_TAP_SIZE = 48;

/** Extra touch area around a drawing of the given size so that the target reaches 48 by 48. */
export function hitSlopFor(width: number, height: number) {
  const across = Math.max(0, Math.ceil((MIN_TAP_SIZE - width) / 2));
  const upDown = Math.max(0, Math.ceil((MIN_TAP_SIZE - height) / 2));
  return { top: upDown, bottom: upDown, left: across, right: across };
}

/**
 * The web's stand-in for hitSlop, which it ignores: the pressable area grows by padding that a
 * negative margin of the same size gives back, so the control keeps its place and its drawing
 * (which must then sit on an inner view, not on the padded one). Nothing on Android.
 */
export function webTapArea(slop: Insets): ViewStyle {
  if (Platform.OS !== 'web') return {};
  const { top = 0, bottom = 0, left = 0, right = 0 } = slop;
  return {
    paddingTop: top,
    paddingBottom: bottom,
    paddingLeft: left,
    paddingRight: right,
    marginTop: -top,
    marginBottom: -bottom,
    marginLeft: -left,
    marginRight: -right,
  };
}

/** A finite number or the fallback: controls draw from what they are given and never throw on it. */
export function finiteOr(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
