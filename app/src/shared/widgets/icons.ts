import type { ComponentProps } from 'react';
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

/** A finite number or the fallback: controls draw from what they are given and never throw on it. */
export function finiteOr(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
