import { useEffect, useRef, useState } from 'react';
import type { Role } from '@tolvi/contract';

import { ApiClient } from '@/core/network/ApiClient';
import { asRecord, asText } from '@/core/network/json';
import { platform } from '@/core/platform';
import { goTo, homePathFor, type OtpArgs } from '@/core/router';
import { FcmService } from '@/core/services/FcmService';
import { LiveUpdates } from '@/core/services/LiveUpdates';
import { startLocationReports } from '@/core/services/locationReports';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { forgetLoadedData } from '@/core/query/loadedData';
import { useAction } from '@/shared/hooks/useAction';
import { showMessageBar } from '@/shared/widgets';

import { showAuthError } from './components/authLook';

export const OTP_LENGTH = 6;

/**
 * The role the code is asked for: the login screens hand "customer" or "staff"; anything else
 * reads as a customer, as the screen's texts read it.
 */
function signInRole(role: string): Role {
  return role === 'staff' ? 'staff' : 'customer';
}

function roleName(role: string): string {
  return role === 'staff' ? 'Service Partner' : 'Customer';
}

/** The error shown when the code belongs to an account of the other role. */
function roleMismatchText(accountRole: string, requestedRole: string): string {
  return `This account is registered as a ${roleName(accountRole)}, not a ${roleName(requestedRole)}.`;
}

/** The code screen's state: the typed code, verify, resend and the photo upload after sign-in. */
export function useOtpVerificationPageState({
  phone,
  role: routeRole,
  nextRoute,
  pendingPhotoPath,
}: OtpArgs) {
  const role = signInRole(routeRole);
  const verify = useAction({ showError: showAuthError });
  const resend = useAction({ showError: showAuthError, fallbackError: 'Failed to resend OTP.' });
  const isShown = verify.isShown;
  const [otp, setOtp] = useState('');
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  const initSent = useRef(false);

  const sendCode = () =>
    ApiClient.instance.call('POST /auth/send-otp', { body: { phone, purpose: 'login', role }, auth: false });

  useEffect(() => {
    // Asked once per screen; the answer is not looked at (Resend is there when it failed).
    if (initSent.current || phone === '') return;
    initSent.current = true;
    void sendCode();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const uploadPendingPhoto = async () => {
    const path = pendingPhotoPath;
    if (path === undefined || path === '') return;
    try {
      if (!(await platform.files.exists(path))) return;
    } catch {
      return;
    }
    if (isShown()) setUploadingPhoto(true);
    try {
      const response = await ApiClient.instance.upload('PUT /users/me/photo', [{ field: 'photo', path }]);
      if (response.success && response.data !== undefined) {
        await AuthStorage.instance.refreshFromPhotoUpload(response.data);
      }
    } catch {
      // A failed upload never blocks the sign-in; the photo can be added from the profile.
    }
    if (isShown()) setUploadingPhoto(false);
  };

  const finishSignIn = async (token: string, user: Record<string, unknown>) => {
    try {
      await AuthStorage.instance.saveToken(token);
      await AuthStorage.instance.saveUser(user);
      // A new session starts from nothing another one loaded on this device.
      forgetLoadedData();
      await FcmService.instance.registerToken();
      await uploadPendingPhoto();
      if (!isShown()) return;
      const accountRole = asText(user.role, undefined) ?? 'customer';
      if (accountRole !== role) {
        // The session stays stored: the next start opens the home of the account's real role.
        showAuthError(roleMismatchText(accountRole, role));
        return;
      }
      startLocationReports(accountRole);
      LiveUpdates.instance.start();
      goTo(nextRoute !== undefined && nextRoute !== '' ? nextRoute : homePathFor(accountRole));
    } catch {
      // The session store refused the write: nothing is signed in, the code can be asked again.
      if (isShown()) showAuthError('Could not save your session. Please try again.');
    }
  };

  const verifyOtp = async () => {
    if (otp.length < OTP_LENGTH) {
      showAuthError('Enter the 6-digit OTP');
      return;
    }
    // Verify stays locked from the request to the next screen: the code is used up once accepted.
    await verify.run(async () => {
      const response = await ApiClient.instance.call('POST /auth/verify-otp', {
        body: { phone, otp, role },
        auth: false,
      });
      if (!isShown()) return;
      const token = response.data?.accessToken;
      const user = asRecord(response.data?.user);
      if (response.success && typeof token === 'string' && user !== undefined) {
        await finishSignIn(token, user);
        return;
      }
      showAuthError(response.message ?? 'Invalid OTP. Please try again.');
    });
  };

  const resendOtp = async () => {
    const response = await resend.run(sendCode);
    if (response?.success && isShown()) showMessageBar({ text: 'OTP resent successfully!' });
  };

  return {
    otp,
    setOtp,
    verifying: verify.busy,
    resending: resend.busy,
    uploadingPhoto,
    verifyLocked: verify.busy || uploadingPhoto,
    verifyOtp,
    resendOtp,
  };
}
