import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/AppTheme';
import { AppColors } from '@/core/theme/colors';
import { AppTypography, withColor } from '@/core/theme/AppTypography';

import { finiteOr, type MaterialIconName } from './icons';
import { createOverlayStore, useOverlay } from './overlayStore';

export type MessageBarKind = 'error' | 'success' | 'info';

export interface MessageBarOptions {
  text: string;
  /** error: red, success: green, info (default): the dark text colour. */
  kind?: MessageBarKind;
  action?: { label: string; onPress: () => void };
  /** How long the bar stays; 4 s unless given. */
  durationMs?: number;
  /** A fill of the screen's own instead of the kind's colour. */
  backgroundColor?: string;
  /** A white symbol before the text. */
  icon?: MaterialIconName;
  /** Corner radius instead of the theme's. */
  borderRadius?: number;
  /**
   * Stays until its action is used, it is closed with its close button, or another bar replaces
   * it; the display time is then ignored.
   */
  persistent?: boolean;
}

interface ShownBar extends MessageBarOptions {
  readonly id: number;
}

export const DEFAULT_MESSAGE_BAR_MS = 4000;

const barColors: Record<MessageBarKind, string> = {
  error: AppColors.error,
  success: AppColors.primary,
  info: AppTheme.lightTheme.messageBar.backgroundColor,
};

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function clearHideTimer() {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
}

// When the root host goes (app closed, test finished) the bar and its timer go with it.
const store = createOverlayStore<ShownBar | undefined>(undefined, () => {
  clearHideTimer();
  store.set(undefined);
});

/** Shows a floating message bar, replacing the one on screen. */
export function showMessageBar(options: MessageBarOptions): void {
  clearHideTimer();
  const bar: ShownBar = { ...options, text: String(options.text ?? ''), id: nextId++ };
  store.set(bar);
  if (options.persistent === true) return;
  const duration =
    typeof options.durationMs === 'number' && Number.isFinite(options.durationMs) && options.durationMs > 0
      ? options.durationMs
      : DEFAULT_MESSAGE_BAR_MS;
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    store.set((current) => (current?.id === bar.id ? undefined : current));
  }, duration);
}

export function hideMessageBar(): void {
  clearHideTimer();
  store.set(undefined);
}

/** A box on screen, in window coordinates. */
export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Room kept between a bar and an action it stays clear of. */
const ACTION_GAP = 8;

function overlaps(a: ScreenRect, b: ScreenRect, gap: number): boolean {
  return (
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height + gap && b.y < a.y + a.height + gap
  );
}

/**
 * How far a bar drawn at `bar` has to move up so that it covers none of `actions` (hidden ones,
 * of no size, do not count): above every action it would meet on the way. When that would take it
 * above `topLimit`, it stays where it is.
 */
export function barLift(bar: ScreenRect, actions: readonly ScreenRect[], topLimit: number): number {
  const shown = actions.filter((action) => action.width > 0 && action.height > 0);
  let lift = 0;
  for (let moved = true; moved;) {
    moved = false;
    const placed = { ...bar, y: bar.y - lift };
    for (const action of shown) {
      if (!overlaps(placed, action, ACTION_GAP)) continue;
      lift = bar.y + bar.height - (action.y - ACTION_GAP);
      moved = true;
      break;
    }
    if (bar.y - lift < topLimit) return 0;
  }
  return lift;
}

type Measure = () => Promise<ScreenRect | undefined>;

/** The main actions on screen that bars keep clear of, and the hosts to tell when they move. */
const keptClear = new Set<Measure>();
const placeListeners = new Set<() => void>();
const placeAgain = () => placeListeners.forEach((listener) => listener());

/** Where a drawn view is in the window; undefined while it is not drawn. */
function measureView(view: View | null): Promise<ScreenRect | undefined> {
  return new Promise((resolve) => {
    if (view === null) {
      resolve(undefined);
      return;
    }
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/**
 * Marks a screen's main action (its large buttons do this themselves): message bars float above
 * it instead of covering it: give `attach` as the ref and `onLayout` to the view around the action.
 * Not `enabled` (the buttons of a list's cards), the view is neither measured nor followed.
 */
export function useKeepClearOfMessageBars(enabled = true): {
  attach: (view: View | null) => void;
  onLayout: (() => void) | undefined;
} {
  const view = useRef<View | null>(null);
  const attach = useCallback((drawn: View | null) => {
    view.current = drawn;
  }, []);
  useEffect(() => {
    if (!enabled) return undefined;
    const measure: Measure = () => measureView(view.current);
    keptClear.add(measure);
    placeAgain();
    return () => {
      keptClear.delete(measure);
      placeAgain();
    };
  }, [enabled]);
  return { attach, onLayout: enabled ? placeAgain : undefined };
}

export interface MessageBarHostProps {
  /** Height of a bar along the bottom of the screen (the tab bar) that the message floats above. */
  bottomBarHeight?: number;
}

/**
 * Mounted once at the root, above the navigator; draws the current message bar along the bottom,
 * lifted above a main action it would otherwise cover.
 */
export function MessageBarHost({ bottomBarHeight = 0 }: MessageBarHostProps) {
  const bar = useOverlay(store);
  const insets = useContext(SafeAreaInsetsContext);
  const layerRef = useRef<View>(null);
  const barRef = useRef<View>(null);
  const [lift, setLift] = useState(0);
  const basePadding = 16 + finiteOr(bottomBarHeight, 0) + (insets?.bottom ?? 0);
  const topLimit = (insets?.top ?? 0) + ACTION_GAP;

  const place = useCallback(async () => {
    const [layer, drawn, ...actions] = await Promise.all([
      measureView(layerRef.current),
      measureView(barRef.current),
      ...[...keptClear].map((measure) => measure()),
    ]);
    if (layer === undefined || drawn === undefined) return;
    // Where the bar sits unlifted: on the layer's bottom edge, above its padding.
    const unlifted = { ...drawn, y: layer.y + layer.height - basePadding - drawn.height };
    const clear = actions.filter((action): action is ScreenRect => action !== undefined);
    setLift(barLift(unlifted, clear, topLimit));
  }, [basePadding, topLimit]);

  const barId = bar?.id;
  useEffect(() => {
    if (barId === undefined) return undefined;
    const listener = () => void place();
    placeListeners.add(listener);
    listener();
    return () => {
      placeListeners.delete(listener);
    };
  }, [barId, place]);

  if (bar === undefined) return null;
  const action = bar.action;
  return (
    <View
      ref={layerRef}
      pointerEvents="box-none"
      style={[styles.layer, { paddingBottom: basePadding + lift }]}
      onLayout={() => void place()}
      testID="message-bar-layer"
    >
      <View
        ref={barRef}
        onLayout={() => void place()}
        style={[
          styles.bar,
          { backgroundColor: bar.backgroundColor ?? barColors[bar.kind ?? 'info'] ?? barColors.info },
          bar.borderRadius !== undefined && { borderRadius: bar.borderRadius },
        ]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="message-bar"
      >
        {bar.icon !== undefined && (
          <MaterialIcons name={bar.icon} size={20} color={AppColors.white} style={styles.icon} aria-hidden />
        )}
        <Text style={styles.text}>{bar.text}</Text>
        {action !== undefined && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={styles.action}
            onPress={() => {
              hideMessageBar();
              action.onPress();
            }}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        )}
        {bar.persistent === true && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            style={styles.action}
            onPress={hideMessageBar}
          >
            <MaterialIcons name="close" size={20} color={AppColors.white} aria-hidden />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const theme = AppTheme.lightTheme.messageBar;

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 600,
    borderRadius: theme.borderRadius,
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: '0px 4px 12px 0px rgba(23, 32, 26, 0.2)',
  },
  text: { ...theme.textStyle, flex: 1, paddingVertical: 14, paddingRight: 8 },
  icon: { marginRight: 10 },
  action: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: withColor(AppTypography.labelLarge, AppColors.white),
});
