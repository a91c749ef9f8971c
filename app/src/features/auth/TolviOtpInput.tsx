import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppTypography } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

export interface TolviOtpInputProps {
  length: number;
  /** Gets the whole code after every change. */
  onChanged: (code: string) => void;
}

/**
 * The one-time code as a row of one-digit boxes. Typing a digit moves on to the next box;
 * deleting stays where it is. The code is the boxes' digits joined, so an emptied middle box
 * shortens it.
 */
export function TolviOtpInput({ length, onChanged }: TolviOtpInputProps) {
  const count = Math.max(1, Math.floor(length));
  const [digits, setDigits] = useState<string[]>(() => Array<string>(count).fill(''));
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const inputs = useRef<(TextInput | null)[]>([]);

  const onDigitEntered = (typed: string, index: number) => {
    // Digits only, one per box: a rejected character leaves the box as it was.
    const value = typed.replace(/[^0-9]/g, '').slice(-1);
    if (typed !== '' && value === '') return;
    if (value !== '' && index < count - 1) {
      inputs.current[index + 1]?.focus();
      setFocused(index + 1);
    }
    const next = digits.map((digit, i) => (i === index ? value : digit));
    setDigits(next);
    onChanged(next.join(''));
  };

  return (
    <View style={styles.row}>
      {digits.map((digit, index) => (
        <TextInput
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          value={digit}
          onChangeText={(text) => onDigitEntered(text, index)}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? undefined : current))}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={1}
          selection={{ start: digit.length, end: digit.length }}
          textAlign="center"
          accessibilityLabel={`Digit ${index + 1} of ${count}`}
          testID={`otp-box-${index}`}
          style={[
            styles.box,
            index < count - 1 && styles.gap,
            focused === index ? styles.focusedBox : styles.idleBox,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  box: {
    ...AppTypography.h3,
    width: 48,
    height: 56,
    borderRadius: 12,
    backgroundColor: AppColors.fillGrey,
    textAlign: 'center',
    padding: 0,
    // The border shows focus; the browser's own ring would draw a second one.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  gap: { marginRight: 6 },
  idleBox: { borderColor: AppColors.outline, borderWidth: 1 },
  focusedBox: { borderColor: AppColors.primary, borderWidth: 1.8 },
});
