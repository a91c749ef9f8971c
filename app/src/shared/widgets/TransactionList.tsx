/*
 * Shows wallet transactions as a virtualised list with a hairline between rows and pull to
 * refresh.
 */
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import type { Transaction } from '@/shared/models';

import { TransactionCard } from './TransactionCard';

export interface TransactionListProps {
  transactions: readonly Transaction[];
  /** Pull-down: runs the screen's load again. */
  onRefresh: () => void;
}

/**
 * Kept at module level so its identity is stable; a component created during render would be
 * remounted each time.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/** A whole history: recycled rows, so a thousand movements scroll as smoothly as ten. */
export function TransactionList({ transactions, onRefresh }: TransactionListProps) {
  // The index joins the id in the key, so two entries with the same id still get different keys.
  // The list does not show a running reload itself, as refreshing stays false.
  return (
    <FlashList
      data={transactions}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      renderItem={({ item }) => <TransactionCard transaction={item} />}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={styles.content}
      refreshing={false}
      onRefresh={onRefresh}
      testID="transaction-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.outline },
});
