/*
 * Draws a full-colour action button that swaps its label and icon for a busy circle while work is
 * running. The caller owns the loading state; the button only turns it into a disabled press, a
 * missing handler and the matching accessibility states.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, tint } from '@/core/theme/colors';
import { InterFont } from '@/core/theme/fonts';
import { useKeepClearOfMessageBars, type MaterialIconName } from '@/shared/widgets';

export interface AccentButtonProps {
  /**
   * Also the accessible name, so the button can still be found by it while the circle hides the
   * text.
   */
  label: string;
  /** Drawn after the label. */
  icon: MaterialIconName;
  /**
   * Fills the button and, at 40% strength, tints its shadow.
   */
  color: string;
  loading: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * The large button of the login and password-reset screens, filled with the role's accent. While
 * loading it shows only a busy circle and has no action, so a second tap sends nothing.
 */
export function AccentButton(props: AccentButtonProps) {
  // Both results go on the same Pressable, so the ref and the layout callback concern one element.
  const { attach: keepClear, onLayout: placeBars } = useKeepClearOfMessageBars();
  return (
    <Pressable
      ref={keepClear}
      onLayout={placeBars}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.loading, busy: props.loading }}
      aria-disabled={props.loading}
      aria-busy={props.loading}
      disabled={props.loading}
      onPress={props.loading ? undefined : props.onPress}
      testID={props.testID}
      style={[
        styles.button,
        { backgroundColor: props.color, boxShadow: `0px 2px 6px 0px ${tint(props.color, 0.4)}` },
      ]}
    >
      {props.loading ? (
        <ActivityIndicator color={AppColors.white} size={22} accessibilityLabel="Loading" />
      ) : (
        <View style={styles.content}>
          <Text style={styles.label} numberOfLines={1}>
            {props.label}
          </Text>
          <MaterialIcons
            name={props.icon}
            size={20}
            color={AppColors.white}
            style={styles.icon}
            aria-hidden
          />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the button from shrinking when the 22-high circle replaces the content. A
 * long label shrinks and is cut to one line, which leaves room for the icon.
 */
const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  content: { flexDirection: 'row', alignItems: 'center' },
  label: { fontFamily: InterFont.bold, fontSize: 16, lineHeight: 20, color: AppColors.white, flexShrink: 1 },
  icon: { marginLeft: 8 },
});
