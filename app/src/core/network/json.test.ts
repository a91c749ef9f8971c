/*
 * Pins how the JSON readers treat values of the wrong type: each gives back its fallback instead
 * of throwing. The tables pass a fallback that no valid row produces ("-", -1 or a text), so a
 * fallback can't be mistaken for a value that was read.
 */
import { asBool, asList, asNumber, asRecord, asText } from './json';

describe('JSON readers', () => {
  it.each([
    ['a text', 'Ravi', 'Ravi'],
    ['an empty text', '', ''],
    ['a number id', 42, '42'],
    ['a boolean', false, 'false'],
    ['null', null, '-'],
    ['a missing member', undefined, '-'],
    ['an object', { a: 1 }, '-'],
    ['a list', ['x'], '-'],
    ['NaN', Number.NaN, '-'],
  ])('asText reads %s', (_name, value, expected) => {
    expect(asText(value, '-')).toBe(expected);
  });

  // The blank text needs its own row because Number('  ') is 0, which would pass for a real
  // amount. Padding around digits is fine: ' 12 ' gives 12.
  it.each([
    ['a number', 499.5, 499.5],
    ['zero', 0, 0],
    ['a numeric text', '499.00', 499],
    ['a padded numeric text', ' 12 ', 12],
    ['a blank text', '  ', -1],
    ['a word', 'abc', -1],
    ['infinity', Number.POSITIVE_INFINITY, -1],
    ['a boolean', true, -1],
    ['null', null, -1],
  ])('asNumber reads %s', (_name, value, expected) => {
    expect(asNumber(value, -1)).toBe(expected);
  });

  it('gives the default fallbacks when none is named', () => {
    expect(asText(undefined)).toBe('');
    expect(asNumber(undefined)).toBe(0);
    expect(asBool(undefined)).toBe(false);
    // The readers count the arguments passed, so an explicit undefined replaces the standard ''
    // here, unlike the calls above.
    expect(asText(undefined, undefined)).toBeUndefined();
  });

  it.each([
    [true, true],
    [false, false],
    ['true', 'fallback'],
    [1, 'fallback'],
    [null, 'fallback'],
  ])('asBool accepts only JSON booleans (%p)', (value, expected) => {
    expect(asBool(value, 'fallback')).toBe(expected);
  });

  it('asRecord accepts objects only and asList lists only', () => {
    const user = { fullName: 'Asha' };
    // toBe compares identity: the reader hands back the same object, not a copy.
    expect(asRecord(user)).toBe(user);
    for (const other of [null, undefined, [], 'x', 3]) expect(asRecord(other)).toBeUndefined();
    const bookings = [{ id: 'b1' }];
    expect(asList(bookings)).toBe(bookings);
    for (const other of [null, undefined, {}, 'x', 3]) expect(asList(other)).toEqual([]);
  });
});
