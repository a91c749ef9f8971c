import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext } from 'react';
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

export interface MessageBarHostProps {
  /** Height of a bar along the bottom of the screen (the tab bar) that the message floats above. */
  bottomBarHeight?: number;
}

/** Mounted once at the root, above the navigator; draws the current message bar. */
export function MessageBarHost({ bottomBarHeight = 0 }: MessageBarHostProps) {
  const bar = useOverlay(store);
  const insets = useContext(SafeAreaInsetsContext);
  if (bar === undefined) return null;
  const action = bar.action;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { paddingBottom: 16 + finiteOr(bottomBarHeight, 0) + (insets?.bottom ?? 0) }]}
      testID="message-bar-layer"
    >
      <View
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
  action: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  actionText: withColor(AppTypography.labelLarge, AppColors.white),
});
