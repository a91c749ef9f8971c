/*
 * Checks how rupee amounts become text and which amounts count as whole paise, including
 * floating-point dust and unreadable values.
 */
import { formatMoney, isWholePaise, moneyDigits } from './money';

describe('formatMoney', () => {
  // -0.001 rounds to zero paise before a sign is chosen, so no minus appears.
  it.each([
    [1770.5, '₹1770.50'],
    [1771, '₹1771'],
    [0.1 + 0.2, '₹0.30'],
    [120.05, '₹120.05'],
    [30, '₹30'],
    [0, '₹0'],
    [-0.001, '₹0'],
    [-20.5, '-₹20.50'],
    [Number.NaN, '₹0'],
    [null, '₹0'],
    [undefined, '₹0'],
  ])('%p is written %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('gives the digits alone for a field', () => {
    expect(moneyDigits(1770.5)).toBe('1770.50');
  });
});

describe('isWholePaise', () => {
  // 0.005 is half a paisa, far beyond the 1e-6 tolerance.
  it.each([
    [1770.5, true],
    [0.01, true],
    [120.05, true],
    [0.005, false],
    [10.123, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%p → %p', (amount, whole) => {
    expect(isWholePaise(amount)).toBe(whole);
  });
});
