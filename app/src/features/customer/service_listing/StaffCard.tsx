/*
 * Draws one professional as a card with avatar, name, rating, up to three services, distance and
 * two buttons. The card does not navigate; it reports taps through the two callbacks it is given,
 * and a missing callback doubles as the signal to disable. distanceText is kept apart from the
 * layout as a plain function from number to text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/AppShadows';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import type { StaffProfile } from '@/shared/models';
import {
  ProfileAvatar,
  RatingWidget,
  TolviChip,
  TolviOutlineButton,
  TolviPrimaryButton,
  VerificationBadge,
} from '@/shared/widgets';

/** "2.5 km away": the distance with exactly one decimal. */
export function distanceText(distanceKm: number): string {
  // NaN and the infinities count as 0, so the card reads "0.0 km away" and not "NaN km away".
  // toFixed rounds and pads: 2.46 gives "2.5" and 3 gives "3.0".
  return `${(Number.isFinite(distanceKm) ? distanceKm : 0).toFixed(1)} km away`;
}

export interface StaffCardProps {
  staff: StaffProfile;
  /** Absent (a record without an id): the button is disabled. */
  onViewProfile?: () => void;
  /** Runs for the card itself and its "Book Now"; absent disables both. */
  onBook?: () => void;
  /**
   * Goes on the outer card only, not on the two buttons inside it.
   */
  testID?: string;
}

/** One professional of the search list; the card itself books, like its "Book Now". */
export function StaffCard({ staff, onViewProfile, onBook, testID }: StaffCardProps) {
  // A touch on an inner button belongs to that button, since React Native gives it to the
  // innermost responder, so "View Profile" does not book as well. The chip keys join the service
  // key and the index, which keeps them distinct when a service is listed twice.
  return (
    // The whole card is a tap target for the finger; screen readers reach the same action by "Book Now".
    <Pressable
      accessible={false}
      onPress={onBook}
      disabled={onBook === undefined}
      style={styles.card}
      testID={testID}
    >
      <View style={styles.top}>
        <ProfileAvatar diameter={64} fullName={staff.fullName} />
        <View style={styles.details}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
              {staff.fullName}
            </Text>
            {staff.isKycVerified && <VerificationBadge />}
          </View>
          <RatingWidget rating={staff.rating} reviewCount={staff.reviewCount} />
          <Text style={styles.title} numberOfLines={1}>
            {staff.title}
          </Text>
          <View style={styles.chips}>
            {staff.services.slice(0, 3).map((service, index) => (
              <TolviChip key={`${service.key}-${index}`} label={service.label} compact />
            ))}
          </View>
          <View style={styles.distance}>
            <MaterialIcons name="near-me" size={14} color={AppColors.onPrimaryContainer} aria-hidden />
            <Text style={styles.distanceText}>{distanceText(staff.distanceKm)}</Text>
          </View>
        </View>
      </View>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <TolviOutlineButton label="View Profile" icon="person-outline" onPress={onViewProfile} />
        </View>
        <View style={styles.button}>
          <TolviPrimaryButton label="Book Now" icon="arrow-forward" onPress={onBook} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The name may shrink, so a long one is cut with an ellipsis and the verification badge keeps its
 * place beside it. details needs flex 1 for this, as it limits the column to the width left by the
 * avatar. alignSelf on the distance keeps its pill as wide as its text; without it the pill would
 * stretch over the whole column. Both buttons have flex 1 and so share the row equally.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    padding: 16,
    gap: 16,
    ...AppShadows.cardShadow,
  },
  top: { flexDirection: 'row', gap: 14 },
  details: { flex: 1, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...withColor(AppTypography.h5, AppColors.textDark), flexShrink: 1 },
  title: withColor(AppTypography.bodySmall, AppColors.textMuted),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  distance: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    backgroundColor: AppColors.primaryContainer,
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  distanceText: withWeight(withColor(AppTypography.caption, AppColors.onPrimaryContainer), 600),
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
