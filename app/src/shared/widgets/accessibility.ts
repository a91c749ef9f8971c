import { Platform } from 'react-native';

/**
 * The chosen state of a tappable control with the button role. The native builds read it from
 * `accessibilityState.selected`, which the web build ignores; there a button cannot carry
 * aria-selected (only tabs, options and cells may), so it says pressed instead.
 */
export function selectedButtonProps(selected: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } };
}
