import { useCallback, useMemo, useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { asNumber } from '@/core/network/json';
import { queryKeys } from '@/core/query/queryKeys';
import { useStaffBookings } from '@/shared/hooks/bookingDetails';
import { loaded, loadedFrom, loadFailed, useLoad } from '@/shared/hooks/useLoad';
import { useMounted } from '@/shared/hooks/useMounted';
import { useUserHeader } from '@/shared/hooks/userHeader';

import { dayTextOf, liveBookings, readDayCounts } from './todayActivity';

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

/** Today's figures, counted by the backend over all of the day's bookings, not only those listed. */
function useTodayCounts() {
  const date = dayTextOf(new Date());
  return useLoad(queryKeys.staffDayCounts(date), async () =>
    loadedFrom(
      await ApiClient.instance.call('GET /bookings/staff/counts', { query: { date } }),
      readDayCounts,
      'Failed to load',
    ),
  );
}

/** The professional's home: name and photo, wallet figures, today's counts and the live requests. */
export function useStaffHomePageState() {
  const isShown = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // Declared before the loaders, so it starts first.
  const { fullName, profilePhotoUrl } = useUserHeader('Staff');

  const wallet = useLoad(queryKeys.walletBalance(), loadWallet);
  // The live requests come from the one bookings answer, today's counts from their own; a failed
  // load keeps what was last shown, and the home says that it could not load.
  const bookings = useStaffBookings();
  const counts = useTodayCounts();
  const list = bookings.data;
  const live = useMemo(() => (list === undefined ? undefined : liveBookings(list)), [list]);
  const { refresh: refreshWallet } = wallet;
  const { refresh: refreshBookings } = bookings;
  const { refresh: refreshCounts } = counts;
  const refreshActivity = useCallback(
    async () => void (await Promise.all([refreshBookings(), refreshCounts()])),
    [refreshBookings, refreshCounts],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([refreshWallet(), refreshActivity()]);
    if (isShown()) setRefreshing(false);
  }, [isShown, refreshActivity, refreshWallet]);

  return {
    fullName,
    /** Only the first word of the name is greeted. */
    firstName: fullName.split(' ')[0],
    profilePhotoUrl,
    /** Undefined until a load succeeded: a failed first load shows no figures at all. */
    wallet: wallet.data,
    walletLoading: wallet.loading,
    counts: counts.data,
    statsLoading: counts.loading,
    liveBookings: live,
    liveLoading: bookings.loading,
    /** The last load of any part failed: the home says so and keeps what it showed. */
    offline: wallet.error !== undefined || bookings.error !== undefined || counts.error !== undefined,
    loadLiveBooking: refreshActivity,
    refreshing,
    refresh,
  };
}
