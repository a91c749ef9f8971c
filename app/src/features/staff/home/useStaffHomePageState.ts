import { useCallback, useMemo, useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { asNumber } from '@/core/network/json';
import { queryKeys } from '@/core/query/queryKeys';
import { useStaffBookings } from '@/shared/hooks/bookingDetails';
import { loaded, loadFailed, useLoad } from '@/shared/hooks/useLoad';
import { useMounted } from '@/shared/hooks/useMounted';
import { useUserHeader } from '@/shared/hooks/userHeader';

import { liveBookings, todayCounts } from './todayActivity';

export interface WalletFigures {
  balance: number;
  totalEarnings: number;
}

async function loadWallet() {
  const response = await ApiClient.instance.call('GET /wallet/balance');
  if (!response.success || response.data === undefined) return loadFailed('');
  return loaded<WalletFigures>({
    balance: asNumber(response.data.balance, 0),
    totalEarnings: asNumber(response.data.totalEarnings, 0),
  });
}

/** The professional's home: name and photo, wallet figures, today's counts and the live requests. */
export function useStaffHomePageState() {
  const isShown = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // Declared before the loaders, so it starts first.
  const { fullName, profilePhotoUrl } = useUserHeader('Staff');

  const wallet = useLoad(queryKeys.walletBalance(), loadWallet);
  // Today's counts and the live requests are both read from the one bookings answer; a failed
  // load keeps the list last shown, and the home says that it could not load.
  const bookings = useStaffBookings();
  const list = bookings.data;
  const counts = useMemo(() => (list === undefined ? undefined : todayCounts(list, new Date())), [list]);
  const live = useMemo(() => (list === undefined ? undefined : liveBookings(list)), [list]);
  const { refresh: refreshWallet } = wallet;
  const { refresh: refreshBookings } = bookings;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([refreshWallet(), refreshBookings()]);
    if (isShown()) setRefreshing(false);
  }, [isShown, refreshBookings, refreshWallet]);

  return {
    fullName,
    /** Only the first word of the name is greeted. */
    firstName: fullName.split(' ')[0],
    profilePhotoUrl,
    /** Undefined until a load succeeded: a failed first load shows no figures at all. */
    wallet: wallet.data,
    walletLoading: wallet.loading,
    counts,
    statsLoading: bookings.loading,
    liveBookings: live,
    liveLoading: bookings.loading,
    /** The last load of any part failed: the home says so and keeps what it showed. */
    offline: wallet.error !== undefined || bookings.error !== undefined,
    loadLiveBooking: refreshBookings,
    refreshing,
    refresh,
  };
}
