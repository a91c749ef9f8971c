import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

/** The centred progress indicator a screen shows while it loads. */
export function PageLoading({ color = AppColors.primary }: { color?: string }) {
  return (
    <View style={styles.centre} testID="page-loading">
      <ActivityIndicator color={color} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
