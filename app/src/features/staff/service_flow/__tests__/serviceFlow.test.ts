/*
 * Checks the two pure amount functions of serviceFlow with tables of inputs and expected rupees;
 * nothing is rendered or requested.
 */
import { amountOf, billAmount } from '../serviceFlow';

describe('amounts typed in the bill', () => {
  // '1e400' overflows to Infinity and so counts 0; '12abc' counts 0 because the whole text must be
  // a number, where parseFloat would give 12.
  it.each<[string, number]>([
    ['500', 500],
    [' 499.6 ', 499.6],
    ['.5', 0.5],
    ['-20', -20],
    ['1e3', 1000],
    ['', 0],
    ['five', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['12abc', 0],
    ['₹500', 0],
  ])('"%s" counts %d', (text, value) => {
    expect(amountOf(text)).toBe(value);
  });
});

describe('the bill shown once sent', () => {
  // Columns: case, booking, service field, additional field, expected amount. Third row: 300 typed
  // + 50 booked = 350, with 'x' never used.
  it.each<[string, object, string, string, number]>([
    [
      "the booking's total wins",
      { totalServiceAmount: 777, serviceCharge: 1, additionalCharge: 2 },
      '5',
      '5',
      777,
    ],
    ['else its charges', { serviceCharge: 450, additionalCharge: 50 }, '5', '5', 500],
    ['a missing charge comes from its field', { additionalCharge: 50 }, '300', 'x', 350],
    ['a service field that holds no number counts 500', {}, 'abc', '20', 520],
    ['an additional field that holds no number counts 0', { serviceCharge: 100 }, '1', 'abc', 100],
  ])('%s', (_case, booking, service, additional, amount) => {
    expect(billAmount(booking as never, service, additional)).toBe(amount);
  });
});
