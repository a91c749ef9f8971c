/*
 * Renders a text link that is active only when it is given a handler, with an enlarged touch area
 * around plain text.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { webTapArea } from '@/shared/widgets';

/**
 * Widens the touch area sideways only; the height comes from minHeight in the styles.
 */
const SIDE_SLOP = { left: 8, right: 8 };

/** A text link in a given colour; its touch area is at least 48 high. */
export function AccentLink(props: {
  label: string;
  color: string;
  /**
   * Leaving it out disables the link and draws it at half opacity.
   */
  onPress?: () => void;
  /**
   * Only an explicit false gives the normal weight; left out, the text is bold at 700.
   */
  bold?: boolean;
  testID?: string;
}) {
  const disabled = props.onPress === undefined;
  const style = withColor(
    props.bold === false ? AppTypography.labelLarge : withWeight(AppTypography.labelLarge, 700),
    props.color,
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={props.onPress}
      hitSlop={SIDE_SLOP}
      style={[styles.link, webTapArea(SIDE_SLOP), disabled && styles.disabled]}
      testID={props.testID}
    >
      <Text style={style}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: 48, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
