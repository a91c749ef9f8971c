import { useCallback, useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { asList, asNumber, type JsonValue } from '@/core/network/json';
import { loaded, loadFailed, useLoad } from '@/shared/hooks/useLoad';
import { useMounted } from '@/shared/hooks/useMounted';
import { useShownAgain } from '@/shared/hooks/useShownAgain';
import { useUserHeader } from '@/shared/hooks/userHeader';
import { useLiveReload } from '@/shared/hooks/useLiveReload';

import { liveBookings, todayCounts, type TodayCounts } from './todayActivity';

export interface WalletFigures {
  balance: number;
  totalEarnings: number;
}

async function loadWallet() {
  const response = await ApiClient.instance.get('/wallet/balance');
  if (!response.success || response.data === undefined) return loadFailed('');
  return loaded<WalletFigures>({
    balance: asNumber(response.data.balance, 0),
    totalEarnings: asNumber(response.data.totalEarnings, 0),
  });
}

async function loadStats() {
  const response = await ApiClient.instance.get('/bookings/staff');
  if (!response.success) return loadFailed('');
  return loaded<TodayCounts>(todayCounts(asList(response.data?.bookings), new Date()));
}

/** A failed load keeps the list last shown, and the home says that it could not load. */
async function loadLiveBooking() {
  const response = await ApiClient.instance.get('/bookings/staff');
  if (!response.success) return loadFailed('');
  return loaded<Record<string, JsonValue>[]>(liveBookings(asList(response.data?.bookings)));
}

/** The professional's home: name and photo, wallet figures, today's counts and the live requests. */
export function useStaffHomePageState() {
  const isShown = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // Declared before the loaders, so it starts first.
  const { fullName, profilePhotoUrl } = useUserHeader('Staff');

  const wallet = useLoad(loadWallet);
  useLiveReload(wallet.refresh, { wallet: true });
  const stats = useLoad(loadStats);
  useLiveReload(stats.refresh, { bookings: true });
  const live = useLoad(loadLiveBooking);
  useLiveReload(live.refresh, { bookings: true });
  const { refresh: refreshWallet } = wallet;
  const { refresh: refreshStats } = stats;
  const { refresh: refreshLive } = live;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([refreshWallet(), refreshStats(), refreshLive()]);
    if (isShown()) setRefreshing(false);
  }, [isShown, refreshLive, refreshStats, refreshWallet]);

  // Back from a screen above, or to the tab again: the figures may have moved meanwhile.
  useShownAgain('/staff/home', () => void Promise.all([refreshWallet(), refreshStats(), refreshLive()]));

  return {
    fullName,
    /** Only the first word of the name is greeted. */
    firstName: fullName.split(' ')[0],
    profilePhotoUrl,
    /** Undefined until a load succeeded: a failed first load shows no figures at all. */
    wallet: wallet.data,
    walletLoading: wallet.loading,
    counts: stats.data,
    statsLoading: stats.loading,
    liveBookings: live.data,
    liveLoading: live.loading,
    /** The last load of any part failed: the home says so and keeps what it showed. */
    offline: wallet.error !== undefined || stats.error !== undefined || live.error !== undefined,
    loadLiveBooking: refreshLive,
    refreshing,
    refresh,
  };
}
