import { formatDate } from '@/core/data/dateFormat';
import { asList, asNumber, asRecord, asText, type JsonValue } from '@/core/network/json';

export interface TodayCounts {
  completed: number;
  upcoming: number;
  cancelled: number;
}

export const LIVE_STATUSES = ['requested', 'accepted', 'ongoing', 'paymentPending'] as const;

const LIVE_RANK: Readonly<Record<string, number>> = {
  requested: 0,
  accepted: 1,
  ongoing: 2,
  paymentPending: 3,
};
/** The day as the counts request names it: the device's own calendar day, "YYYY-MM-DD". */
export function dayTextOf(now: Date): string {
  return formatDate(now, 'yyyy-MM-dd');
}

/** The backend's counts of one day; a member that is no number counts as none. */
export function readDayCounts(body: {
  readonly completed?: unknown;
  readonly upcoming?: unknown;
  readonly cancelled?: unknown;
}): TodayCounts {
  return {
    completed: asNumber(body.completed, 0),
    upcoming: asNumber(body.upcoming, 0),
    cancelled: asNumber(body.cancelled, 0),
  };
}

/** The bookings that still need the professional, new requests first, then by how far along they are. */
export function liveBookings(bookings: readonly JsonValue[]): Record<string, JsonValue>[] {
  const live = asList(bookings)
    .map((item) => asRecord(item))
    .filter(
      (b): b is Record<string, JsonValue> =>
        b !== undefined && (LIVE_STATUSES as readonly string[]).includes(asText(b.status, '')),
    );
  // A stable sort: bookings of one status stay in the server's order.
  return live.sort((a, b) => (LIVE_RANK[asText(a.status, '')] ?? 9) - (LIVE_RANK[asText(b.status, '')] ?? 9));
}
