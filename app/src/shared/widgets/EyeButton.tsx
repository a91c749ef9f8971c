import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/colors';

import { MIN_TAP_SIZE } from './icons';

export interface EyeButtonProps {
  hidden: boolean;
  onToggle: () => void;
  /** What the field holds, as it reads after "Show"/"Hide": "password", "confirm password". */
  what: string;
}

/** Shows or hides a password: a closed eye while it is hidden, an open one while it shows. */
export function EyeButton({ hidden, onToggle, what }: EyeButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${hidden ? 'Show' : 'Hide'} ${what}`}
      onPress={onToggle}
      style={styles.eye}
    >
      <MaterialIcons
        name={hidden ? 'visibility-off' : 'visibility'}
        size={20}
        color={AppColors.textMuted}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  eye: { width: MIN_TAP_SIZE, height: MIN_TAP_SIZE, alignItems: 'center', justifyContent: 'center' },
});
