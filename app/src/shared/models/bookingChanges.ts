import { asBool, asNumber, asRecord, asText } from '@/core/network/json';

export type BookingParty = 'customer' | 'staff';

export interface RescheduleProposal {
  proposedBy: BookingParty;
  /** "YYYY-MM-DD". */
  date: string;
  timeSlot: string;
}

export interface CancellationTerms {
  /** Until this instant the customer cancels free of charge. */
  freeUntil: Date;
  freeNow: boolean;
  freeHoursBefore: number;
  /** What a late cancellation costs the customer, in rupees. */
  lateFee: number;
}

/** What may still change on a booking and what changed, as the details answer tells it. */
export interface BookingChanges {
  proposal?: RescheduleProposal;
  terms?: CancellationTerms;
  cancelledBy?: BookingParty;
  cancelReason?: string;
  lateCancellation: boolean;
  paidDirectly: boolean;
}

function party(value: unknown): BookingParty | undefined {
  return value === 'customer' || value === 'staff' ? value : undefined;
}

/** Reads the "changes" member of a booking's details; anything malformed reads as absent. */
export function readBookingChanges(value: unknown): BookingChanges {
  const c = asRecord(value) ?? {};
  const p = asRecord(c.rescheduleProposal);
  const proposedBy = party(p?.proposedBy);
  const proposal =
    p && proposedBy && asText(p.date, '') !== '' && asText(p.timeSlot, '') !== ''
      ? { proposedBy, date: asText(p.date), timeSlot: asText(p.timeSlot) }
      : undefined;
  const t = asRecord(c.cancellationTerms);
  const freeUntil = new Date(asText(t?.freeUntil, ''));
  const terms =
    t && !Number.isNaN(freeUntil.getTime())
      ? {
          freeUntil,
          freeNow: asBool(t.freeNow, false),
          freeHoursBefore: asNumber(t.freeHoursBefore, 2),
          lateFee: asNumber(t.lateFee, 0),
        }
      : undefined;
  const reason = asText(c.cancelReason, '');
  return {
    proposal,
    terms,
    cancelledBy: party(c.cancelledBy),
    cancelReason: reason === '' ? undefined : reason,
    lateCancellation: asBool(c.lateCancellation, false),
    paidDirectly: asBool(c.paidDirectly, false),
  };
}
