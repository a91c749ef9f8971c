import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { useLoadOnWhileNothingShown, type PagedList } from '@/shared/hooks/usePagedList';
import { bookingIdOf, type BookingRecord } from '@/shared/models';

import { BookingTabBar } from './BookingTabBar';
import { EmptyState, type EmptyStateProps } from './EmptyState';
import { LoadFailure } from './LoadFailure';
import { LoadNotice } from './LoadNotice';
import { PageAppBar } from './PageAppBar';
import { PageLoading } from './PageStates';
import { PagingFooter } from './PagingFooter';
import { Screen } from './Screen';

export interface BookingsTabScreenProps<T extends BookingRecord> {
  title: string;
  tabTitles: readonly string[];
  selectedTab: number;
  onSelectTab: (index: number) => void;
  /** Tabs as wide as their titles, scrolling sideways; otherwise they share the width. */
  scrollableTabs?: boolean;
  loading: boolean;
  /** Whether a load has succeeded yet: a later failure keeps the bookings shown, with the notice. */
  loaded: boolean;
  error: string | undefined;
  /** Loads again with the full-screen indicator: after a failure, and on a pull. */
  reload: () => void;
  /** The selected tab's bookings. */
  bookings: readonly T[];
  empty: EmptyStateProps;
  renderBooking: (booking: T) => ReactElement;
  listTestID?: string;
  /** The list's pages: the next one is asked as the end comes near. */
  paging: Pick<PagedList<unknown>, 'hasMore' | 'loadMore' | 'loadingMore' | 'moreError' | 'retryMore'>;
}

/**
 * A shell tab listing bookings under tabs by status: loading, failure, nothing yet, or the list.
 * A failed load never reads as "no bookings": the first one shows its reason with Retry, a later
 * one keeps what was shown under the notice.
 */
export function BookingsTabScreen<T extends BookingRecord>(props: BookingsTabScreenProps<T>) {
  const { loading, error, reload, bookings, selectedTab, paging } = props;
  // A tab with nothing among the pages loaded may still have bookings further on.
  useLoadOnWhileNothingShown(!loading && error === undefined && bookings.length === 0, paging);
  let body;
  if (loading) body = <PageLoading />;
  else if (error !== undefined && !props.loaded) body = <LoadFailure message={error} onRetry={reload} />;
  else if (bookings.length === 0 && !paging.hasMore) body = <EmptyState {...props.empty} />;
  else {
    body = (
      <FlashList
        // One list per tab, so each keeps its own scroll position and recycled cards.
        key={selectedTab}
        data={bookings}
        keyExtractor={(booking, index) => bookingIdOf(booking) || String(index)}
        renderItem={({ item }) => props.renderBooking(item)}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[AppColors.primary]} />}
        onEndReached={paging.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<PagingFooter list={paging} />}
        testID={props.listTestID}
      />
    );
  }
  return (
    <Screen edges={['top']}>
      <PageAppBar title={props.title} />
      <BookingTabBar
        titles={props.tabTitles}
        selected={selectedTab}
        onSelect={props.onSelectTab}
        scrollable={props.scrollableTabs}
      />
      <View style={styles.body}>
        {!loading && error !== undefined && props.loaded && (
          <View style={styles.notice}>
            <LoadNotice onRetry={reload} />
          </View>
        )}
        {body}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: AppColors.fillGrey },
  listContent: { padding: 16 },
  notice: { paddingHorizontal: 16, paddingTop: 12 },
});
