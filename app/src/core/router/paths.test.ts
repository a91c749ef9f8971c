import { href } from './paths';

describe('href', () => {
  it('builds a path of the table with its parameters encoded as single segments', () => {
    expect(href('/customer/booking/:bookingId', { bookingId: 'b1' })).toBe('/customer/booking/b1');
    expect(href('/customer/payment-success/:bookingId/:amount', { bookingId: 'a/b?c', amount: '499' })).toBe(
      '/customer/payment-success/a%2Fb%3Fc/499',
    );
    expect(href('/customer/booking', {}, { staffId: 's 7' })).toBe('/customer/booking?staffId=s%207');
    expect(href('/staff/home')).toBe('/staff/home');
  });

  it('refuses paths outside the table and wrong parameters at compile time', () => {
    // The lines below are checked by the typecheck; at run time they only build strings.
    // @ts-expect-error a path that is not in the table
    href('/customer/boking/:bookingId', { bookingId: 'b1' });
    // @ts-expect-error a missing parameter
    href('/customer/booking/:bookingId');
    // @ts-expect-error a parameter of another name
    href('/customer/booking/:bookingId', { staffId: 'x' });
    // @ts-expect-error an extra parameter
    href('/customer/booking/:bookingId', { bookingId: 'b1', amount: '3' });
    // @ts-expect-error parameters for a path without any
    href('/staff/home', { bookingId: 'b1' });
    expect(true).toBe(true);
  });
});
