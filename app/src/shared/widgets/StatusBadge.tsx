import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import type { BookingStatus } from '@/shared/models';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';

/** A fill and the text colour drawn on it. */
interface BadgeFamily {
  readonly fill: string;
  readonly text: string;
}

const green: BadgeFamily = { fill: AppColors.primaryContainer, text: AppColors.onPrimaryContainer };
const amber: BadgeFamily = { fill: AppColors.amberLight, text: AppColors.amber };
const red: BadgeFamily = { fill: AppColors.redLight, text: AppColors.error };

/**
 * Label and colour of every booking status, keyed by its wire name. Amber waits for someone, green is
 * confirmed, running or paid, red ended without service.
 */
export const statusBadgeLooks = {
  pendingPayment: { label: 'Pending Payment', family: amber },
  paymentSuccess: { label: 'Payment Done', family: green },
  requested: { label: 'Requested', family: amber },
  accepted: { label: 'Accepted', family: green },
  declined: { label: 'Declined', family: red },
  cancelled: { label: 'Cancelled', family: red },
  ongoing: { label: 'Ongoing', family: green },
  serviceCompleted: { label: 'Service Done', family: amber },
  paymentPending: { label: 'Payment Pending', family: amber },
  paymentCompleted: { label: 'Payment Done', family: green },
  completed: { label: 'Completed', family: green },
} as const satisfies Record<BookingStatus, { label: string; family: BadgeFamily }>;

export function statusBadgeLook(status: string | undefined): { label: string; family: BadgeFamily } {
  const key = typeof status === 'string' ? status.replace(/^BookingStatus\./, '') : '';
  if (Object.prototype.hasOwnProperty.call(statusBadgeLooks, key)) {
    return statusBadgeLooks[key as BookingStatus];
  }
  // A status this build does not know: show its name as a waiting state rather than nothing.
  return { label: key === '' ? 'Unknown' : key, family: amber };
}

export interface StatusBadgeProps {
  /** Any text is drawn safely; a name this build does not know shows as itself. */
  status: BookingStatus | (string & {});
  testID?: string;
}

export function StatusBadge({ status, testID }: StatusBadgeProps) {
  const look = statusBadgeLook(status);
  return (
    <View style={[styles.pill, { backgroundColor: look.family.fill }]} testID={testID}>
      <Text style={withWeight(withColor(AppTypography.caption, look.family.text), 600)} numberOfLines={1}>
        {look.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 100, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
});
