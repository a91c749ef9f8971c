import { useEffect, useRef } from 'react';

import { LiveUpdates, type LiveEvent, type LiveNotice } from '@/core/services/LiveUpdates';

/**
 * Which changes a screen shows: any of the user's bookings, one booking, the wallet, the inbox.
 * A screen that shows one booking names it, so another booking's news leaves it alone.
 */
export interface LiveConcern {
  bookings?: boolean;
  bookingId?: string;
  wallet?: boolean;
  inbox?: boolean;
}

export function concerns(concern: LiveConcern, event: LiveEvent): boolean {
  switch (event.kind) {
    case 'booking':
      return (
        concern.bookings === true ||
        (concern.bookingId !== undefined && concern.bookingId === event.bookingId)
      );
    case 'wallet':
      return concern.wallet === true;
    case 'inbox':
      return concern.inbox === true;
  }
}

/**
 * Reloads what the screen shows (its load hook's `refresh`, which keeps what is shown while it
 * runs) when a live event concerns it, and after every reconnect, since events missed while the
 * connection was down are not sent again. The screen's own polls and refreshes stay as they are.
 */
export function useLiveReload(refresh: () => unknown, concern: LiveConcern): void {
  const latest = useRef({ refresh, concern });
  useEffect(() => {
    latest.current = { refresh, concern };
  });
  useEffect(
    () =>
      LiveUpdates.instance.subscribe((notice: LiveNotice) => {
        const { refresh: reload, concern: what } = latest.current;
        if (notice.kind === 'reconnected' || concerns(what, notice)) void reload();
      }),
    [],
  );
}
