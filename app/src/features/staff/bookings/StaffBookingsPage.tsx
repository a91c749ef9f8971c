import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BookingMapper } from '@/core/data/BookingMapper';
import { DatePattern, formatDate } from '@/core/data/dateFormat';
import { href, push } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors, tint } from '@/core/theme/colors';
import { useStaffBookings } from '@/shared/hooks/bookingDetails';
import { bookingIdOf, type BookingRecord } from '@/shared/models';
import { BookingsTabScreen, EmptyStates, ProfileAvatar } from '@/shared/widgets';

import { BOOKING_TABS, filterBookings, formatStatus, statusColor, statusOf } from './bookingTabs';

const BookingRow = memo(function BookingRow({
  booking,
  opensRequest,
}: {
  booking: BookingRecord;
  opensRequest: boolean;
}) {
  const id = bookingIdOf(booking);
  const name = BookingMapper.customerName(booking);
  const service = BookingMapper.serviceFromString(booking.service);
  const status = statusOf(booking);
  const color = statusColor(status);
  const slot = BookingMapper.formatTimeSlot(booking.timeSlot);
  const when =
    formatDate(BookingMapper.parseDate(booking.date), DatePattern.dayMonthYear) +
    (slot !== '' ? ` • ${slot}` : '');
  const open = () =>
    void push(
      opensRequest
        ? href('/staff/new-request/:bookingId', { bookingId: id })
        : href('/staff/booking/:bookingId', { bookingId: id }),
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${service.label}, ${formatStatus(status)}, ${when}`}
      onPress={open}
      style={styles.card}
      testID={`staff-booking-${id}`}
    >
      <ProfileAvatar diameter={40} photoUrl={BookingMapper.customerPhotoUrl(booking)} fullName={name} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.middle}>
          <Text style={styles.service} numberOfLines={1}>
            {service.label}
          </Text>
          <View style={[styles.pill, { backgroundColor: tint(color, 0.12) }]}>
            <Text style={[styles.pillText, { color }]}>{formatStatus(status)}</Text>
          </View>
        </View>
        <Text style={styles.when} numberOfLines={1}>
          {when}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={AppColors.hint} aria-hidden />
    </Pressable>
  );
});

/**
 * Built once from BOOKING_TABS, so a title's position is also the index of its tab. The screen
 * relies on that when it uses the selected index to look up the statuses.
 */
const TAB_TITLES = BOOKING_TABS.map((tab) => tab.title);

/** The professional's bookings over five tabs by status; the second tab of the staff shell. */
export function StaffBookingsPage() {
  // Asked again when shown again: back from a booking accepted, declined or started there.
  const { data, loading, error, reload } = useStaffBookings();
  const [selectedTab, setSelectedTab] = useState(0);
  const tab = BOOKING_TABS[selectedTab];
  return (
    <BookingsTabScreen
      title="Bookings"
      tabTitles={TAB_TITLES}
      selectedTab={selectedTab}
      onSelectTab={setSelectedTab}
      scrollableTabs
      loading={loading}
      loaded={data !== undefined}
      error={error}
      // A pull reloads with the full-screen indicator, as the first load does.
      reload={() => void reload()}
      bookings={filterBookings(data ?? [], tab.statuses)}
      empty={EmptyStates.staffBookings}
      renderBooking={(booking) => <BookingRow booking={booking} opensRequest={selectedTab === 0} />}
      listTestID="staff-bookings-list"
    />
  );
}

/**
 * The service text takes the free width of its line and is cut to one line, which leaves the
 * status pill its full size beside a long service name. The pill's colours are set in the row
 * because they depend on the status.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
  },
  texts: { flex: 1, gap: 2 },
  name: withWeight(AppTypography.bodyMedium, 600),
  middle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  service: { ...withColor(AppTypography.bodySmall, AppColors.textMuted), flex: 1 },
  pill: { borderRadius: 100, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: withWeight(AppTypography.caption, 600),
  when: withWeight(withColor(AppTypography.bodySmall, AppColors.primary), 500),
});
