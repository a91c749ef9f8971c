/*
 * Turns a booking into display strings through customerLine and draws them as an avatar with name
 * and service. With rows set, the same block is placed in a grey panel above the time slot and
 * location.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import type { BookingRecord } from '@/shared/models';
import { ProfileAvatar } from '@/shared/widgets';

import { customerLine } from './serviceFlow';

/** The customer and the category at the top of both screens; the start screen adds time and place. */
export function BookingHeader({ booking, rows = false }: { booking: BookingRecord; rows?: boolean }) {
  const line = customerLine(booking);
  const who = (
    <View style={styles.who}>
      <ProfileAvatar diameter={44} fullName={line.name} />
      <View style={styles.grow}>
        <Text style={styles.name}>{line.name}</Text>
        <Text style={styles.service}>{line.service}</Text>
      </View>
    </View>
  );
  // The block built above is returned bare by default. Both forms share it, so a change to the
  // name or service lines shows in each.
  if (!rows) return who;
  return (
    <View style={styles.panel}>
      {who}
      <View style={styles.row}>
        <Text style={styles.label}>Time Slot</Text>
        <Text style={styles.value}>{line.timeSlot}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>Location</Text>
        <Text style={styles.value}>{line.location}</Text>
      </View>
    </View>
  );
}

/**
 * In a row, value may shrink and is aligned right, so a long location wraps beside its label
 * instead of running past the panel's edge.
 */
const styles = StyleSheet.create({
  panel: { padding: 16, borderRadius: 16, backgroundColor: AppColors.fillGrey, gap: 14 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  name: AppTypography.h5,
  service: withColor(AppTypography.bodySmall, AppColors.textMuted),
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 16 },
  label: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  value: { ...AppTypography.labelLarge, flexShrink: 1, textAlign: 'right' },
});
