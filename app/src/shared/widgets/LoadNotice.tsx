import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

import { TolviTextButton } from './TolviButtons';

export const OFFLINE_TEXT = 'Could not reach TOLVI. What you see may be out of date.';

/**
 * Says that the last load failed, above what the screen last showed (which stays), with a way
 * to try again. A screen shows it instead of drawing a failed load as empty or as ₹0.
 */
export function LoadNotice({ onRetry, text = OFFLINE_TEXT }: { onRetry?: () => void; text?: string }) {
  return (
    <View style={styles.notice} testID="load-notice" accessibilityRole="alert">
      <MaterialIcons name="cloud-off" size={20} color={AppColors.error} aria-hidden />
      <Text style={styles.text}>{text}</Text>
      {onRetry !== undefined && <TolviTextButton label="Retry" onPress={onRetry} />}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: AppColors.redLight,
    marginBottom: 12,
  },
  text: { ...withColor(AppTypography.bodySmall, AppColors.textDark), flex: 1 },
});
