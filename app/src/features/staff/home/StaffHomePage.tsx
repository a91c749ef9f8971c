import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { href, push } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { bookingIdOf } from '@/shared/models';
import { LoadNotice, ProfileAvatar, WalletCard } from '@/shared/widgets';

import { LiveBookingCard } from './LiveBookingCard';
import { useStaffHomePageState } from './useStaffHomePageState';
import { AcceptingRequestsSwitch } from './AcceptingRequestsSwitch';

/** A grey block where figures will appear; not animated. */
function ShimmerCard({ height }: { height: number }) {
  return <View style={[styles.shimmer, { height }]} testID="shimmer" />;
}

function statCard(count: number, caption: string, color: string) {
  return (
    <View
      key={caption}
      style={styles.stat}
      accessible
      accessibilityLabel={`${count} ${caption}`}
      testID={`stat-${caption}`}
    >
      <Text style={[styles.statCount, { color }]}>{count}</Text>
      <Text style={styles.statCaption}>{caption}</Text>
    </View>
  );
}

/** The professional's first tab: earnings, today's activity and the bookings that need them. */
export function StaffHomePage() {
  const state = useStaffHomePageState();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void state.refresh()}
            colors={[AppColors.primary]}
          />
        }
        testID="staff-home-scroll"
      >
        <View style={styles.header}>
          <View style={styles.greeting}>
            <Text style={styles.hello}>Good morning,</Text>
            {/* The page's first heading: where the focus goes when the home opens. */}
            <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
              {state.firstName}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            onPress={() => void push(href('/staff/notifications'))}
            style={styles.bell}
          >
            <MaterialIcons name="notifications-none" size={24} color={AppColors.textDark} aria-hidden />
          </Pressable>
          <ProfileAvatar diameter={44} photoUrl={state.profilePhotoUrl} fullName={state.fullName} />
        </View>

        {state.offline && <LoadNotice onRetry={() => void state.refresh()} />}
        <AcceptingRequestsSwitch />

        {state.walletLoading ? (
          <ShimmerCard height={110} />
        ) : (
          state.wallet !== undefined && (
            <WalletCard
              title="Today's Earnings"
              amount={state.wallet.balance}
              actionLabel="View Wallet"
              onAction={() => void push(href('/staff/wallet'))}
              secondLabel="Total Earnings"
              secondAmount={state.wallet.totalEarnings}
            />
          )
        )}

        <Text style={styles.heading} accessibilityRole="header">
          Today&apos;s Activity
        </Text>
        <View style={styles.stats}>
          {state.statsLoading
            ? [0, 1, 2].map((i) => (
                <View key={i} style={styles.grow}>
                  <ShimmerCard height={72} />
                </View>
              ))
            : state.counts !== undefined && [
                statCard(state.counts.completed, 'Completed', '#16A34A'),
                statCard(state.counts.upcoming, 'Upcoming', '#F59E0B'),
                statCard(state.counts.cancelled, 'Cancelled', '#DC2626'),
              ]}
        </View>

        <View style={styles.liveHeading}>
          <Text style={[styles.heading, styles.grow]} accessibilityRole="header">
            Live Booking Requests
          </Text>
          {(state.liveBookings?.length ?? 0) > 0 && <View style={styles.livePill} testID="live-pill" />}
        </View>
        {state.liveLoading ? (
          <ShimmerCard height={160} />
        ) : state.liveBookings === undefined ? null : state.liveBookings.length === 0 ? (
          <View style={styles.noneBox}>
            <MaterialIcons name="check-circle" size={28} color={AppColors.primary} aria-hidden />
            <Text style={styles.noneText}>No pending requests</Text>
          </View>
        ) : (
          <View style={styles.list} testID="live-list">
            {state.liveBookings.map((booking, index) => (
              <LiveBookingCard
                key={bookingIdOf(booking) || String(index)}
                booking={booking}
                onUpdated={state.loadLiveBooking}
                onDeclined={state.loadLiveBooking}
              />
            ))}
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  // Grows to the screen's height so that a short page can still be pulled down.
  content: { flexGrow: 1, padding: 20, gap: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  greeting: { flex: 1 },
  hello: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  name: AppTypography.h2,
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  shimmer: { alignSelf: 'stretch', backgroundColor: '#EEEEEE', borderRadius: 16 },
  heading: { ...AppTypography.h4, marginTop: 4 },
  stats: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  stat: {
    flex: 1,
    minHeight: 72,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  statCount: { ...AppTypography.h2 },
  statCaption: withColor(AppTypography.labelMedium, AppColors.textMuted),
  liveHeading: { flexDirection: 'row', alignItems: 'center' },
  livePill: { width: 24, height: 8, borderRadius: 100, backgroundColor: AppColors.primary, marginTop: 4 },
  list: { gap: 12 },
  noneBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 20,
    borderRadius: 16,
    backgroundColor: AppColors.fillGrey,
  },
  noneText: withColor(AppTypography.bodyMedium, AppColors.textMuted),
});
