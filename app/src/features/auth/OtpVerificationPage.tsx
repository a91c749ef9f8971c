/*
 * Asks for the code sent to the user's phone and shows how far the sign-in has got. The route
 * arguments go to the state hook as a whole, and the page reads just the phone number and the
 * pending photo path from them for display. The code input reports its text to the hook, which
 * owns the resend, verify and photo upload work and exposes a flag for each. Those flags decide
 * which spinners appear and whether the verify button reacts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canPop, goTo, href, pop, type OtpArgs } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { TolviPrimaryButton, TolviTextButton, Screen } from '@/shared/widgets';

import { AuthTopBar } from './components/AuthTopBar';
import { TolviOtpInput } from './TolviOtpInput';
import { OTP_LENGTH, useOtpVerificationPageState } from './useOtpVerificationPageState';

/** Completes every sign-in with the six-digit code sent by text message. */
export function OtpVerificationPage(props: OtpArgs) {
  const insets = useSafeAreaInsets();
  const state = useOtpVerificationPageState(props);
  // An undefined path and an empty one both mean there is no photo. This controls the note above
  // the code; the upload row further down follows state.uploadingPhoto.
  const hasPhoto = props.pendingPhotoPath !== undefined && props.pendingPhotoPath !== '';

  // While a new code is being requested the spinner takes the place of the resend button, so the
  // request cannot be repeated from here. Verify works by a lock: as long as verifyLocked is set
  // the button has no onPress and reads "Verifying...". The input takes its length from
  // OTP_LENGTH, whereas the "6-digit" in the text is written out and must be kept in line with it.
  return (
    <Screen edges={[]} avoidKeyboard>
      <AuthTopBar onBack={() => (canPop() ? pop() : goTo(href('/role-selection')))} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={AppTypography.h1} accessibilityRole="header">
          {'Verify your\nphone number'}
        </Text>
        <Text style={styles.lead}>We sent a 6-digit OTP to +91 {props.phone}</Text>
        {hasPhoto && (
          <View style={styles.photoNote}>
            <MaterialIcons name="photo-camera" size={16} color={AppColors.primary} />
            <Text style={styles.photoNoteText}>Profile photo will be uploaded after verification</Text>
          </View>
        )}
        <View style={styles.code}>
          <TolviOtpInput length={OTP_LENGTH} onChanged={state.setOtp} />
        </View>
        <View style={styles.resend}>
          {state.resending ? (
            <ActivityIndicator
              size="small"
              color={AppColors.primary}
              accessibilityLabel="Sending a new code"
            />
          ) : (
            <View>
              <TolviTextButton label="Resend OTP" onPress={() => void state.resendOtp()} />
            </View>
          )}
        </View>
        <View style={styles.bottom}>
          {state.uploadingPhoto && (
            <View style={styles.uploading}>
              <ActivityIndicator size="small" color={AppColors.primary} />
              <Text style={styles.uploadingText}>Uploading profile photo...</Text>
            </View>
          )}
          <TolviPrimaryButton
            label={state.verifyLocked ? 'Verifying...' : 'Verify'}
            onPress={state.verifyLocked ? undefined : () => void state.verifyOtp()}
            testID="verify-button"
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * flexGrow: 1 lets the content fill a tall screen, and the automatic top margin of bottom then
 * pushes the verify button to the lower end. When the content is taller than the screen that
 * margin shrinks to nothing and the padding of 32 still keeps the button apart. The resend row has
 * a minimum height of 48, so swapping the button for the small spinner does not make it collapse.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8 },
  lead: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: 10 },
  photoNote: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  photoNoteText: withColor(withWeight(AppTypography.bodySmall, 500), AppColors.primary),
  code: { marginTop: 36 },
  resend: { alignItems: 'center', justifyContent: 'center', marginTop: 20, minHeight: 48 },
  bottom: { marginTop: 'auto', paddingTop: 32, gap: 16 },
  uploading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  uploadingText: withColor(withWeight(AppTypography.bodyMedium, 500), AppColors.primary),
});
