/*
 * Draws a gradient money card: title, formatted amount, an optional second line, and a pill that
 * is either a real button or plain decoration. The caller's props decide all of it, since the card
 * keeps no state. The platform decides how the pill's touch area grows beyond its drawn shape.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/data/money';
import { AppColors } from '@/core/theme/colors';
import { AppTypography, textStyle, withColor } from '@/core/theme/AppTypography';

import { hitSlopFor, webTapArea } from './icons';

export interface WalletCardProps {
  title: string;
  /** Rupees. */
  amount: number;
  actionLabel: string;
  /**
   * Left out, the pill is drawn as a plain view with no button role, so there is nothing to press.
   */
  onAction?: () => void;
  /**
   * Works only together with secondAmount; one without the other draws no second line.
   */
  secondLabel?: string;
  secondAmount?: number;
  testID?: string;
}

const PILL_HEIGHT = 36;
/**
 * The same reach serves as hitSlop and as the web padding, whose top part is taken off the pill's
 * margin of 16 so the drawn pill keeps its place.
 */
const PILL_SLOP = hitSlopFor(48, PILL_HEIGHT);

export function WalletCard(props: WalletCardProps) {
  // Compared with undefined, not by truthiness, so a second amount of 0 still gets its line.
  const showSecond = props.secondLabel !== undefined && props.secondAmount !== undefined;
  const pillLabel = (
    <Text style={styles.pillText} numberOfLines={1}>
      {props.actionLabel}
    </Text>
  );
  return (
    <LinearGradient
      colors={[AppColors.onPrimaryContainer, AppColors.primary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID={props.testID}
    >
      <Text style={styles.title}>{props.title}</Text>
      <Text style={styles.amount} numberOfLines={1} adjustsFontSizeToFit>
        {formatMoney(props.amount)}
      </Text>
      {showSecond && (
        <Text style={styles.second}>{`${props.secondLabel}: ${formatMoney(props.secondAmount)}`}</Text>
      )}
      {props.onAction === undefined ? (
        <View style={styles.pill}>{pillLabel}</View>
      ) : (
        <Pressable
          // The web ignores hitSlop: there a padded pressable holds the drawn pill.
          style={
            Platform.OS === 'web'
              ? [styles.webPillTap, webTapArea(PILL_SLOP), styles.webPillPlace]
              : styles.pill
          }
          onPress={props.onAction}
          accessibilityRole="button"
          accessibilityLabel={props.actionLabel}
          hitSlop={PILL_SLOP}
        >
          {Platform.OS === 'web' ? (
            <View style={[styles.pill, styles.webPillInner]}>{pillLabel}</View>
          ) : (
            pillLabel
          )}
        </Pressable>
      )}
    </LinearGradient>
  );
}

/**
 * On the web the outer pressable carries the margin and alignment, so webPillInner resets both on
 * the pill; otherwise the gap above it would count twice.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: 20, padding: 20, overflow: 'hidden' },
  title: { ...textStyle(14, 500, 1.4, AppColors.white), opacity: 0.85 },
  amount: { ...withColor(AppTypography.displayLarge, AppColors.white), marginTop: 4 },
  second: { ...textStyle(13, 400, 1.4, AppColors.white), opacity: 0.75, marginTop: 4 },
  pill: {
    alignSelf: 'flex-start',
    marginTop: 16,
    minHeight: PILL_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 100,
    backgroundColor: AppColors.white,
  },
  pillText: withColor(AppTypography.labelLarge, AppColors.onPrimaryContainer),
  webPillTap: { alignSelf: 'flex-start' },
  webPillPlace: { marginTop: 16 - PILL_SLOP.top },
  webPillInner: { alignSelf: 'auto', marginTop: 0 },
});
