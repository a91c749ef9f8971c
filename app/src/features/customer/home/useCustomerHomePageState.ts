import { useCallback, useEffect, useMemo, useState } from 'react';

import { formatMoney } from '@/core/data/money';
import { BookingMapper } from '@/core/data/BookingMapper';
import { asList, asRecord, asText, type JsonObject } from '@/core/network/json';
import { platform } from '@/core/platform';
import { withTimeLimit } from '@/core/platform/timeLimit';
import { queryKeys } from '@/core/query/queryKeys';
import { href, push } from '@/core/router';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { useCustomerBookings } from '@/shared/hooks/bookingDetails';
import { loaded, useLoad } from '@/shared/hooks/useLoad';
import { useMounted } from '@/shared/hooks/useMounted';

import { reverseGeocode } from '@/core/services/reverseGeocode';

export const FETCHING_LOCATION = 'Fetching location…';
export const HOME_FIX_LIMIT_MS = 10_000;
export const HOME_FIX_CUTOFF_MS = 15_000;

const BILL_STATUSES: ReadonlySet<string> = new Set(['serviceCompleted', 'paymentPending']);

/** The first booking of the list, in the server's order, whose bill waits for payment. */
export function pendingBillOf(bookings: unknown): JsonObject | undefined {
  for (const item of asList(bookings)) {
    const record = asRecord(item);
    if (record !== undefined && typeof record.status === 'string' && BILL_STATUSES.has(record.status))
      return record;
  }
  return undefined;
}

/** "Cleaning  •  ₹650 due": the service's label and the bill to the paisa. */
export function billLine(bill: JsonObject): string {
  const service = BookingMapper.serviceFromString(bill.service);
  return `${service.label}  •  ${formatMoney(BookingMapper.totalServiceAmount(bill))} due`;
}

/** The booking to pay: its "_id", else "id"; empty when it has neither. */
export function billId(bill: JsonObject): string {
  return asText(bill._id, undefined) ?? asText(bill.id, '');
}

/**
 * The locality of the device's position, or the text that says why there is none. Asks for the
 * permission at most once; never rejects.
 */
export async function lookUpLocality(): Promise<string> {
  try {
    const location = platform.location;
    if (!(await location.isServiceEnabled())) return 'Location off';
    const permission = await location.checkPermission();
    if (permission === 'deniedForever') return 'Enable in settings';
    if (permission === 'denied') {
      const answer = await location.requestPermission();
      if (answer === 'denied') return 'Permission denied';
      if (answer === 'deniedForever') return 'Enable in settings';
    }
    const position = await withTimeLimit(
      location.getCurrentPosition({ accuracy: 'balanced', timeoutMs: HOME_FIX_LIMIT_MS }),
      HOME_FIX_CUTOFF_MS,
      'The position fix',
    );
    return await reverseGeocode(position.latitude, position.longitude);
  } catch {
    return 'Location unavailable';
  }
}

interface HomeUser {
  name: string;
  photoUrl: string | undefined;
}

async function loadUser() {
  const [name, photoUrl] = await Promise.all([
    AuthStorage.instance.getFullName(),
    AuthStorage.instance.getProfilePhotoUrl(),
  ]);
  return loaded<HomeUser>({ name: name !== undefined && name !== '' ? name : 'User', photoUrl });
}

/**
 * The customer home: who is signed in, the bill waiting for payment and the locality of the
 * device. The three start side by side when the screen first appears.
 */
export function useCustomerHomePageState() {
  const isShown = useMounted();
  const user = useLoad(queryKeys.storedUser(), loadUser);
  // A failed load shows nothing: the banner keeps what the last good list gave.
  const bookings = useCustomerBookings();
  const list = bookings.data;
  const pendingBill = useMemo(() => (list === undefined ? undefined : pendingBillOf(list)), [list]);
  const [locationLabel, setLocationLabel] = useState(FETCHING_LOCATION);
  const [locating, setLocating] = useState(true);

  // Each lookup sets the text when it ends, so of two started by quick taps the last to end wins.
  const showLocality = useCallback(
    (label: string) => {
      if (!isShown()) return;
      setLocationLabel(label);
      setLocating(false);
    },
    [isShown],
  );

  // The first lookup starts with the screen, which already shows "Locating…".
  useEffect(() => {
    void lookUpLocality().then(showLocality);
  }, [showLocality]);

  const fetchLocation = useCallback(async () => {
    setLocating(true);
    showLocality(await lookUpLocality());
  }, [showLocality]);

  // Back from the payment, the bookings are asked again as the home is shown again.
  const openBill = useCallback(() => {
    if (pendingBill === undefined) return;
    const bookingId = billId(pendingBill);
    // No id, no bill to open: the payment screen would have nothing to load.
    if (bookingId === '') return;
    void push(href('/customer/service-payment/:bookingId', { bookingId }));
  }, [pendingBill]);

  return {
    userName: user.data?.name ?? 'User',
    userPhotoUrl: user.data?.photoUrl,
    pendingBill,
    locationLabel,
    locating,
    fetchLocation,
    openBill,
    openNotifications: () => void push(href('/customer/notifications')),
    openService: (key: string) => void push(href('/customer/services/:serviceId', { serviceId: key })),
  };
}
