/*
 * Lays out a section heading with a link at its right end; it holds no state and leaves the
 * navigation to the caller's handler.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

/** A wallet's "Recent Transactions" heading, with "See All" opening the whole history. */
export function RecentTransactionsHeading({
  onSeeAll,
  style,
}: {
  onSeeAll: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.heading, style]}>
      <Text style={AppTypography.h5}>Recent Transactions</Text>
      <Pressable accessibilityRole="link" onPress={onSeeAll} style={styles.link}>
        <Text style={styles.linkText}>See All</Text>
      </Pressable>
    </View>
  );
}

/**
 * The link keeps a touch area of at least 48 by 48 around its small text, and flex-end holds that
 * text at the right edge when the area is wider.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 24 },
  link: { minHeight: 48, minWidth: 48, alignItems: 'flex-end', justifyContent: 'center' },
  linkText: withWeight(withColor(AppTypography.labelLarge, AppColors.primary), 600),
});
