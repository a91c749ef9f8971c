/*
 * Shows an error message with a retry button below it, leaving the loading itself to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

import { TolviOutlineButton } from './TolviButtons';

export interface LoadFailureProps {
  message: string;
  /**
   * Nothing here changes after a press, so the failure stays on screen until the caller renders
   * something else.
   */
  onRetry: () => void;
}

/** What a screen shows in place of content it could not load: the reason in red and "Retry". */
export function LoadFailure({ message, onRetry }: LoadFailureProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
      <View style={styles.button}>
        <TolviOutlineButton label="Retry" icon="refresh" onPress={onRetry} />
      </View>
    </View>
  );
}

/**
 * The box fills and centres in its parent; minWidth keeps the button wider than its short label
 * needs.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...withColor(AppTypography.bodyMedium, AppColors.error), textAlign: 'center' },
  button: { marginTop: 16, minWidth: 160 },
});
