import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { AppTypography } from '@/core/theme/AppTypography';

export type TolviKeyboardKind = 'text' | 'number' | 'phone' | 'email';

/**
 * Shapes a change before it reaches the screen: gets the proposed text and the text before the
 * change and returns the text to keep (returning `previous` rejects the change).
 */
export type TextInputFilter = (next: string, previous: string) => string;

/** Ready-made filters for the usual cases. */
export const InputFilters = {
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as TextInputFilter,
  maxLength(limit: number): TextInputFilter {
    const max = Math.max(0, Math.floor(limit));
    return (next) => Array.from(next).slice(0, max).join('');
  },
};

export interface TolviTextFieldProps {
  label: string;
  hint?: string;
  /** The text, owned by the screen. */
  value: string;
  /** Called with the new text on every change (after the input filters). */
  onChangeText?: (text: string) => void;
  keyboard?: TolviKeyboardKind;
  obscure?: boolean;
  trailing?: ReactNode;
  leading?: ReactNode;
  maxLines?: number;
  inputFilters?: readonly TextInputFilter[];
  readOnly?: boolean;
  /** Overrides the spoken name; the label is used otherwise. */
  accessibilityLabel?: string;
  testID?: string;
}

const keyboardTypes: Record<TolviKeyboardKind, KeyboardTypeOptions> = {
  text: 'default',
  number: 'number-pad',
  phone: 'phone-pad',
  email: 'email-address',
};

const decoration = AppTheme.lightTheme.inputDecoration;

export function applyInputFilters(
  filters: readonly TextInputFilter[] | undefined,
  next: string,
  previous: string,
): string {
  return (filters ?? []).reduce((text, filter) => filter(text, previous), next);
}

/** A label above an input field; it validates nothing, screens check on submit. */
export function TolviTextField(props: TolviTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const lines = Math.max(1, Math.floor(Number.isFinite(props.maxLines) ? (props.maxLines as number) : 1));
  const multiline = lines > 1;
  const keyboard = props.keyboard ?? 'text';
  const border = focused ? decoration.focusedBorder : decoration.enabledBorder;
  const value = typeof props.value === 'string' ? props.value : '';

  const handleChange = (text: string) => {
    props.onChangeText?.(applyInputFilters(props.inputFilters, text, value));
  };

  const extra: Partial<TextInputProps> =
    keyboard === 'email' ? { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email' } : {};

  return (
    <View style={styles.column}>
      <Text style={AppTypography.labelLarge}>{props.label}</Text>
      <View
        style={[
          styles.frame,
          { borderColor: border.color, borderWidth: border.width },
          multiline && { alignItems: 'flex-start' },
        ]}
      >
        {props.leading !== undefined && <View style={styles.leading}>{props.leading}</View>}
        <TextInput
          accessibilityLabel={props.accessibilityLabel ?? props.label}
          // Native readers hear a read-only field as disabled. Not as aria-disabled: the web build
          // would disable the input outright, while its readonly attribute already says it there.
          accessibilityState={{ disabled: props.readOnly === true }}
          testID={props.testID}
          style={[
            styles.input,
            props.leading !== undefined && styles.inputAfterLeading,
            multiline && { height: lines * AppTypography.bodyMedium.lineHeight, textAlignVertical: 'top' },
          ]}
          value={value}
          onChangeText={handleChange}
          placeholder={props.hint}
          placeholderTextColor={decoration.hintStyle.color}
          keyboardType={keyboardTypes[keyboard] ?? 'default'}
          secureTextEntry={props.obscure === true}
          multiline={multiline}
          numberOfLines={lines}
          readOnly={props.readOnly === true}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...extra}
        />
        {props.trailing !== undefined && <View style={styles.trailing}>{props.trailing}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 8 },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: decoration.fillColor,
    borderRadius: decoration.borderRadius,
    minHeight: 48,
  },
  input: {
    ...AppTypography.bodyMedium,
    flex: 1,
    padding: decoration.contentPadding,
    minWidth: 0,
    // The frame shows focus; the browser's own focus ring would draw a second one. Chrome draws
    // its "auto" ring whatever the width, so the web switches the style off (a value React
    // Native's types do not list, since only the web has it).
    outlineWidth: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  inputAfterLeading: { paddingLeft: 8 },
  leading: { paddingLeft: decoration.contentPadding, justifyContent: 'center' },
  trailing: { paddingRight: 4, justifyContent: 'center' },
});
