/*
 * Lays out the professional's home as a single scrolling list. One hook supplies the figures, the
 * live bookings and the functions that load them; the page hands that state to the header and each
 * booking to a card. The header and the empty-list view tell loading, failed and loaded apart, so
 * a figure that could not be read is left out and not shown as zero. Cards get the reload function
 * and call for fresh bookings themselves.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { href, push } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { bookingIdOf } from '@/shared/models';
import { LoadNotice, ProfileAvatar, WalletCard, Screen } from '@/shared/widgets';

import { LiveBookingCard } from './LiveBookingCard';
import { useStaffHomePageState } from './useStaffHomePageState';
import { AcceptingRequestsSwitch } from './AcceptingRequestsSwitch';

/** A grey block where figures will appear; not animated. */
function ShimmerCard({ height }: { height: number }) {
  // The caller gives the height of what will stand there, so the page moves little when the
  // content arrives: 110 for the wallet, 72 for a count, 160 for the first card.
  return <View style={[styles.shimmer, { height }]} testID="shimmer" />;
}

/**
 * Called as a plain function, and its results go into an array, which is why the key is set here;
 * captions must therefore differ within the row. The box is one accessible element, read as "3
 * Completed" instead of a number and a word apart.
 */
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

/** What stands above the live requests: greeting, wallet, today's counts and the list's heading. */
function HomeHeader({ state }: { state: ReturnType<typeof useStaffHomePageState> }) {
  // Wallet and counts each have three outcomes: a grey block while loading, the figures once
  // known, and nothing when loading ended without a value. In the last case the load notice
  // explains the gap. The notice can also stand above figures from an earlier load. The small pill
  // beside the last heading appears only with at least one live booking; an unknown list counts as
  // none.
  return (
    <View style={styles.headerBlock}>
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
              statCard(state.counts.completed, 'Completed', AppColors.primary),
              statCard(state.counts.upcoming, 'Upcoming', AppColors.amber),
              statCard(state.counts.cancelled, 'Cancelled', AppColors.error),
            ]}
      </View>

      <View style={styles.liveHeading}>
        <Text style={[styles.heading, styles.grow]} accessibilityRole="header">
          Live Booking Requests
        </Text>
        {(state.liveBookings?.length ?? 0) > 0 && <View style={styles.livePill} testID="live-pill" />}
      </View>
    </View>
  );
}

/** In place of cards: the placeholder while the first load runs, or the note that nothing waits. */
function NoCards({ loading, loaded }: { loading: boolean; loaded: boolean }) {
  // The order of these tests matters: a first load has no bookings yet either, and must show the
  // placeholder and not the blank below.
  if (loading) return <ShimmerCard height={160} />;
  // The load ended without a list, so nothing is known about waiting requests. Saying there are
  // none would be a false statement.
  if (!loaded) return null;
  return (
    <View style={styles.noneBox}>
      <MaterialIcons name="check-circle" size={28} color={AppColors.primary} aria-hidden />
      <Text style={styles.noneText}>No pending requests</Text>
    </View>
  );
}

/**
 * The space between cards is a component of its own because the list places its rows itself; it
 * stands between two cards, not after the last.
 */
function CardGap() {
  return <View style={styles.cardGap} />;
}

/**
 * The professional's first tab: earnings, today's activity and the bookings that need them. The
 * page is one list whose head is the figures, so only the cards on screen are drawn however many
 * requests wait.
 */
export function StaffHomePage() {
  // Read once here and passed down, so the header and the list below it are always drawn from the
  // same state.
  const state = useStaffHomePageState();
  // An empty array while loading, or when no list could be read, makes the list draw its empty
  // view. That view is given the two flags it needs to tell these cases from a list that is really
  // empty.
  const cards = state.liveLoading ? [] : (state.liveBookings ?? []);
  // A booking without an id takes its index as the key, so that two of them do not share an empty
  // one. Requests and other jobs are separate item types because their button rows differ: a
  // recycled cell is then reused for a card of much the same build.
  return (
    <Screen edges={['top']}>
      <FlashList
        data={cards}
        keyExtractor={(booking, index) => bookingIdOf(booking) || String(index)}
        renderItem={({ item, index }) => (
          // Keyed by booking, so a recycled cell never hands one card's running action to another.
          <LiveBookingCard
            key={bookingIdOf(item) || String(index)}
            booking={item}
            onUpdated={state.loadLiveBooking}
          />
        )}
        getItemType={(booking) => (booking.status === 'requested' ? 'request' : 'job')}
        ListHeaderComponent={<HomeHeader state={state} />}
        ListEmptyComponent={<NoCards loading={state.liveLoading} loaded={state.liveBookings !== undefined} />}
        ItemSeparatorComponent={CardGap}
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
      />
    </Screen>
  );
}

/**
 * The stat style's minimum height of 72 matches the placeholder height used for the counts, and
 * the bell is a 48 square around a 24 icon so that it is easy to hit. Change the first pair
 * together, or the row jumps when the counts arrive.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32 },
  headerBlock: { gap: 16, marginBottom: 16 },
  cardGap: { height: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  greeting: { flex: 1 },
  hello: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  name: AppTypography.h2,
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  shimmer: { alignSelf: 'stretch', backgroundColor: AppColors.shimmer, borderRadius: 16 },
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
