/*
 * Lays out a booking's bill as a bordered card. The amounts are read from the untyped booking by
 * BookingMapper and printed through formatMoney. Nothing is added up here, so the total is the
 * mapper's own figure and not the sum of the rows above it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BookingMapper } from '@/core/data/BookingMapper';
import { formatMoney } from '@/core/data/money';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

/**
 * The label takes the free width, which keeps the amount at the right edge even when an item has a
 * long name.
 */
function BillRow({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.row}>
      <Text style={[withColor(AppTypography.bodyMedium, AppColors.textMuted), styles.label]}>{label}</Text>
      <Text style={withWeight(AppTypography.bodyMedium, 600)}>{formatMoney(amount)}</Text>
    </View>
  );
}

/**
 * A booking's bill as both parties read it: the service charge, the additional charges (item by
 * item when the professional gave items), the total and the professional's notes.
 */
export function BillBreakdown({ booking }: { booking: unknown }) {
  const lines = BookingMapper.billLines(booking);
  // Shown only when there are no item lines, because the items already stand for the extra charges
  // and a second figure would read as charged twice. No lines and 250 give one "Additional
  // Charges" row; no lines and 0 give none.
  const additional = BookingMapper.additionalCharge(booking);
  const notes = BookingMapper.billNotes(booking);
  // The index in each item's key keeps two items with the same name apart.
  return (
    <View style={styles.bill} testID="bill">
      <BillRow label="Service Charge" amount={BookingMapper.serviceCharge(booking)} />
      {lines.length > 0
        ? lines.map((line, index) => (
            <BillRow key={`${index}-${line.name}`} label={line.name} amount={line.amount} />
          ))
        : additional > 0 && <BillRow label="Additional Charges" amount={additional} />}
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={AppTypography.h5}>Total</Text>
        <Text style={AppTypography.importantNumberLarge}>
          {formatMoney(BookingMapper.totalServiceAmount(booking))}
        </Text>
      </View>
      {notes !== '' && (
        <View style={styles.notes}>
          <Text style={withColor(AppTypography.caption, AppColors.textMuted)}>
            Notes from the professional
          </Text>
          <Text style={AppTypography.bodyMedium}>{notes}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bill: { borderWidth: 1, borderColor: AppColors.outline, borderRadius: 16, padding: 16, gap: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  label: { flex: 1 },
  divider: { height: 1, backgroundColor: AppColors.outline },
  notes: { gap: 4, paddingTop: 4 },
});
