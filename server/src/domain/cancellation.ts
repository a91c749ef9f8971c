import { MARKET_UTC_OFFSET_MINUTES } from './slots.ts';

/** The instant a slot begins: its day and start minute are the market's local time. */
export function slotStartInstant(day: string, startMinute: number): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d) + (startMinute - MARKET_UTC_OFFSET_MINUTES) * 60_000);
}

export interface CancellationTerms {
  /** Until this instant the customer cancels free of charge. */
  freeUntil: Date;
  /** Whether a cancellation by the customer now is free. */
  free: boolean;
}

/**
 * The customer's cancellation terms for a booking: free until `freeHoursBefore` hours before its
 * slot; later, the booking fee goes to the professional, who kept the time free.
 */
export function cancellationTerms(args: {
  day: string;
  startMinute: number;
  now: Date;
  freeHoursBefore: number;
}): CancellationTerms {
  const freeUntil = new Date(
    slotStartInstant(args.day, args.startMinute).getTime() - args.freeHoursBefore * 3_600_000,
  );
  return { freeUntil, free: args.now.getTime() < freeUntil.getTime() };
}
