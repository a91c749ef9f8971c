/*
 * Draws the content of a bottom sheet that explains why a time slot was refused and offers other
 * slots to tap. showConflictBottomSheet passes the conflict's fields to the component and gives it
 * two callbacks that both end in the same close function, one with a slot and one with undefined.
 * The component keeps no state and sends nothing, so whoever awaits the promise decides what
 * happens to the order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { TolviOutlineButton, showBottomSheet } from '@/shared/widgets';

import type { SlotConflict } from './bookingOrder';

/**
 * Used both as the visible heading and as the accessibility label of the sheet, so the two cannot
 * drift apart.
 */
export const CONFLICT_TITLE = 'Time Slot Unavailable';
/**
 * The three conflict shades belong to the no-slots box; the icon beside the title takes the error
 * colour instead.
 */
const ORANGE = AppColors.conflict;
const ORANGE_LIGHT = AppColors.conflictFill;
const ORANGE_BORDER = AppColors.conflictEdge;

export interface SlotConflictSheetProps extends SlotConflict {
  /**
   * Receives the slot text exactly as it stands in suggestedSlots, neither parsed nor reformatted.
   */
  onSelect: (slot: string) => void;
  /** "Choose Different Date": only closes the sheet. */
  onClose: () => void;
}

/** Shown when the slot of an order is taken: the free slots the server proposes for that day. */
export function SlotConflictSheet({
  suggestedSlots,
  conflictingSlot,
  reason,
  onSelect,
  onClose,
}: SlotConflictSheetProps) {
  // An empty reason counts as a missing one: with reason '' and conflictingSlot '09:00 AM - 10:00
  // AM' the line reads "Staff already has a booking at 09:00 AM - 10:00 AM". The chip keys join
  // index and text, so a slot suggested twice still gets two distinct keys.
  return (
    <View style={styles.panel}>
      <View style={styles.titleRow}>
        <MaterialIcons name="schedule" size={28} color={AppColors.error} aria-hidden />
        <Text style={styles.title} accessibilityRole="header">
          {CONFLICT_TITLE}
        </Text>
      </View>
      <Text style={styles.line}>
        {reason !== undefined && reason !== '' ? reason : `Staff already has a booking at ${conflictingSlot}`}
      </Text>
      {suggestedSlots.length > 0 ? (
        <>
          <Text style={styles.heading}>Available Slots for this Date</Text>
          <View style={styles.chips}>
            {suggestedSlots.map((slot, index) => (
              <Pressable
                key={`${index}-${slot}`}
                accessibilityRole="button"
                accessibilityLabel={slot}
                onPress={() => onSelect(slot)}
                style={styles.chip}
              >
                <MaterialIcons name="check-circle" size={16} color={AppColors.primary} aria-hidden />
                <Text style={styles.chipText}>{slot}</Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : (
        <View style={styles.noSlots} testID="no-slots-box">
          <MaterialIcons name="info-outline" size={20} color={ORANGE} aria-hidden />
          <Text style={styles.noSlotsText}>
            No available slots found for this date. Please select a different date.
          </Text>
        </View>
      )}
      <View style={styles.button}>
        <TolviOutlineButton label="Choose Different Date" onPress={onClose} />
      </View>
    </View>
  );
}

/** Opens the sheet; resolves with the slot tapped, or undefined when it is closed. */
export function showConflictBottomSheet(conflict: SlotConflict): Promise<string | undefined> {
  // The button's undefined is the same result as a sheet closed without a choice, so callers need
  // to test for one value only.
  return showBottomSheet<string>(
    (close) => (
      <SlotConflictSheet
        suggestedSlots={conflict.suggestedSlots}
        conflictingSlot={conflict.conflictingSlot}
        reason={conflict.reason}
        onSelect={(slot) => close(slot)}
        onClose={() => close(undefined)}
      />
    ),
    { accessibilityLabel: CONFLICT_TITLE },
  );
}

/**
 * The chips wrap onto further rows when they do not fit. In the no-slots box, flex: 1 gives the
 * text the width left beside the icon, so a long sentence breaks into lines instead of running out
 * of the box.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 24, paddingBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: AppTypography.h4,
  line: { ...AppTypography.bodyMedium, color: AppColors.textMuted, marginTop: 8 },
  heading: { ...AppTypography.labelLarge, marginTop: 20, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 100,
    borderWidth: 1,
    borderColor: AppColors.primary,
    backgroundColor: AppColors.primaryContainer,
  },
  chipText: withWeight(withColor(AppTypography.labelMedium, AppColors.onPrimaryContainer), 600),
  noSlots: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    marginTop: 20,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ORANGE_BORDER,
    backgroundColor: ORANGE_LIGHT,
  },
  noSlotsText: { ...withColor(AppTypography.bodyMedium, AppColors.conflictText), flex: 1 },
  button: { marginTop: 24 },
});
