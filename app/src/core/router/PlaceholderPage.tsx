import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { InterFont } from '@/core/theme/fonts';

interface PlaceholderPageProps {
  screenName: string;
  /**
   * Typed as a bare object so that props of any shape fit.
   */
  args: object;
}

/** Stands in for a screen that is not built yet: shows its name and what it received. */
export function PlaceholderPage({ screenName, args }: PlaceholderPageProps) {
  // Drops only undefined: { id: '7', tab: undefined } leaves one line, id: "7", while null, 0,
  // false and '' stay listed.
  const entries = Object.entries(args).filter(([, value]) => value !== undefined);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {screenName}
      </Text>
      <Text style={styles.notice}>This screen is not built yet.</Text>
      <View style={styles.args}>
        {entries.length === 0 ? (
          <Text style={styles.arg}>No arguments</Text>
        ) : (
          entries.map(([key, value]) => (
            <Text key={key} style={styles.arg}>
              {key}: {JSON.stringify(value)}
            </Text>
          ))
        )}
      </View>
    </ScrollView>
  );
}

/** A screen component for the route table that draws the placeholder with its arguments. */
export function placeholderScreen<P extends object>(screenName: string): ComponentType<P> {
  // Each call makes a new component type, so call it once per route; calling it during a render
  // would remount the screen.
  function Placeholder(props: P) {
    return <PlaceholderPage screenName={screenName} args={props} />;
  }
  // Without this, every placeholder would appear as "Placeholder" in React's developer tools.
  Placeholder.displayName = screenName;
  return Placeholder;
}

/**
 * paddingTop overrides padding at the top only: 64 there, 24 on the other sides.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: 24, paddingTop: 64, gap: 12 },
  title: { fontFamily: InterFont.bold, fontSize: 24, color: AppColors.textDark },
  notice: { fontFamily: InterFont.medium, fontSize: 14, color: AppColors.amber },
  args: { marginTop: 8, padding: 16, borderRadius: 16, backgroundColor: AppColors.fillGrey, gap: 6 },
  arg: { fontFamily: InterFont.regular, fontSize: 14, color: AppColors.textMuted },
});
