import { useContext, useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/AppTheme';

import { sheetStack, type SheetSpec } from './bottomSheets';
import { ModalFrame } from './ModalFrame';
import type { ModalEntry } from './overlayStore';

/** How far down (px) a drag on the handle must go to close the sheet. */
const DRAG_CLOSE_DISTANCE = 80;
/** How long the sheet takes to slide back up when a drag lets go of it short of closing. */
const SETTLE_MS = 180;

/**
 * How far the sheet is dragged down, and its slide back to rest. Plain state stepped on animation
 * frames rather than React Native's Animated, which would add its weight to the web's start-up
 * bundle for this one gesture.
 */
function useDragOffset() {
  const [offset, setOffset] = useState(0);
  const frame = useRef<number | undefined>(undefined);
  const stop = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };
  useEffect(() => stop, []);
  const [moves] = useState(() => ({
    follow(distance: number) {
      stop();
      setOffset(Math.max(0, distance));
    },
    settle(from: number) {
      stop();
      const start = Date.now();
      const step = () => {
        const t = Math.min(1, (Date.now() - start) / SETTLE_MS);
        // Ease out: quick at first, gentle as it comes to rest.
        setOffset(Math.max(0, from) * (1 - t) ** 3);
        frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      frame.current = requestAnimationFrame(step);
    },
  }));
  return [offset, moves] as const;
}

function SheetView({ sheet }: { sheet: ModalEntry<SheetSpec> }) {
  const insets = useContext(SafeAreaInsetsContext);
  const dismissible = sheet.spec.options.dismissible !== false;
  const radius = sheet.spec.options.topRadius ?? theme.topBorderRadius;
  const [dragY, drag] = useDragOffset();
  const dismiss = () => {
    if (dismissible) sheetStack.close(sheet.id, undefined);
  };
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => dismissible && g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.follow(g.dy),
      onPanResponderRelease: (_, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > 1) {
          sheetStack.close(sheet.id, undefined);
        } else {
          drag.settle(g.dy);
        }
      },
    }),
  );

  return (
    <ModalFrame
      onDismiss={dismiss}
      dismissLabel="Close sheet"
      backdropTestID="bottom-sheet-backdrop"
      placement={styles.placement}
      accessibilityLabel={sheet.spec.options.accessibilityLabel}
    >
      <View
        style={[
          styles.sheet,
          {
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            paddingBottom: 16 + (insets?.bottom ?? 0),
            transform: [{ translateY: dragY }],
          },
        ]}
        accessibilityViewIsModal
        testID="bottom-sheet"
      >
        <View style={styles.handleArea} {...pan.panHandlers}>
          <View style={styles.handle} />
        </View>
        {sheet.spec.render((value) => sheetStack.close(sheet.id, value))}
      </View>
    </ModalFrame>
  );
}

/** Mounted once at the root; draws the open bottom sheets. */
export function BottomSheetHost() {
  const open = sheetStack.useEntries();
  return (
    <>
      {open.map((sheet) => (
        <SheetView key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}

const theme = AppTheme.lightTheme.bottomSheet;

const styles = StyleSheet.create({
  placement: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: theme.backgroundColor,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 12 },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: theme.dragHandleColor },
});
