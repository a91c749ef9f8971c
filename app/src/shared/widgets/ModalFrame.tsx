import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

interface ModalFrameProps {
  /** Runs on a tap outside the content and on the back button. */
  onDismiss: () => void;
  dismissLabel: string;
  backdropTestID: string;
  /** Where the content sits on the dimmed screen. */
  placement: ViewStyle;
  /** The name the open modal is announced by. */
  accessibilityLabel?: string;
  children: ReactNode;
}

/** A transparent modal with a dimmed backdrop that dismisses on a tap. */
export function ModalFrame({ onDismiss, dismissLabel, backdropTestID, placement, accessibilityLabel, children }: ModalFrameProps) {
  // The web's modal is a dialog element that takes its name from aria-label.
  const name = accessibilityLabel !== undefined ? ({ 'aria-label': accessibilityLabel } as object) : {};
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent {...name}>
      <View style={[styles.backdrop, placement]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          testID={backdropTestID}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
