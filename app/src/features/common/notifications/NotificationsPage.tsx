/*
 * Shows the inbox as one scrolling list, split into recent and older records, and opens the
 * booking behind a tile when it is pressed. Pages come from usePagedList; their records are
 * grouped by age, flattened into heading and tile rows, and drawn by FlashList, which asks for the
 * next page near the end. The first page that loads also triggers the request that marks
 * everything read.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asText, type JsonObject } from '@/core/network/json';
import { pop, push } from '@/core/router';
import { notificationTarget } from '@/core/services/notificationTarget';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { queryKeys } from '@/core/query/queryKeys';
import { usePagedList } from '@/shared/hooks/usePagedList';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { PageLoading } from '@/shared/widgets/PageStates';
import { EmptyState, EmptyStates, PagingFooter, Screen } from '@/shared/widgets';

import {
  fetchNotificationPage,
  groupByAge,
  markAllRead,
  notificationsOf,
  notificationView,
} from './notificationInbox';

/** Opens what the notification is about (its booking, for the role signed in), if anything. */
async function openSubject(record: JsonObject): Promise<void> {
  // The role is read from storage at press time, as the same booking has a different path for a
  // customer and for staff. Missing fields become "", and a record that leads nowhere gives
  // undefined.
  const target = notificationTarget(await AuthStorage.instance.getRole(), {
    type: asText(record.type, ''),
    bookingId: asText(record.bookingId, ''),
  });
  if (target !== undefined) void push(target);
}

/**
 * The badge background is the icon colour with "1A" appended as hex alpha, about 10 % opacity:
 * "#4CAF50" becomes "#4CAF501A". This needs colours written as #RRGGBB; a name or an rgba() text
 * would give an invalid colour. An empty body is left out of both the tile and its spoken label.
 */
function NotificationTile({ record }: { record: JsonObject }) {
  const view = notificationView(record);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={view.body === '' ? view.title : `${view.title}. ${view.body}`}
      onPress={() => void openSubject(record)}
      style={[styles.tile, view.isRead ? styles.read : styles.unread]}
      testID="notification-tile"
    >
      <View style={[styles.badge, { backgroundColor: `${view.colour}1A` }]}>
        <MaterialIcons name={view.icon} size={20} color={view.colour} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text style={AppTypography.labelLarge}>{view.title}</Text>
        {view.body !== '' && (
          <Text style={withColor(AppTypography.bodySmall, AppColors.textMuted)}>{view.body}</Text>
        )}
      </View>
      {!view.isRead && <View style={styles.dot} accessibilityLabel="Unread" />}
    </Pressable>
  );
}

/**
 * "kind" tells the two row shapes apart and doubles as FlashList's item type, so a recycled
 * heading view is not reused for a tile.
 */
type Row = { kind: 'heading'; title: string } | { kind: 'tile'; record: JsonObject; key: string };

/**
 * Takes "_id" first, then "id", and only if it is a string; otherwise "", so callers must not
 * expect it to be unique.
 */
const idOf = (record: JsonObject) =>
  typeof record._id === 'string' ? record._id : typeof record.id === 'string' ? record.id : '';
/**
 * The index keeps keys apart when ids are missing or repeated.
 */
const keyOf = (record: JsonObject, index: number) => `${idOf(record)}:${index}`;

/** The groups as one list of rows, headings included; an empty group has no heading. */
function rowsOf(groups: readonly [string, readonly JsonObject[]][]): Row[] {
  // Indexes restart at 0 in each group, so the title goes into the key: the first record of each
  // group, both without an id, get "Today::0" and "Earlier::0". Without the title they would share
  // ":0".
  return groups.flatMap(([title, records]): Row[] =>
    records.length === 0
      ? []
      : [
          { kind: 'heading', title },
          ...records.map((record, i): Row => ({ kind: 'tile', record, key: `${title}:${keyOf(record, i)}` })),
        ],
  );
}

/** The signed-in user's inbox, for both roles. Opening it marks everything read. */
export function NotificationsPage() {
  // A failed load keeps what was shown (nothing, on the first one) and says nothing.
  const inbox = usePagedList({
    key: queryKeys.notificationPages(),
    fetch: async (cursor) => {
      const response = await fetchNotificationPage(cursor);
      // An empty cursor means the first page, so scrolling further marks nothing again. The
      // request goes out after the list has arrived, so the records still carry their old read
      // state and new ones show their dot during this visit.
      if (response.success && cursor === '') markAllRead();
      return response;
    },
    read: notificationsOf,
    fallbackError: 'Failed to load notifications',
    idOf,
  });
  const { rows: records, updatedAt } = inbox;
  // Grouped against the time of the load: "Today" is the last 24 hours as of then.
  const { today, earlier } = useMemo(() => groupByAge(records ?? [], updatedAt), [records, updatedAt]);

  // An empty list with more pages to come is still drawn as a list, because the empty state has no
  // way to load the next page. A failed first load, with records undefined, looks the same as an
  // empty inbox. Pulling down reloads without keeping the spinner, as "refreshing" stays false.
  const body = inbox.loading ? (
    <PageLoading />
  ) : records === undefined || (records.length === 0 && !inbox.hasMore) ? (
    <EmptyState {...EmptyStates.notifications} />
  ) : (
    <FlashList
      data={rowsOf([
        ['Today', today],
        ['Earlier', earlier],
      ])}
      keyExtractor={(row) => (row.kind === 'heading' ? row.title : row.key)}
      getItemType={(row) => row.kind}
      renderItem={({ item }) =>
        item.kind === 'heading' ? (
          <Text style={[AppTypography.h5, styles.heading]} accessibilityRole="header">
            {item.title}
          </Text>
        ) : (
          <View style={styles.row}>
            <NotificationTile record={item.record} />
          </View>
        )
      }
      contentContainerStyle={styles.content}
      onEndReached={inbox.loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<PagingFooter list={inbox} />}
      refreshing={false}
      onRefresh={() => void inbox.reload()}
    />
  );
  return (
    <Screen>
      <PageAppBar title="Notifications" onBack={pop} />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  heading: { paddingTop: 20, paddingBottom: 8 },
  row: { paddingBottom: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  unread: { backgroundColor: AppColors.primaryContainer, borderColor: 'rgba(22, 163, 74, 0.2)' },
  read: { backgroundColor: AppColors.white, borderColor: AppColors.outline },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.primary },
});
