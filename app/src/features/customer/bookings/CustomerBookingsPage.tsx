/*
 * Draws the customer's bookings as cards under a row of tabs. The page hook owns the data, the
 * selected tab and the actions; the page passes them on to the shared tab screen, which calls back
 * for the bookings it draws. A card derives its texts, badge and buttons from the raw JSON record
 * each time it renders and keeps no state of its own. A press hands that same record back to the
 * hook, which acts on it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BookingMapper } from '@/core/data/BookingMapper';
import { DatePattern, formatDate } from '@/core/data/dateFormat';
import type { JsonObject } from '@/core/network/json';
import { AppTypography, withWeight } from '@/core/theme/AppTypography';
import { AppColors, tint } from '@/core/theme/colors';
import { BookingStatus, bookingIdOf } from '@/shared/models';
import { BookingsTabScreen, EmptyStates, StatusBadge, TolviTextButton } from '@/shared/widgets';

import { bookingTabs, hasReview, isFinished, statusText } from './bookingTabs';
import { useCustomerBookingsPageState } from './useCustomerBookingsPageState';

const STAR_AMBER = AppColors.star;

/** The card's second line: the date, and " • " with the time slot when there is one. */
export function whenLine(booking: JsonObject): string {
  // The raw date is parsed first and then formatted, so "2026-12-24" becomes "24 Dec 2026".
  const date = formatDate(BookingMapper.parseDate(booking.date), DatePattern.dayMonthYear);
  // An absent slot formats to an empty string, which drops the bullet too; with "09:00 AM–10:00
  // AM" the line is "24 Dec 2026 • 09:00 AM - 10:00 AM".
  const slot = BookingMapper.formatTimeSlot(booking.timeSlot);
  return slot === '' ? date : `${date} • ${slot}`;
}

interface BookingCardProps {
  booking: JsonObject;
  /**
   * The callbacks take the booking as an argument, so one function serves all the cards and needs
   * no wrapper per card.
   */
  onOpen: (booking: JsonObject) => void;
  onRate: (booking: JsonObject) => void;
  onPayFee: (booking: JsonObject) => void;
  onCancel: (booking: JsonObject) => void;
}

/**
 * memo skips the redraw while all five props keep their identity. The page therefore passes the
 * hook's functions straight through; an inline arrow in place of one of them would redraw the
 * cards on each page render.
 */
const BookingCard = memo(function BookingCard({
  booking,
  onOpen,
  onRate,
  onPayFee,
  onCancel,
}: BookingCardProps) {
  // The id goes into the test IDs, which keep cards apart when two bookings share a professional
  // or a status.
  const id = bookingIdOf(booking);
  const service = BookingMapper.serviceFromString(booking.service);
  const name = BookingMapper.staffName(booking);
  const when = whenLine(booking);
  // The status is read in two ways: its text decides whether the booking is finished, while the
  // parsed value below feeds the badge and the unpaid check.
  const finished = isFinished(statusText(booking));
  // A review of null counts as none, so such a booking still offers "Rate".
  const rated = hasReview(booking);
  const status = BookingMapper.statusFromString(booking.status);
  const unpaid = status === BookingStatus.pendingPayment;
  // The star or "Rate" lies over the card instead of in its row, so an empty view before the
  // chevron holds the space and keeps the texts from running under it. box-none lets touches
  // beside the button fall through to the card.
  return (
    <View style={styles.cardFrame} testID={`booking-card-${id}`}>
      {/* The card and "Rate" are siblings, so that no button sits inside another. */}
      <Pressable
        // Named by the texts it shows.
        accessibilityRole="button"
        onPress={() => onOpen(booking)}
        style={styles.card}
      >
        <View style={styles.badge}>
          <MaterialCommunityIcons name={service.icon} size={22} color={AppColors.primary} aria-hidden />
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.service} numberOfLines={1}>
            {service.label}
          </Text>
          <Text style={styles.when} numberOfLines={2}>
            {when}
          </Text>
          <View style={styles.status}>
            <StatusBadge status={status} testID={`booking-status-${id}`} />
          </View>
        </View>
        {finished && <View style={rated ? styles.starRoom : styles.rateRoom} />}
        <MaterialIcons name="chevron-right" size={24} color={AppColors.hint} aria-hidden />
      </Pressable>
      {finished && (
        <View style={styles.trailing} pointerEvents="box-none">
          {rated ? (
            <MaterialIcons
              name="star"
              size={22}
              color={STAR_AMBER}
              accessibilityLabel="Rated"
              testID={`rated-${id}`}
            />
          ) : (
            <TolviTextButton
              label="Rate"
              accessibilityLabel={`Rate ${name}`}
              onPress={() => onRate(booking)}
              testID={`rate-${id}`}
            />
          )}
        </View>
      )}
      {unpaid && (
        <View style={styles.unpaid}>
          <Text style={styles.unpaidText}>The booking fee is not paid yet.</Text>
          <View style={styles.unpaidActions}>
            <TolviTextButton
              label="Cancel"
              accessibilityLabel={`Cancel booking with ${name}`}
              onPress={() => onCancel(booking)}
            />
            <TolviTextButton
              label="Pay fee"
              accessibilityLabel={`Pay fee for ${name}`}
              onPress={() => onPayFee(booking)}
            />
          </View>
        </View>
      )}
    </View>
  );
});

/**
 * Built once at load, so the array keeps its identity across renders. Its order must match
 * state.tabs, because selectedTab indexes both.
 */
const TAB_TITLES = bookingTabs.map((tab) => tab.title);

/** The customer's bookings, the second tab of the customer shell. */
export function CustomerBookingsPage() {
  const state = useCustomerBookingsPageState();
  return (
    <BookingsTabScreen
      title="My Bookings"
      tabTitles={TAB_TITLES}
      selectedTab={state.selectedTab}
      onSelectTab={state.selectTab}
      loading={state.loading}
      loaded={state.loaded}
      error={state.error}
      reload={() => void state.reload()}
      bookings={state.tabs[state.selectedTab]}
      empty={EmptyStates.customerBookings}
      renderBooking={(booking) => (
        <BookingCard
          booking={booking}
          onOpen={state.open}
          onRate={state.rate}
          onPayFee={state.payFee}
          onCancel={state.cancel}
        />
      )}
    />
  );
}

/**
 * The trailing layer is absolute and takes no room, hence rateRoom (40) and starRoom (24) inside
 * the row; a wider button needs a wider spacer. The unpaid strip is pulled up by 8 to meet the
 * card's rounded lower corners, so 8 of its 16 top padding stays clear below the card.
 */
const styles = StyleSheet.create({
  cardFrame: { marginBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    padding: 14,
    gap: 12,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: tint(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  name: withWeight(AppTypography.bodyMedium, 600),
  service: { ...AppTypography.bodySmall, color: AppColors.textMuted },
  when: { ...AppTypography.bodySmall, color: tint(AppColors.primary, 0.85), marginTop: 2 },
  status: { marginTop: 6, alignSelf: 'flex-start' },
  unpaid: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: -8,
    paddingTop: 16,
    paddingHorizontal: 14,
    paddingBottom: 4,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    backgroundColor: AppColors.amberLight,
  },
  unpaidText: { ...AppTypography.bodySmall, flex: 1 },
  unpaidActions: { flexDirection: 'row', gap: 4 },
  rateRoom: { width: 40 },
  starRoom: { width: 24 },
  trailing: { position: 'absolute', right: 44, top: 0, bottom: 0, justifyContent: 'center' },
});
