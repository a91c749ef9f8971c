import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BookingMapper } from '@/core/data/BookingMapper';
import { DatePattern, formatDate } from '@/core/data/dateFormat';
import { ApiClient } from '@/core/network/ApiClient';
import { asList } from '@/core/network/json';
import { href, push } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors, tint } from '@/core/theme/colors';
import { loadedFrom, useLoad } from '@/shared/hooks/useLoad';
import { useShownAgain } from '@/shared/hooks/useShownAgain';
import { useLiveReload } from '@/shared/hooks/useLiveReload';
import { bookingIdOf, type BookingRecord } from '@/shared/models';
import { BookingTabBar, EmptyState, EmptyStates, ProfileAvatar } from '@/shared/widgets';
import { LoadFailure } from '@/shared/widgets/LoadFailure';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { PageLoading } from '@/shared/widgets/PageStates';

import { BOOKING_TABS, filterBookings, formatStatus, statusColor, statusOf } from './bookingTabs';

async function loadBookings() {
  const response = await ApiClient.instance.get('/bookings/staff');
  return loadedFrom(response, (body) => asList(body.bookings), 'Failed to load');
}

const BookingRow = memo(function BookingRow({ booking, opensRequest }: { booking: BookingRecord; opensRequest: boolean }) {
  const id = bookingIdOf(booking);
  const name = BookingMapper.customerName(booking);
  const service = BookingMapper.serviceFromString(booking.service);
  const status = statusOf(booking);
  const color = statusColor(status);
  const slot = BookingMapper.formatTimeSlot(booking.timeSlot);
  const when = formatDate(BookingMapper.parseDate(booking.date), DatePattern.dayMonthYear) + (slot !== '' ? ` • ${slot}` : '');
  const open = () =>
    void push(
      opensRequest ? href('/staff/new-request/:bookingId', { bookingId: id }) : href('/staff/booking/:bookingId', { bookingId: id }),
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

const TAB_TITLES = BOOKING_TABS.map((tab) => tab.title);

/** The professional's bookings over five tabs by status; the second tab of the staff shell. */
export function StaffBookingsPage() {
  const { data, loading, error, reload, refresh } = useLoad(loadBookings);
  useLiveReload(refresh, { bookings: true });
  // Back from a booking (accepted, declined, started there) or to the tab again: what is listed may have moved.
  useShownAgain('/staff/bookings', () => void refresh());
  const [selectedTab, setSelectedTab] = useState(0);
  const tab = BOOKING_TABS[selectedTab];
  const shown = filterBookings(data ?? [], tab.statuses);

  let body;
  if (loading) body = <PageLoading />;
  else if (error !== undefined) body = <LoadFailure message={error} onRetry={() => void reload()} />;
  else if (shown.length === 0) body = <EmptyState {...EmptyStates.staffBookings} />;
  else {
    body = (
      <FlashList
        key={selectedTab}
        data={shown}
        keyExtractor={(booking, index) => bookingIdOf(booking) || String(index)}
        renderItem={({ item }) => <BookingRow booking={item} opensRequest={selectedTab === 0} />}
        contentContainerStyle={styles.listContent}
        // A pull reloads with the full-screen indicator, as the first load does.
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} colors={[AppColors.primary]} />}
        testID="staff-bookings-list"
      />
    );
  }
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <PageAppBar title="Bookings" />
      <BookingTabBar titles={TAB_TITLES} selected={selectedTab} onSelect={setSelectedTab} scrollable />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, backgroundColor: AppColors.fillGrey },
  listContent: { padding: 16 },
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
