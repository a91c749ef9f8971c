/*
 * Draws a bar that holds a single back button and leaves the meaning of "back" to its parent
 * through onBack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/colors';

/** The white bar of the account screens: only a back arrow. */
export function AuthTopBar({ onBack }: { onBack: () => void }) {
  // The top inset becomes padding inside the bar, so its white reaches the screen's upper edge
  // while the arrow stays below the status area. An inset of 24 gives a bar of 24 + 56 = 80.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.back}
        testID="back-button"
      >
        <MaterialIcons name="arrow-back" size={24} color={AppColors.textDark} aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.white, paddingHorizontal: 4 },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
});
