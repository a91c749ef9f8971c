/*
 * Draws a banner of one icon and one text, styled by the kind of state a booking is in. The looks
 * sit in a constant table whose keys are also the allowed kinds, so the component only looks one
 * up. endedPanelKind turns a status string into one of the two refusal kinds, or undefined when
 * neither fits; a caller that wants the waiting or paid banner names that kind itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors, tint } from '@/core/theme/colors';

import type { MaterialIconName } from './icons';

interface PanelLook {
  text: string;
  icon: MaterialIconName;
  fill: string;
  border: string;
  color: string;
  weight: 400 | 600;
}

/**
 * "satisfies" checks each entry against PanelLook yet keeps the exact keys. A plain Record<string,
 * PanelLook> annotation would widen them to string, and BookingPanelKind would then accept any
 * text.
 */
const PANELS = {
  waiting: {
    text: 'Waiting for Customer Payment…',
    icon: 'hourglass-empty',
    fill: AppColors.waitingFill,
    border: AppColors.waitingEdge,
    color: AppColors.waiting,
    weight: 400,
  },
  paid: {
    text: 'Payment Received',
    icon: 'check-circle',
    fill: AppColors.primaryContainer,
    border: tint(AppColors.primary, 0.4),
    color: AppColors.primary,
    weight: 600,
  },
  declined: {
    text: 'Booking Declined',
    icon: 'cancel',
    fill: AppColors.refusalFill,
    border: AppColors.refusalEdge,
    color: AppColors.refusal,
    weight: 400,
  },
  cancelled: {
    text: 'Booking Cancelled',
    icon: 'cancel',
    fill: AppColors.refusalFill,
    border: AppColors.refusalEdge,
    color: AppColors.refusal,
    weight: 400,
  },
} as const satisfies Record<string, PanelLook>;

/**
 * Follows the table: an entry added to or removed from PANELS changes this type with it.
 */
export type BookingPanelKind = keyof typeof PANELS;

/** The panel for a booking whose next step is not the professional's: it waits, was paid, or ended. */
export function BookingStatusPanel({ kind }: { kind: BookingPanelKind }) {
  const look: PanelLook = PANELS[kind];
  return (
    <View
      style={[styles.panel, { backgroundColor: look.fill, borderColor: look.border }]}
      testID={`panel-${kind}`}
    >
      <MaterialIcons name={look.icon} size={22} color={look.color} aria-hidden />
      <Text style={[styles.text, withWeight(withColor(AppTypography.bodyMedium, look.color), look.weight)]}>
        {look.text}
      </Text>
    </View>
  );
}

/** The panel of a booking that ended without service, if it did. */
export function endedPanelKind(status: string): 'declined' | 'cancelled' | undefined {
  // The comparison narrows the string to two literals that are also keys of PANELS, so the result
  // can be passed on as a kind. Case counts: "Declined" gives undefined.
  return status === 'declined' || status === 'cancelled' ? status : undefined;
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
  },
  text: { flex: 1 },
});
