import { goTo, push, replace, resetNavigation } from './navigation';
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

describe('typed extras', () => {
  beforeEach(() => resetNavigation('/role-selection'));

  it('the routes that read an extra take their own shape; other routes any texts', () => {
    void push(href('/login'), { role: 'staff' });
    void push(href('/otp-verification'), {
      phone: '9876543210',
      role: 'customer',
      pendingPhotoPath: '/tmp/p.jpg',
    });
    replace(href('/forgot-password'), { role: 'customer' });
    goTo(href('/customer/home'));
    // A location that was not built by href (a screen's nextRoute) takes any texts.
    const nextRoute: string = '/register/staff/step2';
    goTo(nextRoute, { note: 'x' });
    // The lines below are checked by the typecheck.
    // @ts-expect-error the code screen needs the phone
    void push(href('/otp-verification'), { role: 'staff' });
    // @ts-expect-error a member the login does not read
    void push(href('/login'), { phone: '9876543210' });
    // @ts-expect-error the role is text
    replace(href('/forgot-password'), { role: 1 });
    expect(true).toBe(true);
  });
});
