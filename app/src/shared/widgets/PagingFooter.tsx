import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import type { PagedList } from '@/shared/hooks/usePagedList';

import { TolviTextButton } from './TolviButtons';

/**
 * The row under a list loaded page by page: a small spinner while the next page loads, the
 * reason and "Retry" when it failed (the rows above stay), nothing otherwise.
 */
export function PagingFooter({
  list,
}: {
  list: Pick<PagedList<unknown>, 'loadingMore' | 'moreError' | 'retryMore'>;
}) {
  if (list.loadingMore) {
    return (
      <View style={styles.row} testID="paging-more">
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Loading more" />
      </View>
    );
  }
  if (list.moreError === undefined) return null;
  return (
    <View style={styles.row} testID="paging-failed">
      <Text style={styles.text} accessibilityRole="alert">
        {list.moreError}
      </Text>
      <TolviTextButton label="Retry" accessibilityLabel="Retry loading more" onPress={list.retryMore} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 16 },
  text: { ...withColor(AppTypography.bodySmall, AppColors.error), flexShrink: 1 },
});
