/*
 * Drives a password reset on one screen: a code is sent to the phone, the code is exchanged for a
 * reset token, and the token goes out with the new password. The token is kept in a ref between
 * the last two steps. Step changes go through toStep, which fades the old step out, swaps it and
 * fades the new one in. One action carries all the requests, so its busy flag covers the three
 * steps together.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { asText } from '@/core/network/json';
import { canPop, goTo, href, pop } from '@/core/router';
import { AppColors } from '@/core/theme/colors';
import { useAction } from '@/shared/hooks/useAction';
import { hideMessageBar, showMessageBar } from '@/shared/widgets';

const STEP_FADE_MS = 350;
/** How long the confirmation shows before the login opens. */
const RESET_DONE_WAIT_MS = 800;

/**
 * Numbered in the order they are walked, as back reaches the previous step by subtracting one.
 */
export type ResetStep = 0 | 1 | 2;

function showResetError(text: string): void {
  showMessageBar({ text, backgroundColor: AppColors.error, borderRadius: 10 });
}

function showResetSuccess(text: string): void {
  showMessageBar({ text, backgroundColor: AppColors.primary, borderRadius: 10, icon: 'check-circle' });
}

/** The three steps of the reset (phone, code, new password) and their requests. */
export function useForgotPasswordPageState(role: string) {
  // One request at a time across the three steps; a failure shows the reset's own red bar.
  const request = useAction({ showError: showResetError });
  const [step, setStep] = useState<ResetStep>(0);
  // Set once the password was reset, until the login opens; nothing more may be sent.
  const [done, setDone] = useState(false);
  const [fading, setFading] = useState(false);
  const [obscureNew, setObscureNew] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  // A ref because the token is not drawn: storing it needs no render, and resetPassword reads the
  // current value.
  const resetToken = useRef<string | undefined>(undefined);
  const [phone, setPhone] = useState('');
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The initialiser function makes one Animated.Value for the screen's life; it starts at 0 so
  // that the first step fades in too.
  const [fadeAnim] = useState(() => new Animated.Value(0));

  // Starting a new timing on the same value stops the running one with finished false, so the
  // earlier "then" is dropped: of two quick step changes only the last one lands.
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
    // Stopping ends a running fade as unfinished, so its callback changes no step after the screen
    // is gone.
    return () => fadeAnim.stopAnimation();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The step is swapped only once the value has reached 0: the old step stays rendered for 350 ms,
  // then the new one takes another 350 ms to appear.
  const toStep = (n: ResetStep) => {
    // What the leaving step said (its error above all) does not belong to the next one.
    hideMessageBar();
    // The leaving step takes no taps while it fades out.
    setFading(true);
    fade(0, () => {
      if (!request.isShown()) return;
      setStep(n);
      setFading(false);
      fade(1);
    });
  };

  // Going back clears nothing: the phone, the code, the passwords and the token keep their values.
  const back = () => {
    if (step === 0) {
      leave();
    } else {
      toStep((step - 1) as ResetStep);
    }
  };

  // Shared by the first send and the resend. It trims the phone as verifyOtp does, so the code is
  // asked for and checked against the same text.
  const sendCode = () =>
    ApiClient.instance.call('POST /auth/send-otp', {
      body: { phone: phone.trim(), purpose: 'forgot_password' },
      auth: false,
    });

  const sendOtp = async () => {
    if (phone.trim().length < 10) {
      showResetError('Please enter a valid 10-digit phone number');
      return;
    }
    const response = await request.run(sendCode, { fallbackError: 'Failed to send OTP.' });
    if (response?.success && request.isShown()) toStep(1);
  };

  const resendOtp = async () => {
    const response = await request.run(sendCode, { fallbackError: 'Failed to resend OTP' });
    if (!response?.success || !request.isShown()) return;
    // Cleared only after a successful resend; a failed one leaves the typed code in place.
    setOtp('');
    showResetSuccess('OTP resent successfully');
  };

  const verifyOtp = async () => {
    const code = otp.trim();
    // Exactly six characters after the trim: " 123456" passes, "12345" is stopped without a
    // request.
    if (code.length !== 6) {
      showResetError('Please enter the 6-digit OTP');
      return;
    }
    const response = await request.run(
      () =>
        ApiClient.instance.call('POST /auth/forgot-password/verify-otp', {
          body: { phone: phone.trim(), otp: code },
          auth: false,
        }),
      { fallbackError: 'Invalid OTP. Please try again.' },
    );
    if (!response?.success || !request.isShown()) return;
    // Replaces the token of an earlier round. If the answer has none, undefined is stored and the
    // last step still opens; resetPassword then leads back to the start.
    resetToken.current = asText(response.data?.resetToken, undefined);
    toStep(2);
  };

  const resetPassword = async () => {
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
      // This order matters: toStep hides the message bar at once, so an error shown before it
      // would vanish.
      toStep(0);
      showResetError('Session expired. Please start again.');
      return;
    }
    // The confirmation's wait stays inside the request, so nothing more is sent before the login opens.
    await request.run(
      async () => {
        const response = await ApiClient.instance.call('POST /auth/reset-password', {
          body: { resetToken: token, newPassword },
          auth: false,
        });
        if (!response.success || !request.isShown()) return response;
        // Not set back to false, so loading stays on after the request itself has ended.
        setDone(true);
        showResetSuccess('Password reset successfully!');
        await new Promise((resolve) => setTimeout(resolve, RESET_DONE_WAIT_MS));
        // The role goes along so that the login opens on the side the reset was started from.
        if (request.isShown()) goTo(href('/login'), { role });
        return response;
      },
      { fallbackError: 'Failed to reset password.' },
    );
  };

  return {
    step,
    loading: request.busy || done,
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

  // With no screen to go back to, the login is opened instead, keeping the role.
  function leave() {
    if (canPop()) pop();
    else goTo(href('/login'), { role });
  }
}
