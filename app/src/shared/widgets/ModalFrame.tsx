import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { createOverlayStore, useOverlay } from './overlayStore';

interface ModalFrameProps {
  /** Runs on a tap outside the content and on the back button. */
  onDismiss: () => void;
  dismissLabel: string;
  backdropTestID: string;
  /** Where the content sits on the dimmed screen. */
  placement: ViewStyle;
  /** The name the open modal is announced by (its title). */
  accessibilityLabel: string;
  children: ReactNode;
}

// The frames on screen, in the order they opened (dialogs and sheets alike): the last is on top.
const openFrames = createOverlayStore<readonly number[]>([]);
let nextFrameId = 1;

/** Whether a modal opened after this one is still shown over it. */
function useCovered(id: number): boolean {
  useEffect(() => {
    openFrames.set((ids) => [...ids, id]);
    return () => openFrames.set((ids) => ids.filter((other) => other !== id));
  }, [id]);
  return useOverlay(openFrames).some((other) => other > id);
}

/**
 * How the web's modal element is announced. It is a dialog named by aria-label while it is on top.
 * Once another modal covers it, the web build takes its dialog role away but leaves its
 * aria-modal, which no plain element may carry; hidden and inert, it is out of reach until it is
 * on top again.
 */
function modalNameProps(name: string, covered: boolean): object {
  return Platform.OS === 'web' && covered ? { 'aria-hidden': true, inert: true } : { 'aria-label': name };
}

/** A transparent modal with a dimmed backdrop that dismisses on a tap. */
export function ModalFrame({
  onDismiss,
  dismissLabel,
  backdropTestID,
  placement,
  accessibilityLabel,
  children,
}: ModalFrameProps) {
  const [id] = useState(() => nextFrameId++);
  const covered = useCovered(id);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      {...modalNameProps(accessibilityLabel, covered)}
    >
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
