/*
 * Draws the three steps of a password reset on one screen. A single number, state.step, decides
 * which segments of the indicator are coloured, which form is built and which test id the content
 * carries. The hook owns that number together with the typed values, the loading flag and the
 * fade, while the buttons here call its actions: send the code, verify it, then set the password.
 * The role is turned into one accent colour that is passed down to the header, the indicator, the
 * links and the buttons.
 */
import type { ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ForgotPasswordArgs } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors, roleAccent } from '@/core/theme/colors';
import { useToggleProgress } from '@/shared/hooks/useToggleProgress';
import { EyeButton, InputFilters, TolviTextField, Screen } from '@/shared/widgets';

import { AccentButton, type AccentButtonProps } from './components/AccentButton';
import { AccentLink } from './components/AccentLink';
import { AuthTopBar } from './components/AuthTopBar';
import { BrandHeader } from './components/BrandHeader';
import { FieldSymbol, PhonePrefix } from './components/FieldParts';
import { useForgotPasswordPageState, type ResetStep } from './useForgotPasswordPageState';

/**
 * The position of a label is its step number, so the order must match the keys 0, 1 and 2 of
 * stepContent. The number of segments follows this list, but the spoken text "of 3" is written out
 * in StepIndicator and has to change with it.
 */
const STEP_LABELS = ['Phone', 'Verify', 'Password'] as const;
/**
 * Milliseconds a segment takes to change colour when its reached state flips.
 */
const STEP_COLOR_MS = 300;

/**
 * The code step prints +91 in front of this value, so the field is meant to hold just the ten
 * digits without a country code. Being a module constant, the array stays the same object from
 * render to render.
 */
const phoneFilters = [InputFilters.digitsOnly, InputFilters.maxLength(10)];
/**
 * The limit of six agrees with the "6-digit code" hint of the field; change the two together.
 */
const codeFilters = [InputFilters.digitsOnly, InputFilters.maxLength(6)];

/** One segment of the step indicator: its bar and label take the accent once reached. */
function StepSegment({ index, currentStep, color }: { index: number; currentStep: number; color: string }) {
  // The current step counts as reached. At step 1, segments 0 and 1 take the accent and segment 2
  // stays grey; stepping back to 0 turns segment 1 grey again.
  const reached = index <= currentStep;
  // One progress value drives both colours below, so the bar and its label change in step.
  const progress = useToggleProgress(reached, STEP_COLOR_MS);
  const barColor = progress.interpolate({ inputRange: [0, 1], outputRange: [AppColors.outline, color] });
  const labelColor = progress.interpolate({ inputRange: [0, 1], outputRange: [AppColors.hint, color] });
  // Unlike reached, this is true for a single segment. It sets the selected state and the heavier
  // label, so a finished step keeps its colour but loses the emphasis.
  const current = index === currentStep;
  return (
    <View style={styles.segment} testID={`reset-step-${index}`} accessibilityState={{ selected: current }}>
      <Animated.View style={[styles.segmentBar, { backgroundColor: barColor }]} />
      <Animated.Text
        style={[styles.segmentLabel, current && styles.segmentLabelCurrent, { color: labelColor }]}
      >
        {STEP_LABELS[index]}
      </Animated.Text>
    </View>
  );
}

/**
 * Steps count from 0 in the code and from 1 in the spoken label: currentStep 1 is announced as
 * "Step 2 of 3: Verify". The index can serve as key because the list never changes its order or
 * length.
 */
function StepIndicator({ currentStep, color }: { currentStep: number; color: string }) {
  return (
    <View
      style={styles.indicator}
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${currentStep + 1} of 3: ${STEP_LABELS[currentStep]}`}
    >
      {STEP_LABELS.map((_, index) => (
        <StepSegment key={index} index={index} currentStep={currentStep} color={color} />
      ))}
    </View>
  );
}

/** Label, icon, fill colour, loading flag and action. */
type PrimaryButtonProps = Omit<AccentButtonProps, 'testID'>;

/** The reset screen's main button in the role's accent. */
function PrimaryButton(props: PrimaryButtonProps) {
  // The test id comes after the spread, so it would win over one in props; the props type leaves
  // it out as well. Each step shows one such button, so the id is unique on the screen.
  return <AccentButton {...props} testID="reset-primary-button" />;
}

/** Resets a forgotten password in three steps: phone, code, new password. */
export function ForgotPasswordPage({ role }: ForgotPasswordArgs) {
  const insets = useSafeAreaInsets();
  const state = useForgotPasswordPageState(role);
  // The role comes from the route arguments and has no switch on this screen, so the accent stays
  // the same through the three steps.
  const accent = roleAccent(role);

  // Typing this as a Record over ResetStep makes the compiler demand content for every step. The
  // entries are functions, so the elements of the current step alone are built. They are called
  // directly and not mounted as components, so a hook inside one would run on some renders and not
  // on others, which React forbids.
  const stepContent: Record<ResetStep, () => ReactNode> = {
    // The action's promise is dropped with void, here and in the later steps, so a failure has to
    // be dealt with inside the hook; nothing on this page would catch it.
    0: () => (
      <>
        <Text style={styles.heading} accessibilityRole="header">
          Forgot Password?
        </Text>
        <Text style={styles.lead}>
          {"Enter your registered phone number.\nWe'll send you a verification code."}
        </Text>
        <TolviTextField
          label="Phone Number"
          hint="98765 43210"
          keyboard="phone"
          value={state.phone}
          onChangeText={state.setPhone}
          inputFilters={phoneFilters}
          leading={<PhonePrefix />}
        />
        <PrimaryButton
          label="Send OTP"
          icon="send"
          color={accent}
          loading={state.loading}
          onPress={() => void state.sendOtp()}
        />
        <View style={styles.centered}>
          <AccentLink label="Back to Login" color={accent} onPress={state.leave} />
        </View>
      </>
    ),
    // The number is repeated so the user can spot a typing mistake. Resend loses its onPress while
    // loading, which keeps this link from asking for a new code during a running request.
    1: () => (
      <>
        <Text style={styles.heading} accessibilityRole="header">
          Enter Verification Code
        </Text>
        <Text style={styles.lead}>
          OTP sent to <Text style={styles.bold}>+91 {state.phone.trim()}</Text>
        </Text>
        <TolviTextField
          label="OTP"
          hint="6-digit code"
          keyboard="number"
          value={state.otp}
          onChangeText={state.setOtp}
          inputFilters={codeFilters}
          leading={<FieldSymbol name="pin" />}
        />
        <View style={styles.resend}>
          <AccentLink
            label="Resend OTP"
            color={accent}
            onPress={state.loading ? undefined : () => void state.resendOtp()}
          />
        </View>
        <PrimaryButton
          label="Verify OTP"
          icon="verified"
          color={accent}
          loading={state.loading}
          onPress={() => void state.verifyOtp()}
        />
      </>
    ),
    // Each field has its own obscure flag, so showing the new password leaves the confirmation
    // hidden. The page does not compare the two values; it binds them to the hook and calls
    // resetPassword.
    2: () => (
      <>
        <Text style={styles.heading} accessibilityRole="header">
          Set New Password
        </Text>
        <Text style={styles.lead}>Choose a strong password for your account.</Text>
        <TolviTextField
          label="New Password"
          hint="At least 6 characters"
          value={state.newPassword}
          onChangeText={state.setNewPassword}
          obscure={state.obscureNew}
          leading={<FieldSymbol name="lock-outline" />}
          trailing={
            <EyeButton hidden={state.obscureNew} onToggle={state.toggleObscureNew} what="new password" />
          }
        />
        <TolviTextField
          label="Confirm Password"
          hint="Re-enter your password"
          value={state.confirm}
          onChangeText={state.setConfirm}
          obscure={state.obscureConfirm}
          leading={<FieldSymbol name="lock-outline" />}
          trailing={
            <EyeButton
              hidden={state.obscureConfirm}
              onToggle={state.toggleObscureConfirm}
              what="confirm password"
            />
          }
        />
        <PrimaryButton
          label="Reset Password"
          icon="check-circle"
          color={accent}
          loading={state.loading}
          onPress={() => void state.resetPassword()}
        />
      </>
    ),
  };

  // The indicator sits outside the animated view, so it stays visible while the form below fades.
  // During the fade pointerEvents is 'none', which keeps a tap from reaching the button of a step
  // that is being replaced. The bar at the top calls state.back, a different action from the
  // state.leave behind "Back to Login".
  return (
    <Screen edges={[]} avoidKeyboard>
      <AuthTopBar onBack={state.back} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <BrandHeader accent={accent} fallbackIcon="lock-reset" glow />
        <StepIndicator currentStep={state.step} color={accent} />
        <Animated.View
          style={[styles.step, { opacity: state.fadeAnim }]}
          pointerEvents={state.fading ? 'none' : 'auto'}
          testID={`reset-step-content-${state.step}`}
        >
          {stepContent[state.step]()}
        </Animated.View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Children of a step are 16 apart through gap, and the negative margins pull two of them closer:
 * the lead text ends up 16 - 8 = 8 below its heading, and the resend link 8 below the code field.
 * Changing the gap therefore shifts these distances too.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 8 },
  indicator: { flexDirection: 'row', gap: 6, marginTop: 28 },
  segment: { flex: 1, gap: 6 },
  segmentBar: { height: 4, borderRadius: 2 },
  segmentLabel: { ...withWeight(AppTypography.caption, 500), fontSize: 11, textAlign: 'center' },
  segmentLabelCurrent: withWeight(AppTypography.caption, 700),
  step: { marginTop: 28, gap: 16 },
  heading: AppTypography.h2,
  lead: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: -8 },
  bold: withWeight(AppTypography.bodyMedium, 700),
  centered: { alignItems: 'center' },
  resend: { alignItems: 'flex-end', marginTop: -8 },
});
