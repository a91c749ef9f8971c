import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

interface ModalFrameProps {
  /** Runs on a tap outside the content and on the back button. */
  onDismiss: () => void;
  dismissLabel: string;
  backdropTestID: string;
  /** Where the content sits on the dimmed screen. */
  placement: ViewStyle;
  children: ReactNode;
}

/** A transparent modal with a dimmed backdrop that dismisses on a tap. */
export function ModalFrame({ onDismiss, dismissLabel, backdropTestID, placement, children }: ModalFrameProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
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
