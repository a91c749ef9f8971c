import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors, tint } from '@/core/theme/colors';
import { AppTypography, withColor } from '@/core/theme/AppTypography';

import { useKeepClearOfMessageBars } from './MessageBarHost';
import { finiteOr, hitSlopFor, MIN_TAP_SIZE, webTapArea, type MaterialIconName } from './icons';

/**
 * Used twice by the text link, as hitSlop and through webTapArea, so that both get the same extra
 * width.
 */
const TEXT_BUTTON_SLOP = { left: 12, right: 12 };

const DEFAULT_HEIGHT = 48;
const ICON_SIZE = 18;
const ICON_GAP = 6;

export interface TolviButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPress?: () => void;
  icon?: MaterialIconName;
  /** Height of the button; 48 unless a screen asks otherwise. */
  height?: number;
  /** Overrides the spoken name; the label is used otherwise. */
  accessibilityLabel?: string;
  testID?: string;
  /**
   * Message bars float above the button (the default: a large button is a screen's main action).
   * Off for the buttons of a list's cards, which then do not measure themselves on every layout.
   */
  keepClearOfMessageBars?: boolean;
}

export interface TolviPrimaryButtonProps extends TolviButtonProps {
  /** While on, the button shows a spinner instead of its content and ignores taps. */
  loading?: boolean;
  /** Said beside the spinner while loading, and the button's name then; without it the spinner stands alone. */
  loadingLabel?: string;
}

interface FrameProps {
  label: string;
  onPress?: () => void;
  height?: number;
  accessibilityLabel?: string;
  testID?: string;
  keepClearOfMessageBars?: boolean;
  busy?: boolean;
  frameStyle: ViewStyle;
  disabledStyle: ViewStyle;
  children: ReactNode;
}

/** The shared frame of the three large buttons: full width, centred content, radius 16. */
function LargeButtonFrame(props: FrameProps) {
  const disabled = props.onPress === undefined;
  const height = Math.max(finiteOr(props.height, DEFAULT_HEIGHT), 0);
  // A large button is a screen's main action: message bars float above it, never over it.
  const { attach: keepClear, onLayout: placeBars } = useKeepClearOfMessageBars(
    props.keepClearOfMessageBars !== false,
  );
  return (
    <Pressable
      ref={keepClear}
      onLayout={placeBars}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      // The web build ignores accessibilityState; the aria props reach both.
      aria-disabled={disabled}
      aria-busy={props.busy === true}
      disabled={disabled}
      onPress={props.onPress}
      hitSlop={hitSlopFor(MIN_TAP_SIZE, height)}
      testID={props.testID}
      style={[styles.large, { height }, props.frameStyle, disabled && props.disabledStyle]}
    >
      {props.children}
    </Pressable>
  );
}

function IconAndLabel(props: {
  icon?: MaterialIconName;
  label: string;
  color: string;
  textStyle: TextStyle;
}) {
  return (
    <View style={styles.content}>
      {props.icon !== undefined && (
        <MaterialIcons
          name={props.icon}
          size={ICON_SIZE}
          color={props.color}
          style={styles.icon}
          aria-hidden
        />
      )}
      <Text style={[props.textStyle, styles.label]} numberOfLines={1} ellipsizeMode="tail">
        {props.label}
      </Text>
    </View>
  );
}

export function TolviPrimaryButton({ loading = false, loadingLabel, ...props }: TolviPrimaryButtonProps) {
  // A loading button has no action, so a second tap cannot send twice.
  const onPress = loading ? undefined : props.onPress;
  const label = loading && loadingLabel !== undefined ? loadingLabel : props.label;
  return (
    <LargeButtonFrame
      {...props}
      label={label}
      onPress={onPress}
      busy={loading}
      frameStyle={styles.primary}
      disabledStyle={styles.primaryDisabled}
    >
      {loading ? (
        <View style={styles.content}>
          <View style={styles.spinnerBox} testID={props.testID ? `${props.testID}-spinner` : undefined}>
            <ActivityIndicator color={AppColors.white} size="small" accessibilityLabel="Loading" />
          </View>
          {loadingLabel !== undefined && (
            <Text
              style={[AppTypography.buttonText, styles.label, styles.besideSpinner]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {loadingLabel}
            </Text>
          )}
        </View>
      ) : (
        <IconAndLabel
          icon={props.icon}
          label={props.label}
          color={AppColors.white}
          textStyle={AppTypography.buttonText}
        />
      )}
    </LargeButtonFrame>
  );
}

/**
 * Text, icon and border share the primary colour. With no fill to fade, the disabled style dims
 * the whole button to half opacity, content included.
 */
export function TolviSecondaryButton(props: TolviButtonProps) {
  return (
    <LargeButtonFrame {...props} frameStyle={styles.secondary} disabledStyle={styles.outlinedDisabled}>
      <IconAndLabel
        icon={props.icon}
        label={props.label}
        color={AppColors.primary}
        textStyle={withColor(AppTypography.buttonText, AppColors.primary)}
      />
    </LargeButtonFrame>
  );
}

export function TolviOutlineButton(props: TolviButtonProps) {
  return (
    <LargeButtonFrame {...props} frameStyle={styles.outline} disabledStyle={styles.outlinedDisabled}>
      <IconAndLabel
        icon={props.icon}
        label={props.label}
        color={AppColors.textDark}
        textStyle={AppTypography.labelLarge}
      />
    </LargeButtonFrame>
  );
}

export interface TolviTextButtonProps {
  label: string;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** A text-only link as wide as its label; the touch area is widened to 48 by 48. */
export function TolviTextButton(props: TolviTextButtonProps) {
  const disabled = props.onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={props.onPress}
      hitSlop={TEXT_BUTTON_SLOP}
      testID={props.testID}
      style={[styles.textButton, webTapArea(TEXT_BUTTON_SLOP), disabled && styles.outlinedDisabled]}
    >
      <Text
        style={withColor(AppTypography.labelLarge, AppColors.primary)}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  large: {
    alignSelf: 'stretch',
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  icon: { marginRight: ICON_GAP },
  label: { flexShrink: 1, textAlign: 'center' },
  primary: { backgroundColor: AppColors.primary },
  // The fill fades, the white content stays opaque.
  primaryDisabled: { backgroundColor: tint(AppColors.primary, 0.5) },
  secondary: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: AppColors.primary },
  outline: { backgroundColor: 'transparent', borderWidth: 1, borderColor: AppColors.outline },
  outlinedDisabled: { opacity: 0.5 },
  spinnerBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  besideSpinner: { marginLeft: 8 },
  textButton: { alignSelf: 'flex-start', minHeight: MIN_TAP_SIZE, justifyContent: 'center' },
});
