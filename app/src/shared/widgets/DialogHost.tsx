/*
 * Draws the entries that are open on the dialog stack, each in its own modal frame with a title,
 * optional content and a row of action buttons. No state is kept here: the entries come from
 * dialogStack, and every way out goes back to it through close with the entry's id. A button
 * closes with its action's value, while a backdrop tap or the back button closes with undefined.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { AppColors } from '@/core/theme/colors';
import { AppTypography, withColor } from '@/core/theme/AppTypography';

import { dialogStack, type DialogOptions } from './dialogs';
import { ModalFrame } from './ModalFrame';
import type { ModalEntry } from './overlayStore';

/**
 * Label colours by tone. A filled button is painted in primary, so its label takes onPrimary to
 * stay readable on it; an action without a tone falls back to primary.
 */
const toneColors = {
  primary: AppColors.primary,
  filled: AppColors.onPrimary,
  destructive: AppColors.error,
  cancel: AppColors.textMuted,
} as const;

function DialogView({ dialog }: { dialog: ModalEntry<DialogOptions<unknown>> }) {
  const { title, content, actions } = dialog.spec;
  // Only an explicit false blocks dismissal; leaving the option out keeps the dialog dismissible.
  const dismissible = dialog.spec.dismissible !== false;
  const dismiss = () => {
    // The frame gets this handler either way, so in a dialog that is not dismissible the backdrop
    // and back button do nothing and only its actions close it.
    if (dismissible) dialogStack.close(dialog.id, undefined);
  };
  // Null or undefined content draws nothing, a string gets the muted body style, and any other
  // node is placed as it is.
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
              onPress={() => dialogStack.close(dialog.id, action.value)}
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
  // Keyed by entry id, so closing one dialog leaves the others mounted; a remounted frame would
  // take a new frame id and count as the latest opened.
  const open = dialogStack.useEntries();
  return (
    <>
      {open.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

const theme = AppTheme.lightTheme.dialog;

/**
 * The placement padding keeps 24 free on each side, so a 360-wide window gives a 312-wide dialog,
 * and wide ones stop at 400.
 */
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
