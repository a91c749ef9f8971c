import { useCallback, useMemo, useRef } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { asNumber, asRecord, asText } from '@/core/network/json';
import { platform } from '@/core/platform';
import { goTo, href, push } from '@/core/router';
import { FcmService } from '@/core/services/FcmService';
import { endBackendSession } from '@/core/services/sessionEnd';
import { LiveUpdates } from '@/core/services/LiveUpdates';
import { LocationService } from '@/core/services/LocationService';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { useStaffProfile } from '@/shared/hooks/staffProfile';
import { useAction } from '@/shared/hooks/useAction';
import { loaded, loadFailed, useLoad } from '@/shared/hooks/useLoad';
import { useMounted } from '@/shared/hooks/useMounted';
import { useUserHeader } from '@/shared/hooks/userHeader';
import { showMessageBar } from '@/shared/widgets';

const PHOTO_BAR_MS = 4000;

/** Where the professional's KYC review stands, as the settings page shows it. */
export type KycState =
  | { status: 'verified' }
  | { status: 'pending' }
  | { status: 'rejected'; reason: string }
  | { status: 'not_submitted' };

/** The review state of the professional's own profile record; undefined until it is known. */
export function kycStateOf(profile: Record<string, unknown>): KycState | undefined {
  switch (asText(profile.kycStatus, '')) {
    case 'verified':
      return { status: 'verified' };
    case 'pending':
      return { status: 'pending' };
    case 'rejected':
      return { status: 'rejected', reason: asText(profile.kycRejectionReason, '') };
    case 'not_submitted':
      return { status: 'not_submitted' };
    default:
      return undefined;
  }
}
const MAX_PHOTO_SIDE = 800;

async function loadWallet() {
  const response = await ApiClient.instance.call('GET /wallet/balance');
  if (!response.success) return loadFailed('');
  return loaded({
    balance: asNumber(response.data?.balance, 0),
    totalEarnings: asNumber(response.data?.totalEarnings, 0),
  });
}

/** The professional's account tab: who they are, their wallet, and log-out. */
export function useStaffProfileSettingsPageState() {
  const isShown = useMounted();
  const { fullName, profilePhotoUrl, setProfilePhotoUrl } = useUserHeader('Staff Partner');
  // The rating, title and KYC state; a failed load is silent and keeps the defaults.
  const profile = useStaffProfile().data;
  const rating = asNumber(profile?.rating, 0);
  const reviewCount = Math.trunc(asNumber(profile?.reviewCount, 0));
  const title = asText(profile?.title, '') || 'TOLVI Partner';
  const kyc = useMemo(() => (profile === undefined ? undefined : kycStateOf(profile)), [profile]);

  // Back from the withdrawal, the balance is asked again as the settings are shown again.
  const wallet = useLoad(viewOf(queryKeys.walletBalance(), 'settings'), loadWallet);
  const openWithdraw = useCallback(() => void push(href('/staff/withdraw')), []);

  const upload = useAction();
  const uploadPhoto = (path: string) =>
    void upload.run(
      async () => {
        const response = await ApiClient.instance.upload('PUT /users/me/photo', [{ field: 'photo', path }]);
        if (!isShown() || !response.success || response.data === undefined) return response;
        await AuthStorage.instance.refreshFromPhotoUpload(response.data);
        if (!isShown()) return response;
        const user = asRecord(response.data.user);
        if (user !== undefined) setProfilePhotoUrl(asText(user.profilePhotoUrl, undefined));
        else if (typeof response.data.profilePhotoUrl === 'string')
          setProfilePhotoUrl(response.data.profilePhotoUrl);
        showMessageBar({ text: 'Profile photo updated successfully!', durationMs: PHOTO_BAR_MS });
        return response;
      },
      { fallbackError: 'Failed to update photo' },
    );

  const pickAndUpload = async (source: 'gallery' | 'camera') => {
    const path = await platform.imagePicker.pick({
      source,
      maxWidth: MAX_PHOTO_SIDE,
      maxHeight: MAX_PHOTO_SIDE,
    });
    if (path !== undefined && isShown()) uploadPhoto(path);
  };

  const logoutAction = useAction();
  const loggedOut = useRef(false);
  /**
   * The push token is cleared while the session still exists (the call needs it), then the
   * background reports stop, then the session goes.
   */
  const logout = () =>
    void logoutAction.run(async () => {
      // Once is enough, also for a tap that lands while the next screen opens.
      if (loggedOut.current) return;
      loggedOut.current = true;
      LiveUpdates.instance.stop();
      await FcmService.instance.deleteToken();
      await LocationService.instance.stopTracking();
      await endBackendSession();
      await AuthStorage.instance.clearAll();
      if (isShown()) goTo(href('/role-selection'));
    });

  /** The step-4 screen again; its submission puts the documents back in the review queue. */
  const uploadDocumentsAgain = () => void push(href('/register/staff/step4'));

  return {
    fullName,
    profilePhotoUrl,
    rating,
    reviewCount,
    title,
    kyc,
    uploadDocumentsAgain,
    balance: wallet.data?.balance ?? 0,
    totalEarnings: wallet.data?.totalEarnings ?? 0,
    uploadingPhoto: upload.busy,
    pickAndUpload,
    openWithdraw,
    logout,
  };
}
