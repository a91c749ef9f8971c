/**
 * Money is kept in whole paise and travels as rupees. Converting at the edge
 * only keeps rounding errors out of sums and balances.
 */

/** Largest amount a single bill or withdrawal may carry: ₹1,00,00,000. */
export const MAX_AMOUNT_PAISE = 1_000_000_000;

/**
 * Rupees from the wire to paise; null when it is not a finite amount of whole paise. Binary
 * floating point cannot hold 0.1 exactly, so "whole paise" allows a millionth of a paisa of
 * dust; a fraction of a paisa (0.005) is refused rather than rounded.
 */
export function rupeesToPaise(rupees: number): number | null {
  if (!Number.isFinite(rupees)) return null;
  const paise = Math.round(rupees * 100);
  if (!Number.isSafeInteger(paise)) return null;
  if (Math.abs(paise - rupees * 100) > 1e-6) return null;
  return paise;
}

/** "₹1770.50", "₹1771": the balance as the app shows it, for messages. */
export function formatRupees(paise: number): string {
  const whole = Math.trunc(paise / 100);
  const rest = Math.abs(paise % 100);
  return rest === 0 ? `₹${whole}` : `₹${whole}.${String(rest).padStart(2, '0')}`;
}

export function paiseToRupees(paise: number | bigint | string): number {
  return Number(paise) / 100;
}

export interface Bill {
  serviceChargePaise: number;
  additionalChargePaise: number;
  totalPaise: number;
}

export type BillResult = { ok: true; bill: Bill } | { ok: false; message: string };

/**
 * The professional's bill. The service charge must be positive; additional
 * charges may be negative (a discount) as long as the total stays positive.
 */
export function makeBill(serviceChargeRupees: number, additionalChargeRupees: number): BillResult {
  const service = rupeesToPaise(serviceChargeRupees);
  const additional = rupeesToPaise(additionalChargeRupees);
  if (service === null || service <= 0) return { ok: false, message: 'Please enter a valid service charge' };
  if (additional === null) return { ok: false, message: 'Please enter valid additional charges' };
  const total = service + additional;
  if (total <= 0) return { ok: false, message: 'The bill total must be more than zero' };
  if (total > MAX_AMOUNT_PAISE || service > MAX_AMOUNT_PAISE || Math.abs(additional) > MAX_AMOUNT_PAISE) {
    return { ok: false, message: 'The bill is too large' };
  }
  return {
    ok: true,
    bill: { serviceChargePaise: service, additionalChargePaise: additional, totalPaise: total },
  };
}

export interface BillLine {
  name: string;
  amountPaise: number;
}

export const MAX_BILL_LINES = 20;

export type BillLinesResult = { ok: true; lines: BillLine[] | null } | { ok: false; message: string };

/**
 * The itemised additional charges of a bill: each a name and a positive amount,
 * together the additional charge exactly. None given (or an empty list) means
 * the additional charge stands as one figure.
 */
export function makeBillLines(
  lines: ReadonlyArray<{ name: string; amount: number }> | undefined,
  additionalChargePaise: number,
): BillLinesResult {
  if (lines === undefined || lines.length === 0) return { ok: true, lines: null };
  if (lines.length > MAX_BILL_LINES)
    return { ok: false, message: `A bill has at most ${MAX_BILL_LINES} lines` };
  const out: BillLine[] = [];
  for (const line of lines) {
    const name = line.name.trim();
    const amountPaise = rupeesToPaise(line.amount);
    if (name === '') return { ok: false, message: 'Every line needs a name' };
    if (amountPaise === null || amountPaise <= 0 || amountPaise > MAX_AMOUNT_PAISE) {
      return { ok: false, message: `Please enter a valid amount for "${name}"` };
    }
    out.push({ name, amountPaise });
  }
  const sum = out.reduce((total, l) => total + l.amountPaise, 0);
  if (sum !== additionalChargePaise)
    return { ok: false, message: 'The lines must add up to the additional charges' };
  return { ok: true, lines: out };
}

/** A withdrawal amount in paise, or null when it is not a positive amount of whole paise. */
export function withdrawalPaise(rupees: number): number | null {
  const paise = rupeesToPaise(rupees);
  if (paise === null || paise <= 0 || paise > MAX_AMOUNT_PAISE) return null;
  return paise;
}
