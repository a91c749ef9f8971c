/*
 * Draws a rounded row with an icon and a text in the theme's primary container colours. The
 * payment note is the same row with its icon and wording fixed, so a change to the banner's
 * padding or colours reaches both. Neither component holds state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

import type { MaterialIconName } from './icons';

export interface NoteBannerProps {
  icon: MaterialIconName;
  iconSize: number;
  text: string;
  /** The text in the label face rather than the small body face. */
  strong?: boolean;
  /**
   * Applied after the banner's own style, so the caller wins where both set a property: a padding
   * of 8 passed here replaces the built-in 14.
   */
  style?: StyleProp<ViewStyle>;
}

/** A line with its icon on the light green ground. */
export function NoteBanner({ icon, iconSize, text, strong = false, style }: NoteBannerProps) {
  return (
    <View style={[styles.banner, style]}>
      <MaterialIcons name={icon} size={iconSize} color={AppColors.primary} aria-hidden />
      <Text style={strong ? styles.strongText : styles.text}>{text}</Text>
    </View>
  );
}

/** Below a bill: how the payment is made. */
export function SecurePaymentNote({ iconSize, style }: { iconSize: number; style?: StyleProp<ViewStyle> }) {
  return (
    <NoteBanner
      icon="lock"
      iconSize={iconSize}
      text="Pay securely via Razorpay. UPI, Cards, Wallets & Net Banking supported."
      style={style}
    />
  );
}

/**
 * Both text styles take flex: 1, so a long text gets the width left beside the icon and wraps
 * there instead of running past the banner's edge.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: AppColors.primaryContainer,
  },
  text: { ...withColor(AppTypography.bodySmall, AppColors.onPrimaryContainer), flex: 1 },
  strongText: { ...withColor(AppTypography.labelLarge, AppColors.onPrimaryContainer), flex: 1 },
});
