import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { PageAppBar, Screen } from '@/shared/widgets';

/** A booking screen: the white bar with its back arrow and title (when given), then the content. */
export function BookingScreen({
  title,
  onBack,
  children,
}: {
  title?: string;
  onBack?: () => void;
  children: ReactNode;
}) {
  return (
    <Screen edges={['top', 'bottom', 'left', 'right']} avoidKeyboard>
      {title !== undefined && <PageAppBar title={title} onBack={onBack} />}
      <View style={styles.body}>{children}</View>
    </Screen>
  );
}

export function CenteredProgress() {
  // Centres itself by filling its parent, so it needs one with a height, such as the body of
  // BookingScreen.
  return (
    <View style={styles.center}>
      <ActivityIndicator color={AppColors.primary} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/** A caption on the left and its value on the right, the value cut after three lines (a full address fits). */
export function SummaryRow({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value} numberOfLines={3} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/** The bordered white card that holds summary rows. */
export function SummaryCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export function Divider() {
  // Takes 17 units of height: a line of 1 with a margin of 8 above and below.
  return <View style={styles.divider} />;
}

/**
 * Must stay above the styles, which read it as soon as the module loads.
 */
const card = AppTheme.lightTheme.card;

const styles = StyleSheet.create({
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 16, paddingVertical: 6 },
  caption: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  value: { ...withWeight(AppTypography.bodyMedium, 600), flexShrink: 1, textAlign: 'right' },
  card: {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    borderWidth: card.border.width,
    borderColor: card.border.color,
    padding: 16,
  },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: 8 },
});
