import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { canPop, pop } from '@/core/router';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { StepProgressIndicator } from '@/shared/widgets';

const appBar = AppTheme.lightTheme.appBar;

/** Back one screen; on the first screen of a history (step 2 after sign-in) it does nothing. */
function goBack(): void {
  if (canPop()) pop();
}

export interface RegistrationAppBarProps {
  title?: string;
  /** The title in the middle, in bold, as the wizard's own step titles are drawn. */
  centerTitle?: boolean;
  onBack?: () => void;
}

/** The flat white bar of these screens: a back arrow and an optional title. */
export function RegistrationAppBar({ title, centerTitle = false, onBack = goBack }: RegistrationAppBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.back}
        testID="app-bar-back"
      >
        <MaterialIcons name="arrow-back" size={appBar.iconSize} color={appBar.foregroundColor} aria-hidden />
      </Pressable>
      {title !== undefined && (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            centerTitle ? withWeight(appBar.titleTextStyle, 700) : appBar.titleTextStyle,
            styles.title,
            centerTitle && styles.centred,
          ]}
        >
          {title}
        </Text>
      )}
      {/* Balances the arrow so that a centred title sits in the middle of the bar. */}
      {centerTitle && <View style={styles.back} />}
    </View>
  );
}

export interface StepIntroProps {
  step: number;
  heading: string;
  line: string;
}

/** Progress bars, "Step n of 4", the step's heading and its line. */
export function StepIntro({ step, heading, line }: StepIntroProps) {
  return (
    <View style={styles.intro}>
      <StepProgressIndicator currentStep={step} totalSteps={4} />
      <Text style={styles.caption}>{`Step ${step} of 4`}</Text>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appBar.backgroundColor,
    paddingHorizontal: 4,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 4 },
  centred: { textAlign: 'center', marginLeft: 0 },
  intro: { alignSelf: 'stretch' },
  caption: { ...withColor(AppTypography.labelMedium, AppColors.primary), marginTop: 16 },
  heading: { ...AppTypography.h2, marginTop: 8 },
  line: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: 8 },
});
