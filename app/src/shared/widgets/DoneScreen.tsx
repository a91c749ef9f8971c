import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { Screen } from './Screen';

export interface DoneScreenProps {
  heading: string;
  /** The green circle's diameter and its check's size. */
  diameter: number;
  iconSize: number;
  /** Names the check for screen readers; without it the check is hidden from them. */
  iconLabel?: string;
  /** What follows the heading in the middle of the screen. */
  children: ReactNode;
  /** The buttons at the foot of the screen. */
  actions: ReactNode;
}

/** A screen that says something is done: a check in a green circle, a heading, and what to do next. */
export function DoneScreen({ heading, diameter, iconSize, iconLabel, children, actions }: DoneScreenProps) {
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  const iconNaming = iconLabel !== undefined ? { accessibilityLabel: iconLabel } : { 'aria-hidden': true };
  return (
    <Screen style={styles.screen}>
      <View style={styles.centre}>
        <View style={[styles.circle, circle]}>
          <MaterialIcons name="check" size={iconSize} color={AppColors.primary} {...iconNaming} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        {children}
      </View>
      <View style={styles.actions}>{actions}</View>
    </Screen>
  );
}

/** The muted, centred sentence below a done screen's heading. */
export const doneLineStyle = {
  ...withColor(AppTypography.bodyMedium, AppColors.textMuted),
  marginTop: 12,
  textAlign: 'center' as const,
};

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: AppColors.primaryContainer, alignItems: 'center', justifyContent: 'center' },
  heading: { ...AppTypography.h2, marginTop: 24, textAlign: 'center' },
  actions: { gap: 12, paddingBottom: 24 },
});
