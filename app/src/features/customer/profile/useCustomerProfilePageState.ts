/*
 * Loads the account, changes its photo and ends the session for the account page. loadAccount
 * fills one CustomerAccount held by useLoad; a successful upload swaps the user inside it without
 * loading again. The returned object flattens that data with defaults, and logOutCustomer fixes
 * the order of shutdown while the hook adds the navigation.
 */
import { useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { asNumber, asRecord, type JsonObject } from '@/core/network/json';
import { platform } from '@/core/platform';
import { goTo, href } from '@/core/router';
import { CustomerLocationService } from '@/core/services/CustomerLocationService';
import { FcmService } from '@/core/services/FcmService';
import { endBackendSession } from '@/core/services/sessionEnd';
import { LiveUpdates } from '@/core/services/LiveUpdates';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { useAction } from '@/shared/hooks/useAction';
import { loaded, useLoad } from '@/shared/hooks/useLoad';
import { showMessageBar } from '@/shared/widgets';

const PHOTO_MAX_SIDE = 800;

export interface CustomerAccount {
  user: JsonObject | undefined;
  /**
   * 0 also stands for a wallet call that failed, so it does not prove an empty wallet.
   */
  balance: number;
}

/** The user first, then the balance; a failed call leaves its part empty and says nothing. */
async function loadAccount() {
  const me = await ApiClient.instance.call('GET /users/me');
  const wallet = await ApiClient.instance.call('GET /wallet/balance');
  return loaded<CustomerAccount>({
    user: me.success && me.data ? asRecord(me.data.user) : undefined,
    balance: wallet.success && wallet.data ? asNumber(wallet.data.balance, 0) : 0,
  });
}

/**
 * Ends the session on this device: location reports stop first, then the push token is
 * cleared at the backend while the session still allows it, then the session itself.
 */
export async function logOutCustomer(): Promise<void> {
  CustomerLocationService.instance.stopTracking();
  // Like the line above, this runs before the first await, so both have stopped before the backend
  // is contacted.
  LiveUpdates.instance.stop();
  await FcmService.instance.deleteToken();
  await endBackendSession();
  // Must stay last: the token has to be stored while the two calls above run.
  await AuthStorage.instance.clearAll();
}

export function useCustomerProfilePageState() {
  const page = useLoad(viewOf(queryKeys.me(), 'customer account'), loadAccount);
  const upload = useAction({ fallbackError: 'Photo upload failed' });
  const [leaving, setLeaving] = useState(false);

  const pickAndUploadPhoto = () =>
    upload.run(async () => {
      const path = await platform.imagePicker.pick({
        source: 'gallery',
        maxWidth: PHOTO_MAX_SIDE,
        maxHeight: PHOTO_MAX_SIDE,
      });
      // Nothing is sent when no file was picked or the page was left while the gallery was open.
      if (path === undefined || !upload.isShown()) return undefined;
      const response = await ApiClient.instance.upload('PUT /users/me/photo', [{ field: 'photo', path }]);
      // A failed response goes back to useAction, which holds the fallback error text; the success
      // message below is skipped.
      if (!upload.isShown() || !response.success || !response.data) return response;
      const user = asRecord(response.data.user);
      if (user !== undefined) {
        await AuthStorage.instance.saveUser(user);
        // Built from the current data, so the new user does not wipe the balance already shown.
        page.setData((current) => ({ balance: current?.balance ?? 0, user }));
      }
      showMessageBar({ text: 'Profile photo updated!' });
      return response;
    });

  const logout = async () => {
    if (leaving) return;
    setLeaving(true);
    await logOutCustomer();
    // The upload action's isShown serves as the test for the page still being there; the session
    // has ended either way, only the navigation is skipped.
    if (upload.isShown()) goTo(href('/role-selection'));
  };

  return {
    loading: page.loading,
    user: page.data?.user,
    balance: page.data?.balance ?? 0,
    uploading: upload.busy,
    pickAndUploadPhoto,
    logout,
  };
}
