import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import type { PagedList } from '@/shared/hooks/usePagedList';
import type { Transaction } from '@/shared/models';

import { PagingFooter } from './PagingFooter';
import { TransactionCard } from './TransactionCard';

export interface TransactionListProps {
  transactions: readonly Transaction[];
  /** Pull-down: runs the screen's load again. */
  onRefresh: () => void;
  /** The history's pages: the next one is asked as the end comes near. */
  paging: Pick<PagedList<unknown>, 'loadMore' | 'loadingMore' | 'moreError' | 'retryMore'>;
}

/**
 * Kept at module level so its identity is stable; a component created during render would be
 * remounted each time.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/** A history: recycled rows, so a thousand movements scroll as smoothly as ten. */
export function TransactionList({ transactions, onRefresh, paging }: TransactionListProps) {
  return (
    <FlashList
      data={transactions}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      renderItem={({ item }) => <TransactionCard transaction={item} />}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={styles.content}
      refreshing={false}
      onRefresh={onRefresh}
      onEndReached={paging.loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<PagingFooter list={paging} />}
      testID="transaction-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.outline },
});
