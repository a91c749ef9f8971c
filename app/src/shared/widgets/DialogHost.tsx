import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { AppColors } from '@/core/theme/colors';
import { AppTypography, withColor } from '@/core/theme/AppTypography';

import { ModalFrame } from './ModalFrame';
import { createModalStack, type ModalEntry } from './overlayStore';

export interface DialogAction<T> {
  label: string;
  value: T;
  /** primary: green text (default), filled: white on a green button, destructive: red, cancel: muted. */
  tone?: 'primary' | 'filled' | 'destructive' | 'cancel';
}

export interface DialogOptions<T> {
  title: string;
  /** A text, or any view for richer content. */
  content?: ReactNode;
  actions: readonly DialogAction<T>[];
  /** Whether a tap outside or the back button closes it (answer: undefined). Default true. */
  dismissible?: boolean;
}

const stack = createModalStack<DialogOptions<unknown>>();

/**
 * Opens a modal dialog; resolves with the value of the chosen action, or undefined when it is
 * dismissed. A dialog opened while another is shown stacks on top of it.
 */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return stack.open<T>(options);
}

const toneColors = {
  primary: AppColors.primary,
  filled: AppColors.onPrimary,
  destructive: AppColors.error,
  cancel: AppColors.textMuted,
} as const;

function DialogView({ dialog }: { dialog: ModalEntry<DialogOptions<unknown>> }) {
  const { title, content, actions } = dialog.spec;
  const dismissible = dialog.spec.dismissible !== false;
  const dismiss = () => {
    if (dismissible) stack.close(dialog.id, undefined);
  };
  return (
    <ModalFrame
      onDismiss={dismiss}
      dismissLabel="Close dialog"
      backdropTestID="dialog-backdrop"
      placement={styles.placement}
      accessibilityLabel={title}
    >
      <View
        style={styles.dialog}
        accessibilityViewIsModal
        accessibilityRole="alert"
        accessibilityLabel={title}
      >
        <Text style={AppTypography.h4}>{title}</Text>
        {typeof content === 'string' ? (
          <Text style={[withColor(AppTypography.bodyMedium, AppColors.textMuted), styles.content]}>
            {content}
          </Text>
        ) : content !== undefined && content !== null ? (
          <View style={styles.content}>{content}</View>
        ) : null}
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <Pressable
              key={`${index}-${action.label}`}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => stack.close(dialog.id, action.value)}
              style={[styles.action, action.tone === 'filled' && styles.filled]}
            >
              <Text style={withColor(AppTypography.labelLarge, toneColors[action.tone ?? 'primary'])}>
                {action.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ModalFrame>
  );
}

/** Mounted once at the root; draws the open dialogs. */
export function DialogHost() {
  const open = stack.useEntries();
  return (
    <>
      {open.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

const theme = AppTheme.lightTheme.dialog;

const styles = StyleSheet.create({
  placement: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: theme.backgroundColor,
    borderRadius: theme.borderRadius,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  content: { marginTop: 12 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 16,
    marginRight: -8,
  },
  action: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: AppColors.primary, borderRadius: 8, paddingHorizontal: 20, marginLeft: 8 },
});
