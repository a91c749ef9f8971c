/*
 * Draws a pill-shaped label that can look selected and, when given onPress, can be tapped. The
 * compact flag picks the text style and padding, selection picks the colours and weight, and the
 * same frame and text then go into one of three wrappers: a plain view without a handler, a nested
 * pressable on the web, or a single pressable elsewhere. It holds no state, so the caller has to
 * pass the new selected value after a tap.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';

import { selectedButtonProps } from './accessibility';
import { hitSlopFor, webTapArea } from './icons';

export interface TolviChipProps {
  label: string;
  selected?: boolean;
  compact?: boolean;
  /** Absent: the chip is inert. */
  onPress?: () => void;
  testID?: string;
}

export function TolviChip({ label, selected = false, compact = false, onPress, testID }: TolviChipProps) {
  const base = compact ? AppTypography.caption : AppTypography.labelMedium;
  const textStyle = selected
    ? withWeight(withColor(base, AppColors.primary), 600)
    : withWeight(withColor(base, AppColors.textMuted), 500);
  const frame = [
    styles.pill,
    compact ? styles.compact : styles.normal,
    selected ? styles.selected : styles.unselected,
  ];
  const text = (
    <Text style={textStyle} numberOfLines={1}>
      {label}
    </Text>
  );
  if (onPress === undefined) {
    return (
      <View style={frame} testID={testID}>
        {text}
      </View>
    );
  }
  // Drawn height: label line + padding + border; the touch area is widened to 48.
  const height = base.lineHeight + (compact ? 6 : 12) + 2;
  if (Platform.OS === 'web') {
    // The padded pressable carries the touch area, the inner pill the drawing.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        {...selectedButtonProps(selected)}
        onPress={onPress}
        style={[styles.webTap, webTapArea(hitSlopFor(44, height))]}
        testID={testID}
      >
        <View style={[frame, styles.webPill]}>{text}</View>
      </Pressable>
    );
  }
  // Here hitSlop widens the touch area without taking part in layout, so the drawn pill can itself
  // be the pressable.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedButtonProps(selected)}
      onPress={onPress}
      hitSlop={hitSlopFor(44, height)}
      style={frame}
      testID={testID}
    >
      {text}
    </Pressable>
  );
}

/**
 * The height sum in TolviChip counts these vertical paddings (6 or 3) and the border of 1 twice
 * each. Change them together, or the touch area is worked out from a height that is not the drawn
 * one.
 */
const styles = StyleSheet.create({
  pill: {
    borderRadius: 100,
    borderWidth: 1,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
  },
  normal: { paddingHorizontal: 12, paddingVertical: 6 },
  compact: { paddingHorizontal: 8, paddingVertical: 3 },
  selected: { backgroundColor: AppColors.primaryContainer, borderColor: AppColors.primary },
  unselected: { backgroundColor: AppColors.white, borderColor: AppColors.outline },
  webTap: { alignSelf: 'flex-start' },
  webPill: { alignSelf: 'auto' },
});
