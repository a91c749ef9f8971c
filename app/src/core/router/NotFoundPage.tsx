import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { InterFont } from '@/core/theme/fonts';

import { goTo } from './navigation';

/** The router's plain error screen for a location that matches no route. */
export function NotFoundPage({ location }: { location: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Page not found
      </Text>
      <Text style={styles.detail}>No route for {location}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go to start"
        onPress={() => goTo('/')}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Go to start</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.white,
  },
  title: { fontFamily: InterFont.bold, fontSize: 20, color: AppColors.textDark },
  detail: { marginTop: 8, fontFamily: InterFont.regular, fontSize: 14, color: AppColors.textMuted },
  button: { marginTop: 16, minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: { fontFamily: InterFont.semiBold, fontSize: 14, color: AppColors.primary },
});
