import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/colors';

const TOP_AND_BOTTOM: readonly Edge[] = ['top', 'bottom'];

export interface ScreenProps {
  children: ReactNode;
  /**
   * Sides kept clear of the system bars: top and bottom unless told. A shell's tab keeps only
   * the top (its tab bar is below it); a screen that places the insets itself gives none.
   */
  edges?: readonly Edge[];
  /** White unless the screen has a fill of its own. */
  background?: string;
  /** A screen with fields: its content stays above the keyboard while it is open. */
  avoidKeyboard?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The frame of every screen: safe area, background, and the keyboard kept clear of forms. What
 * scrolls inside it is the screen's own (a scroll view, a list, a fixed bar below them), so the
 * frame brings no scroll view into the start-up bundle, where the splash uses it.
 */
export function Screen({
  children,
  edges = TOP_AND_BOTTOM,
  background = AppColors.white,
  avoidKeyboard = false,
  style,
  testID,
}: ScreenProps) {
  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: background }, style]}
      edges={edges}
      testID={testID}
    >
      {avoidKeyboard ? (
        // Padding rather than a smaller height: drawn edge to edge, Android no longer resizes the
        // window for the keyboard, so the screen makes the room itself.
        <KeyboardAvoidingView style={styles.fill} behavior="padding">
          {children}
        </KeyboardAvoidingView>
      ) : (
        children
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
});
