import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/AppTheme';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { TolviOutlineButton } from '@/shared/widgets';

const appBar = AppTheme.lightTheme.appBar;

/** A booking screen: the white bar with its back arrow and title (when given), then the content. */
export function BookingScreen({ title, onBack, children }: { title?: string; onBack?: () => void; children: ReactNode }) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      {title !== undefined && (
        <View style={styles.bar}>
          {onBack !== undefined && (
            <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back} testID="app-bar-back">
              <MaterialIcons name="arrow-back" size={appBar.iconSize} color={appBar.foregroundColor} aria-hidden />
            </Pressable>
          )}
          <Text accessibilityRole="header" numberOfLines={1} style={[appBar.titleTextStyle, styles.title]}>
            {title}
          </Text>
        </View>
      )}
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

export function CenteredProgress() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={AppColors.primary} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/** A full-screen load that failed: the reason in red and "Retry". */
export function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.center}>
      <Text style={styles.error} accessibilityRole="alert">
        {message}
      </Text>
      <View style={styles.retry}>
        <TolviOutlineButton label="Retry" icon="refresh" onPress={onRetry} />
      </View>
    </View>
  );
}

/** A caption on the left and its value on the right, the value cut after two lines. */
export function SummaryRow({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value} numberOfLines={2} ellipsizeMode="tail">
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
  return <View style={styles.divider} />;
}

/** "₹30": rupees rounded to whole rupees. */
export const rupees = (amount: number): string => `₹${(Number.isFinite(amount) ? amount : 0).toFixed(0)}`;

const card = AppTheme.lightTheme.card;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: appBar.backgroundColor },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 8 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...withColor(AppTypography.bodyMedium, AppColors.error), textAlign: 'center' },
  retry: { marginTop: 16, minWidth: 160 },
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
