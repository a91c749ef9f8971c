import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { asText } from '@/core/network/json';
import { canPop, goTo, pop } from '@/core/router';
import { AppColors } from '@/core/theme/colors';
import { useMounted } from '@/shared/hooks/useMounted';
import { useSendLock } from '@/shared/hooks/useSendLock';
import { showMessageBar } from '@/shared/widgets';

const STEP_FADE_MS = 350;
/** How long the confirmation shows before the login opens. */
const RESET_DONE_WAIT_MS = 800;

export type ResetStep = 0 | 1 | 2;

function showResetError(text: string): void {
  showMessageBar({ text, backgroundColor: AppColors.error, borderRadius: 10 });
}

function showResetSuccess(text: string): void {
  showMessageBar({ text, backgroundColor: AppColors.primary, borderRadius: 10, icon: 'check-circle' });
}

/** The three steps of the reset (phone, code, new password) and their requests. */
export function useForgotPasswordPageState(role: string) {
  const isShown = useMounted();
  const runOnce = useSendLock();
  const [step, setStep] = useState<ResetStep>(0);
  const [loading, setLoading] = useState(false);
  // Set once the password was reset, until the login opens; nothing more may be sent.
  const [done, setDone] = useState(false);
  const [fading, setFading] = useState(false);
  const [obscureNew, setObscureNew] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const resetToken = useRef<string | undefined>(undefined);
  const [phone, setPhone] = useState('');
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [fadeAnim] = useState(() => new Animated.Value(0));

  const fade = (toValue: number, then?: () => void) => {
    Animated.timing(fadeAnim, {
      toValue,
      duration: STEP_FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished) then?.();
    });
  };

  useEffect(() => {
    fade(1);
    return () => fadeAnim.stopAnimation();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toStep = (n: ResetStep) => {
    // The leaving step takes no taps while it fades out.
    setFading(true);
    fade(0, () => {
      if (!isShown()) return;
      setStep(n);
      setFading(false);
      fade(1);
    });
  };

  const back = () => {
    if (step === 0) {
      leave();
    } else {
      toStep((step - 1) as ResetStep);
    }
  };

  const sendCode = () => ApiClient.instance.post('/auth/send-otp', { phone: phone.trim(), purpose: 'forgot_password' }, false);

  const sendOtp = () =>
    runOnce(async () => {
      if (phone.trim().length < 10) {
        showResetError('Please enter a valid 10-digit phone number');
        return;
      }
      setLoading(true);
      const response = await sendCode();
      if (!isShown()) return;
      setLoading(false);
      if (response.success) toStep(1);
      else showResetError(response.message ?? 'Failed to send OTP.');
    });

  const resendOtp = () =>
    runOnce(async () => {
      setLoading(true);
      const response = await sendCode();
      if (!isShown()) return;
      setLoading(false);
      if (response.success) {
        setOtp('');
        showResetSuccess('OTP resent successfully');
      } else {
        showResetError(response.message ?? 'Failed to resend OTP');
      }
    });

  const verifyOtp = () =>
    runOnce(async () => {
      const code = otp.trim();
      if (code.length !== 6) {
        showResetError('Please enter the 6-digit OTP');
        return;
      }
      setLoading(true);
      const response = await ApiClient.instance.post(
        '/auth/forgot-password/verify-otp',
        { phone: phone.trim(), otp: code },
        false,
      );
      if (!isShown()) return;
      setLoading(false);
      if (response.success) {
        resetToken.current = asText(response.data?.resetToken, undefined);
        toStep(2);
      } else {
        showResetError(response.message ?? 'Invalid OTP. Please try again.');
      }
    });

  const resetPassword = () =>
    runOnce(async () => {
      if (newPassword.length < 6) {
        showResetError('Password must be at least 6 characters');
        return;
      }
      if (newPassword !== confirm) {
        showResetError('Passwords do not match');
        return;
      }
      const token = resetToken.current;
      if (token === undefined) {
        showResetError('Session expired. Please start again.');
        toStep(0);
        return;
      }
      setLoading(true);
      const response = await ApiClient.instance.post('/auth/reset-password', { resetToken: token, newPassword }, false);
      if (!isShown()) return;
      setLoading(false);
      if (!response.success) {
        showResetError(response.message ?? 'Failed to reset password.');
        return;
      }
      setDone(true);
      showResetSuccess('Password reset successfully!');
      await new Promise((resolve) => setTimeout(resolve, RESET_DONE_WAIT_MS));
      if (isShown()) goTo('/login', { role });
    });

  return {
    step,
    loading: loading || done,
    fading,
    fadeAnim,
    phone,
    setPhone,
    otp,
    setOtp,
    newPassword,
    setNewPassword,
    confirm,
    setConfirm,
    obscureNew,
    toggleObscureNew: () => setObscureNew((value) => !value),
    obscureConfirm,
    toggleObscureConfirm: () => setObscureConfirm((value) => !value),
    back,
    leave,
    sendOtp,
    resendOtp,
    verifyOtp,
    resetPassword,
  };

  function leave() {
    if (canPop()) pop();
    else goTo('/login', { role });
  }
}
