/**
 * The one way an amount is written on any screen: rupees behind "₹", whole rupees without
 * decimals ("₹1771"), anything else to the paisa ("₹1770.50"). Amounts travel as rupees and are
 * stored in whole paise, so rounding to the paisa only drops floating-point dust.
 * An unreadable amount shows as "₹0".
 */
export function formatMoney(amount: number | null | undefined): string {
  const digits = moneyDigits(amount);
  return digits.startsWith('-') ? `-₹${digits.slice(1)}` : `₹${digits}`;
}

/** The digits of `formatMoney` without the sign of the rupee, for a field's hint or a typed value. */
export function moneyDigits(amount: number | null | undefined): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '0';
  const paise = Math.round(Math.abs(amount) * 100);
  if (paise === 0) return '0';
  const sign = amount < 0 ? '-' : '';
  const rupees = Math.floor(paise / 100);
  const rest = paise % 100;
  return rest === 0 ? `${sign}${rupees}` : `${sign}${rupees}.${String(rest).padStart(2, '0')}`;
}

/** An amount in rupees rounded to the paisa: what is left of a sum or difference of amounts. */
export function roundToPaisa(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** Whether an amount is written to the paisa at most ("12.5", "12.50"; not "0.005"). */
export function isWholePaise(amount: number): boolean {
  return Number.isFinite(amount) && Math.abs(Math.round(amount * 100) - amount * 100) < 1e-6;
}
