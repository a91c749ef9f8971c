/*
 * Holds the wording and icons of the empty lists in one table, and the component that draws one
 * such entry. An entry has exactly the component's props, so a screen can spread it straight in.
 * The table is checked against those props at compile time while its literal types are kept, so a
 * misspelt icon name fails the type check. The component has no state and offers no button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { AppTypography, withColor } from '@/core/theme/AppTypography';

import type { MaterialIconName } from './icons';

export interface EmptyStateProps {
  icon: MaterialIconName;
  title: string;
  message: string;
}

/** The texts of the empty lists, so that every screen shows the same words. */
export const EmptyStates = {
  notifications: { icon: 'notifications-off', title: 'No Notifications', message: "You're all caught up!" },
  customerBookings: {
    icon: 'calendar-today',
    title: 'No Bookings',
    message: "You don't have any bookings in this category yet.",
  },
  staffBookings: { icon: 'calendar-today', title: 'No Bookings', message: 'No bookings in this category.' },
  professionals: {
    icon: 'search-off',
    title: 'No Available Professionals',
    message: 'No professionals are available for this service near you right now.',
  },
  transactions: {
    icon: 'receipt',
    title: 'No Transactions',
    message: 'Your transaction history will appear here.',
  },
} as const satisfies Record<string, EmptyStateProps>;

/** The message shown in place of an empty list, centred in the space it is given. */
export function EmptyState({ icon, title, message }: EmptyStateProps) {
  // The icon is hidden from screen readers because the title and message already say everything.
  return (
    <View style={styles.box}>
      <View style={styles.circle}>
        <MaterialIcons name={icon} size={40} color={AppColors.primary} aria-hidden />
      </View>
      <Text style={[AppTypography.h4, styles.title]}>{title}</Text>
      <Text style={[withColor(AppTypography.bodyMedium, AppColors.textMuted), styles.message]}>
        {message}
      </Text>
    </View>
  );
}

/**
 * The box fills its parent through flex, so the parent needs a height of its own for the vertical
 * centring to show. The circle's radius is half its side, 40 of 80; change them together.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 24, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
});
