import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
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
  /** The whole content scrolls, with these settings of its scroll view. */
  scroll?: Omit<ScrollViewProps, 'children'>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The frame of every screen: safe area, background, the keyboard kept clear of forms, scrolling. */
export function Screen({
  children,
  edges = TOP_AND_BOTTOM,
  background = AppColors.white,
  avoidKeyboard = false,
  scroll,
  style,
  testID,
}: ScreenProps) {
  const body =
    scroll === undefined ? (
      children
    ) : (
      // A tap on a button below a field acts at once instead of only closing the keyboard.
      <ScrollView keyboardShouldPersistTaps="handled" {...scroll}>
        {children}
      </ScrollView>
    );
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
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
});
