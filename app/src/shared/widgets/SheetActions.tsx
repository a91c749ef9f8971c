import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TolviOutlineButton, TolviPrimaryButton } from './TolviButtons';

export interface SheetActionsProps {
  confirmLabel: string;
  onCancel: () => void;
  /** Absent while there is nothing to confirm: the button is then disabled. */
  onConfirm: (() => void) | undefined;
  style?: StyleProp<ViewStyle>;
}

/** A picker sheet's foot: "Cancel" and its confirming button, side by side at equal width. */
export function SheetActions({ confirmLabel, onCancel, onConfirm, style }: SheetActionsProps) {
  return (
    <View style={[styles.actions, style]}>
      <View style={styles.action}>
        <TolviOutlineButton label="Cancel" onPress={onCancel} />
      </View>
      <View style={styles.action}>
        <TolviPrimaryButton label={confirmLabel} onPress={onConfirm} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
